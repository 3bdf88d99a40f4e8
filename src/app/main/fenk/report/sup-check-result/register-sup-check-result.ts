/*
 * Registers the controller lazily: its module loads on demand and supplies both the class and its
 * dependency names.
 */
import type { Module } from '@/platform/module';

/** The supervisor conformity report's controller. */
export function registerSupCheckResult(m: Module): Module {
  return m.lazyController('supCheckResultController', () =>
    import('./sup-check-result.controller').then((c) => ({
      ctor: c.SupCheckResultController,
      deps: c.SUP_CHECK_RESULT_CONTROLLER_DEPS,
    })),
  );
}
