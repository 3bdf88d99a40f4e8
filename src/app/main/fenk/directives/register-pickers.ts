import type { Module } from '@/platform/module';
import { moxProcedureS } from './procedure-picker/procedure-picker';

/**
 * The region, procedure and select pickers that screens place, and the trade-list filter they share. The
 * widgets arrive with the first screen that shows one, not with the application's start.
 */
export function registerPickers(m: Module): Module {
  return m
    .lazyWidget({
      moxProjectsJd: () => import('./region-picker/MoxProjectsJd.vue'),
      moxSelectJd: () => import('./region-picker/MoxSelectJd.vue'),
      moxProcedure: () => import('./procedure-picker/MoxProcedure.vue'),
      moxSelect: () => import('./select/MoxSelect.vue'),
    })
    .filter('moxProcedureS', moxProcedureS);
}
