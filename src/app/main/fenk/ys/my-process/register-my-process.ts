/*
 * Registers a controller on the given module, its class and dependency list coming together from
 * one dynamic import.
 */
import type { Module } from '@/platform/module';

/** The acceptance screen's controller. */
export function registerMyProcess(m: Module): Module {
  return m.lazyController('MyProcessController', () =>
    import('./my-process.controller').then((c) => ({
      ctor: c.MyProcessController,
      deps: c.MY_PROCESS_CONTROLLER_DEPS,
    })),
  );
}
