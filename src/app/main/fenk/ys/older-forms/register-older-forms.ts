/*
 * Registers the older entry forms so that each controller's module is imported when its loader
 * runs, which returns the class together with its dependency list. Both material copies come from
 * one module and share `MATERIAL_FORM_DEPS`, so changing that list affects both.
 */
import type { Module } from '@/platform/module';

/** The older entry forms: the acceptance screen's typed form and the material module's two copies. */
export function registerOlderForms(m: Module): Module {
  return m
    .lazyController('AddProcessController', () =>
      import('./add-process.controller').then((c) => ({
        ctor: c.AddProcessController,
        deps: c.ADD_PROCESS_CONTROLLER_DEPS,
      })),
    )
    .lazyController('MAddProcessNewController', () =>
      import('./material-forms.controller').then((c) => ({
        ctor: c.MAddProcessNewController,
        deps: c.MATERIAL_FORM_DEPS,
      })),
    )
    .lazyController('MAddProcessController', () =>
      import('./material-forms.controller').then((c) => ({
        ctor: c.MAddProcessController,
        deps: c.MATERIAL_FORM_DEPS,
      })),
    );
}
