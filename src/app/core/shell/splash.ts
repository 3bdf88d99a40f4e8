import type { EventBus } from '@/platform/bus';

export const SPLASH_REMOVE = 'msSplashScreen::remove';

// Longest the exit animation may take before the splash is taken out anyway.
const EXIT_MS = 300;

let showing = false;
// Without a splash screen there is nothing to wait for.
let gone: Promise<void> = Promise.resolve();

/** Whether the splash screen is over the page and has not been asked to leave. */
export function splashShowing(): boolean {
  return showing;
}

/**
 * Runs `fn` once the splash screen is out of the page and a frame has been painted without it, so that
 * what it fetches never competes with the first screen. Answers a function that cancels the wait.
 */
export function afterSplash(fn: () => void): () => void {
  let cancelled = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void gone.then(() => {
    if (!cancelled) frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The splash screen leaves with its exit animation when the first layout is shown, once. */
export function listenForSplashRemoval(bus: EventBus, splash: HTMLElement | null): void {
  if (!splash) return;
  showing = true;
  let taken!: () => void;
  gone = new Promise((resolve) => (taken = resolve));
  bus.once(SPLASH_REMOVE, () => {
    showing = false;
    let done = false;
    const remove = () => {
      if (done) return;
      done = true;
      splash.remove();
      taken();
    };
    splash.addEventListener('transitionend', (ev) => ev.target === splash && remove());
    setTimeout(remove, EXIT_MS);
    splash.classList.add('splash-leave');
  });
}
