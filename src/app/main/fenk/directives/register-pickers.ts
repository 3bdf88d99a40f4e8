import { defineAsyncComponent } from 'vue';
import type { Module } from '@/platform/module';
import { moxProcedureS } from './procedure-picker/procedure-picker';

/**
 * The region, procedure and select pickers that screens place, and the trade-list filter they share. The
 * widgets arrive with the first screen that shows one, not with the application's start.
 */
export function registerPickers(m: Module): Module {
  return m
    .widget(
      'moxProjectsJd',
      defineAsyncComponent(() => import('./region-picker/MoxProjectsJd.vue')),
    )
    .widget(
      'moxSelectJd',
      defineAsyncComponent(() => import('./region-picker/MoxSelectJd.vue')),
    )
    .widget(
      'moxProcedure',
      defineAsyncComponent(() => import('./procedure-picker/MoxProcedure.vue')),
    )
    .widget(
      'moxSelect',
      defineAsyncComponent(() => import('./select/MoxSelect.vue')),
    )
    .filter('moxProcedureS', moxProcedureS);
}
