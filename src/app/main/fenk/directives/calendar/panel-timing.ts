// How long a panel grows from its place and then fades in. A build may set both to another length
// (VITE_CALENDAR_PANEL_MS; the calendar bench sets 0 to time the filling alone).

function configured(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const ms = Number(value);
  return Number.isFinite(ms) && ms >= 0 ? ms : fallback;
}

const setting: unknown = import.meta.env.VITE_CALENDAR_PANEL_MS;

export const PANEL_GROW_MS = configured(setting, 300);
export const PANEL_FADE_MS = configured(setting, 200);

/** The calendar is sized, and scrolled to the current month, this long after a reading. */
export const SIZING_DELAY_MS = 500;
/** The calendar takes the window's height less this (the bar of the hosting dialog). */
export const HEIGHT_LESS_PX = 56;
/** Where the current month's first day stands below the top of the month list after the scroll. */
export const CURRENT_MONTH_TOP_PX = 100;
