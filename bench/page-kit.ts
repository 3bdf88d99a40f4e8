// Helpers of the bench pages that run in the browser.

/** Resolves once `test` holds, checked again on every change of the page. */
export function waitFor(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const obs = new MutationObserver(() => {
      if (test()) {
        obs.disconnect();
        resolve();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

/** The next painted frame. */
export const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
