/*
 * Creates `app.material` on the given registry with the API registration as its config step, then
 * hands that same module to the widget and my-process registrations and returns it.
 */
import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { registerMaterialApi } from './api/material-registry';
import { registerMaterialWidgets } from './directives/register-material-widgets';
import { registerMMyProcess } from './ys/my-process/register-m-my-process';

/** Material acceptance. */
export function registerMaterialModule(registry: ModuleRegistry = modules): Module {
  const m = registry
    .module('app.material', ['app.core', 'plotweave', 'app.fenk'])
    .config(registerMaterialApi);
  registerMaterialWidgets(m);
  registerMMyProcess(m);
  return m;
}
