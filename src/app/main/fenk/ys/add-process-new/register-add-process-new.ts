import MoxNumberList from '@/app/main/fenk/directives/keypad/MoxNumberList.vue';
import MoxNumberListItem from '@/app/main/fenk/directives/keypad/MoxNumberListItem.vue';
import MoxNumInput from '@/app/main/fenk/directives/keypad/MoxNumInput.vue';
import type { Module } from '@/platform/module';
import { ADD_PROCESS_NEW_CONTROLLER_DEPS, AddProcessNewController } from './add-process-new.controller';

/** The check-data entry form's controller and its keypad widgets. */
export function registerAddProcessNew(m: Module): Module {
  return m
    .controller('AddProcessNewController', ADD_PROCESS_NEW_CONTROLLER_DEPS, AddProcessNewController)
    .widget('moxNumInput', MoxNumInput)
    .widget('moxNumberList', MoxNumberList)
    .widget('moxNumberListItem', MoxNumberListItem);
}
