import type { Module } from '@/platform/module';

/** The concealed-works photo statistics and the region photo calendar, reached by their addresses. */
export function registerYbgc(m: Module): Module {
  return m
    .lazyController('ybgcController', () =>
      import('./ybgc.controller').then((c) => ({ ctor: c.YbgcController, deps: c.YBGC_CONTROLLER_DEPS })),
    )
    .lazyController('ybgcyhydController', () =>
      import('./ybgc.controller').then((c) => ({
        ctor: c.YbgcyhydController,
        deps: c.YBGCYHYD_CONTROLLER_DEPS,
      })),
    );
}
