/*
 * Hands the module a callback that imports the controller code when called and yields its class
 * and dependency names.
 */
import type { Module } from '@/platform/module';

/** The entry statistics' controller. */
export function registerBatchCount(m: Module): Module {
  return m.lazyController('batchCountController', () =>
    import('./batch-count.controller').then((c) => ({
      ctor: c.BatchCountController,
      deps: c.BATCH_COUNT_CONTROLLER_DEPS,
    })),
  );
}
