import type { Module } from '@/platform/module';

/** The material acceptance form: its state below the acceptance screen's tab "材料" and its controller. */
export function registerMMyProcess(m: Module): Module {
  return m
    .state('app.fenk.ys.material', {
      url: '/mys/{id}',
      view: 'H',
      template: 'app/main/material/ys/myProcess-app',
      controller: 'MMyProcessController',
      title: '添加验收',
    })
    .lazyController('MMyProcessController', () =>
      import('./m-my-process.controller').then((c) => ({
        ctor: c.MMyProcessController,
        deps: c.M_MY_PROCESS_CONTROLLER_DEPS,
      })),
    );
}
