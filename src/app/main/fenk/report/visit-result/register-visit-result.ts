/*
 * Ties the controller's name to a loader that imports the class together with its list of
 * dependencies.
 */
import type { Module } from '@/platform/module';

/** The visit statistics' controller. */
export function registerVisitResult(m: Module): Module {
  return m.lazyController('visitResultController', () =>
    import('./visit-result.controller').then((c) => ({
      ctor: c.VisitResultController,
      deps: c.VISIT_RESULT_CONTROLLER_DEPS,
    })),
  );
}
