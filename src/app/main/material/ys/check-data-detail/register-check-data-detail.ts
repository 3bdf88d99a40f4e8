/*
 * Adds the record view's state beneath `app.fenk.ys` and the lazy controller it names. The
 * template path is exported because the material module's own detail state uses it too, so both
 * addresses show one page.
 */
import type { Module } from '@/platform/module';

export const CHECK_DATA_DETAIL_TEMPLATE = 'app/main/material/ys/checkDataDetail-app';

/** The material record view below the acceptance screen's tab "材料", and its controller. */
export function registerCheckDataDetail(m: Module): Module {
  return m
    .state('app.fenk.ys.detail', {
      url: '/detail/{id}',
      view: 'H',
      template: CHECK_DATA_DETAIL_TEMPLATE,
      controller: 'CheckDataDetailController',
      title: '材料验收详情',
    })
    .lazyController('CheckDataDetailController', () =>
      import('./check-data-detail.controller').then((c) => ({
        ctor: c.CheckDataDetailController,
        deps: c.CHECK_DATA_DETAIL_CONTROLLER_DEPS,
      })),
    );
}
