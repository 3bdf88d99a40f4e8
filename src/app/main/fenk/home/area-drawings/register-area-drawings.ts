import type { Module } from '@/platform/module';

const screens = () => import('./area-screens.controller');

/** The controllers of the landscape, basement and pile drawings of a phase. */
export function registerAreaDrawings(m: Module): Module {
  return m
    .lazyController('HomeYjController', () =>
      screens().then((c) => ({ ctor: c.HomeYjController, deps: c.AREA_SCREEN_DEPS })),
    )
    .lazyController('HomeDxController', () =>
      screens().then((c) => ({ ctor: c.HomeDxController, deps: c.AREA_SCREEN_DEPS })),
    )
    .lazyController('HomeZjController', () =>
      screens().then((c) => ({ ctor: c.HomeZjController, deps: c.HOME_ZJ_DEPS })),
    );
}

/** The pile screen's value, read before the screen opens; the code comes with it. */
export const ZJ_RESOLVE = {
  deps: ['$stateParams', 'api'],
  fn: (params: Record<string, unknown>, api: never) => screens().then((c) => c.resolveZj(params, api)),
};
