import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { moxProcedureS } from '@/app/main/fenk/directives/procedure-picker/procedure-picker';
import { moxProcedureTb } from '@/app/main/fenk/directives/procedure-picker/procedure-tb';
import { registerMaterialApi } from './api/material-registry';

/** Material acceptance. */
export function registerMaterialModule(registry: ModuleRegistry = modules): Module {
  // The material picker's tabs use the procedure picker's tab mark and trade filter; the module names
  // them again so it does not depend on which module registers them first. One definition serves both.
  return registry
    .module('app.material', ['app.core', 'app.fenk'])
    .directive('moxProcedureTb', moxProcedureTb)
    .filter('moxProcedureS', moxProcedureS)
    .config(registerMaterialApi);
}
