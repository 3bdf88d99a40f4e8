/**
 * Some Android web views leave the picker's rows unpainted after a level changes; switching the rows to
 * inline display and back forces a repaint. One pending repaint serves every picker of the application.
 */
const DELAY_MS = 1000;

let pending: { timer: ReturnType<typeof setTimeout>; owner: object } | null = null;

/** The plain, case-sensitive tests of the user agent text, as the affected web views report themselves. */
export function needsRepaint(userAgent: string): boolean {
  return userAgent.includes('android') && !userAgent.includes('samsung') && !userAgent.includes('mi');
}

/** Schedules `flip(true)` and, at the next turn, `flip(false)`, unless a repaint is already pending. */
export function scheduleRepaint(owner: object, userAgent: string, flip: (inline: boolean) => void): void {
  if (pending || !needsRepaint(userAgent)) return;
  const timer = setTimeout(() => {
    flip(true);
    setTimeout(() => {
      flip(false);
      if (pending?.timer === timer) pending = null;
    }, 0);
  }, DELAY_MS);
  pending = { timer, owner };
}

/** Placing a picker clears the pending mark. */
export function clearRepaintMark(): void {
  pending = null;
}

/** A picker that goes away takes its scheduled repaint with it. */
export function cancelRepaint(owner: object): void {
  if (pending?.owner === owner) {
    clearTimeout(pending.timer);
    pending = null;
  }
}
