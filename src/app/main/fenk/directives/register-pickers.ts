import type { Module } from '@/platform/module';
import { moxProcedureS } from './procedure-picker/procedure-picker';
import { moxProcedureTb } from './procedure-picker/procedure-tb';

/**
 * The region, procedure, trade and select pickers that screens place, the tab mark of menu tabs and the
 * trade-list filter they share. The widgets arrive with the first screen that shows one, not with the
 * application's start.
 */
export function registerPickers(m: Module): Module {
  return m
    .lazyWidget({
      moxProjectsJd: () => import('./region-picker/MoxProjectsJd.vue'),
      moxSelectJd: () => import('./region-picker/MoxSelectJd.vue'),
      moxProcedure: () => import('./procedure-picker/MoxProcedure.vue'),
      moxSelect: () => import('./select/MoxSelect.vue'),
      // No screen places the trade select yet; it is registered for those that will.
      moxProcedureType: () => import('./procedure-type/MoxProcedureType.vue'),
    })
    .directive('moxProcedureTb', moxProcedureTb)
    .filter('moxProcedureS', moxProcedureS);
}
