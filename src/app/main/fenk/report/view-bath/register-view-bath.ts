/*
 * Registers the controller under a name with a loader, so its module is imported when that loader
 * runs.
 */
import type { Module } from '@/platform/module';

/** The quality master table's controller. */
export function registerViewBath(m: Module): Module {
  return m.lazyController('viewBathController', () =>
    import('./view-bath.controller').then((c) => ({
      ctor: c.ViewBathController,
      deps: c.VIEW_BATH_CONTROLLER_DEPS,
    })),
  );
}
