import { moxProcedureS } from '@/app/main/fenk/directives/procedure-picker/procedure-picker';
import { moxProcedureTb } from '@/app/main/fenk/directives/procedure-picker/procedure-tb';
import type { Module } from '@/platform/module';

/**
 * The material picker, which arrives with the first screen that shows it, and the tab marker and list
 * filter it shares with the procedure picker: registered here under their own names too, with the one
 * definition of each, so that the material module brings what its picker uses.
 */
export function registerMaterialWidgets(m: Module): Module {
  return m
    .lazyWidget({ moxMaterial: () => import('./material-picker/MoxMaterial.vue') })
    .directive('moxProcedureTb', moxProcedureTb)
    .filter('moxProcedureS', moxProcedureS);
}
