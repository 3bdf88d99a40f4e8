import type { Module } from '@/platform/module';

/** The photo calendar and its month table; both arrive with the first screen that shows the calendar. */
export function registerCalendar(m: Module): Module {
  return m.lazyWidget({
    moxYear: () => import('./MoxYear.vue'),
    moxMonth: () => import('./MoxMonth.vue'),
  });
}
