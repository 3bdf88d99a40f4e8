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
