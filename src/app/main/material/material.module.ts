import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { registerMaterialApi } from './api/material-registry';

/** Material acceptance. */
export function registerMaterialModule(registry: ModuleRegistry = modules): Module {
  return registry.module('app.material', ['app.core', 'plotweave', 'app.fenk']).config(registerMaterialApi);
}
