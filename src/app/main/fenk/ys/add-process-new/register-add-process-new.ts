import type { Module } from '@/platform/module';
import { ADD_PROCESS_NEW_CONTROLLER_DEPS, AddProcessNewController } from './add-process-new.controller';

/** The check-data entry form's controller and its keypad widgets, which arrive with the form. */
export function registerAddProcessNew(m: Module): Module {
  return m
    .controller('AddProcessNewController', ADD_PROCESS_NEW_CONTROLLER_DEPS, AddProcessNewController)
    .lazyWidget({
      moxNumInput: () => import('@/app/main/fenk/directives/keypad/MoxNumInput.vue'),
      moxNumberList: () => import('@/app/main/fenk/directives/keypad/MoxNumberList.vue'),
      moxNumberListItem: () => import('@/app/main/fenk/directives/keypad/MoxNumberListItem.vue'),
    });
}
