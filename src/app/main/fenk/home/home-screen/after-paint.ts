/**
 * Runs `fn` once the screen has been painted with the start-up splash screen gone, so that what it
 * fetches never competes with the first screen. Answers a function that cancels the wait.
 */
export function afterPaint(fn: () => void, doc: Document = document): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: MutationObserver | undefined;
  const run = () => {
    frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  };
  const splash = doc.getElementById('splash');
  if (splash?.parentNode) {
    observer = new MutationObserver(() => {
      if (splash.isConnected) return;
      observer!.disconnect();
      run();
    });
    observer.observe(splash.parentNode, { childList: true });
  } else {
    run();
  }
  return () => {
    observer?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
