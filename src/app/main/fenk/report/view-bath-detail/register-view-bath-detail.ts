/*
 * Hands the module a callback whose dynamic import yields the controller class together with its
 * dependency list.
 */
import type { Module } from '@/platform/module';

/** The batch record view's controller. */
export function registerViewBathDetail(m: Module): Module {
  return m.lazyController('viewBathDetailController', () =>
    import('./view-bath-detail.controller').then((c) => ({
      ctor: c.ViewBathDetailController,
      deps: c.VIEW_BATH_DETAIL_CONTROLLER_DEPS,
    })),
  );
}
