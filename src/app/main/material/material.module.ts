import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { registerMaterialApi } from './api/material-registry';
import { registerMaterialWidgets } from './directives/register-material-widgets';
import { registerMaterialStates } from './material.states';
import { registerAddAttachment } from './ys/add-attachment/register-add-attachment';
import { registerCheckDataDetail } from './ys/check-data-detail/register-check-data-detail';
import { registerMMyProcess } from './ys/my-process/register-m-my-process';

/** Material acceptance. */
export function registerMaterialModule(registry: ModuleRegistry = modules): Module {
  const m = registry
    .module('app.material', ['app.core', 'plotweave', 'app.fenk'])
    .config(registerMaterialApi);
  registerMaterialWidgets(m);
  registerMMyProcess(m);
  registerCheckDataDetail(m);
  registerAddAttachment(m);
  registerMaterialStates(m);
  return m;
}
