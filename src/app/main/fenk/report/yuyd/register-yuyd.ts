import type { Module } from '@/platform/module';

/** The room grid's controller, for both of its states. */
export function registerYuyd(m: Module): Module {
  return m.lazyController('yhydController', () =>
    import('./yhyd.controller').then((c) => ({ ctor: c.YhydController, deps: c.YHYD_CONTROLLER_DEPS })),
  );
}
