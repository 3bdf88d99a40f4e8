import { modules, type Module, type ModuleRegistry } from '@/platform/module';
import { createSideMenuProvider, type SideMenu } from '@/platform/side-menu';
import { NAVIGATION_CONTROLLER_DEPS, NavigationController } from './navigation.controller';

declare module '@/platform/module' {
  interface Services {
    sideMenu: SideMenu;
  }
}

/** The desktop side navigation and the menu that the feature modules fill at configuration time. */
export function registerNavigationModule(registry: ModuleRegistry = modules): Module {
  return registry
    .module('app.navigation', [])
    .provider('sideMenu', [], createSideMenuProvider)
    .controller('NavigationController', NAVIGATION_CONTROLLER_DEPS, NavigationController);
}
