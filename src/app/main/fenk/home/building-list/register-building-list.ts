import type { Module } from '@/platform/module';

/** The building list's controller. */
export function registerBuildingList(m: Module): Module {
  return m.lazyController('FenkyhydLink3Controller', () =>
    import('./building-list.controller').then((c) => ({
      ctor: c.FenkyhydLink3Controller,
      deps: c.BUILDING_LIST_CONTROLLER_DEPS,
    })),
  );
}

/** The buildings of the phase with their progress, read before the list opens. */
export const BUILDS_RESOLVE = {
  deps: ['$stateParams', 'api'],
  fn: (params: Record<string, unknown>, api: never) =>
    import('./builds').then((b) => b.loadBuildings(params, api)),
};
