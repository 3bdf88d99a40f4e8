/*
 * Registers both pass-ratio controllers for lazy loading: the two callbacks import the same code,
 * and each picks its own class and dependency names.
 */
import type { Module } from '@/platform/module';

/** The two pass-ratio reports' controllers, one implementation. */
export function registerPassRatio(m: Module): Module {
  const code = () => import('./pass-ratio.controller');
  return m
    .lazyController('batchRaioController', () =>
      code().then((c) => ({ ctor: c.BatchRaioController, deps: c.BATCH_RAIO_CONTROLLER_DEPS })),
    )
    .lazyController('allRaioController', () =>
      code().then((c) => ({ ctor: c.AllRaioController, deps: c.ALL_RAIO_CONTROLLER_DEPS })),
    );
}
