import type { EventBus } from '@/platform/bus';

export const SPLASH_REMOVE = 'msSplashScreen::remove';

// Longest the exit animation may take before the splash is taken out anyway.
const EXIT_MS = 300;
// Longest the first frame of the exit is waited for, in a page whose frames do not come (a hidden tab).
const FRAME_MS = 100;

let showing = false;
// Without a splash screen there is nothing to wait for.
let gone: Promise<void> = Promise.resolve();
let holding: Promise<void> | null = null;

/**
 * While the splash screen is up, and until a frame has been painted after it began to leave, the promise
 * of that frame; then null. The views inside the first layout wait for it: the exit animation starts
 * with the first frame that shows the layout, and then runs while they render rather than after them.
 */
export function splashHold(): Promise<void> | null {
  return holding;
}

function framePainted(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resolve();
    };
    // A timer set in a frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => setTimeout(done, 0));
    const timer = setTimeout(done, FRAME_MS);
  });
}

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
  let release!: () => void;
  holding = new Promise((resolve) => (release = resolve));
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
    void framePainted().then(() => {
      holding = null;
      release();
    });
  });
}
