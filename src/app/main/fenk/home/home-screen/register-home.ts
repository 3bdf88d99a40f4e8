import type { Module } from '@/platform/module';
import './home.css';

/** The home map's and the project page's controllers, which travel in their pages' files. */
export function registerHome(m: Module): Module {
  return m
    .lazyController('FenkHomeController', () =>
      import('../home.vue').then((c) => ({ ctor: c.FenkHomeController, deps: c.FENK_HOME_CONTROLLER_DEPS })),
    )
    .lazyController('FenkyhydController', () =>
      import('../link2.vue').then((c) => ({ ctor: c.FenkyhydController, deps: c.FENKYHYD_CONTROLLER_DEPS })),
    );
}
