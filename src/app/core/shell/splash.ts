import type { EventBus } from '@/platform/bus';

export const SPLASH_REMOVE = 'msSplashScreen::remove';

// Longest the exit animation may take before the splash is taken out anyway.
const EXIT_MS = 300;

let showing = false;

/** Whether the splash screen is over the page and has not been asked to leave. */
export function splashShowing(): boolean {
  return showing;
}

/** The splash screen leaves with its exit animation when the first layout is shown, once. */
export function listenForSplashRemoval(bus: EventBus, splash: HTMLElement | null): void {
  if (!splash) return;
  showing = true;
  bus.once(SPLASH_REMOVE, () => {
    showing = false;
    let done = false;
    const remove = () => {
      if (done) return;
      done = true;
      splash.remove();
    };
    splash.addEventListener('transitionend', (ev) => ev.target === splash && remove());
    setTimeout(remove, EXIT_MS);
    splash.classList.add('splash-leave');
  });
}
