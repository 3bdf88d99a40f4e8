import type { Module } from '@/platform/module';
import MoxProcedure from './procedure-picker/MoxProcedure.vue';
import { moxProcedureS } from './procedure-picker/procedure-picker';
import MoxProjectsJd from './region-picker/MoxProjectsJd.vue';
import MoxSelectJd from './region-picker/MoxSelectJd.vue';
import MoxSelect from './select/MoxSelect.vue';

/** The region, procedure and select pickers that screens place, and the trade-list filter they share. */
export function registerPickers(m: Module): Module {
  return m
    .widget('moxProjectsJd', MoxProjectsJd)
    .widget('moxSelectJd', MoxSelectJd)
    .widget('moxProcedure', MoxProcedure)
    .widget('moxSelect', MoxSelect)
    .filter('moxProcedureS', moxProcedureS);
}
