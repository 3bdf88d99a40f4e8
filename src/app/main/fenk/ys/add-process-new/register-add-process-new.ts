import type { Module } from '@/platform/module';

/** The check-data entry form's controller and its keypad widgets, which arrive with the form. */
export function registerAddProcessNew(m: Module): Module {
  return m
    .lazyController('AddProcessNewController', () =>
      import('./add-process-new.controller').then((c) => ({
        ctor: c.AddProcessNewController,
        deps: c.ADD_PROCESS_NEW_CONTROLLER_DEPS,
      })),
    )
    .lazyWidget({
      moxNumInput: () => import('@/app/main/fenk/directives/keypad/MoxNumInput.vue'),
      moxNumberList: () => import('@/app/main/fenk/directives/keypad/MoxNumberList.vue'),
      moxNumberListItem: () => import('@/app/main/fenk/directives/keypad/MoxNumberListItem.vue'),
    });
}
