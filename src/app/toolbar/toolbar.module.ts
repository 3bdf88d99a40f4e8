/*
 * Registers the controllers of both bars under `app.toolbar`; each goes in with its own dependency
 * list, whose names stand in the order of the constructor's parameters.
 */
import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { TOOLBAR_CONTROLLER_DEPS, ToolbarController } from './toolbar.controller';
import { TOP_TOOLBAR_CONTROLLER_DEPS, TopToolbarController } from './top-toolbar.controller';

/** The bars above and below the screens. */
export function registerToolbarModule(registry: ModuleRegistry = modules): Module {
  return registry
    .module('app.toolbar', [])
    .controller('ToolbarController', TOOLBAR_CONTROLLER_DEPS, ToolbarController)
    .controller('TopToolbarController', TOP_TOOLBAR_CONTROLLER_DEPS, TopToolbarController);
}
