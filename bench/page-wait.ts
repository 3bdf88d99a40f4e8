// Waiting inside a bench page: on the document's changes, never on a fixed time.

/** Resolves as soon as `test` holds, checked after every change of the document. */
export function waitFor(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const obs = new MutationObserver(() => {
      if (test()) {
        obs.disconnect();
        resolve();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** The next animation frame: what was drawn before it is on screen. */
export const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Times `measure` for a large and a small size in turn, five times each after one warm-up run of the
 * small size (the code a screen opened earlier would have loaded), and answers the medians.
 */
export async function largeAgainstSmall(
  measure: (size: number) => Promise<number>,
  large: number,
  small: number,
) {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  await measure(small);
  const runs = { large: [] as number[], small: [] as number[] };
  for (let i = 0; i < 5; i++) {
    runs.small.push(await measure(small));
    runs.large.push(await measure(large));
  }
  return { large, small, largeMs: median(runs.large), smallMs: median(runs.small), runs };
}
