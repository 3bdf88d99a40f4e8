/*
 * Registers a module that puts four existing screen controllers behind states and page templates
 * of its own. The states sit under one abstract parent, and two of them also name a resolve, so
 * their controllers can be given data loaded beforehand. Each state finds its page by template
 * name, which the run block fills from the files in the pages folder.
 */
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';
import { ZJ_RESOLVE } from '@/app/main/fenk/home/area-drawings/register-area-drawings';
import { BUILDS_RESOLVE } from '@/app/main/fenk/home/building-list/register-building-list';
import { AREA_SCREEN_DEPS, HomeDxController, HomeYjController, HomeZjController, HOME_ZJ_DEPS } from '@/app/main/fenk/home/area-drawings/area-screens.controller';
import { BUILDING_LIST_CONTROLLER_DEPS, FenkyhydLink3Controller } from '@/app/main/fenk/home/building-list/building-list.controller';

const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module('e2e.scratch22', ['mox'])
    .controller('S22Yj', AREA_SCREEN_DEPS, HomeYjController)
    .controller('S22Dx', AREA_SCREEN_DEPS, HomeDxController)
    .controller('S22Zj', HOME_ZJ_DEPS, HomeZjController)
    .controller('S22L3', BUILDING_LIST_CONTROLLER_DEPS, FenkyhydLink3Controller)
    .state('app.e2es22', { abstract: true, url: '/e2e-s22/{pid}/{pname}' })
    .state('app.e2es22.yj', { url: '/yj/{projectType}/{itemId}/{itemName}', view: 'R', template: 'e2e-s22/yj', controller: 'S22Yj' })
    .state('app.e2es22.dx', { url: '/dx/{projectType}/{itemId}/{itemName}', view: 'R', template: 'e2e-s22/dx', controller: 'S22Dx' })
    .state('app.e2es22.zj', { url: '/zj/{projectType}/{itemId}/{itemName}', view: 'R', template: 'e2e-s22/zj', controller: 'S22Zj', resolve: { zj: ZJ_RESOLVE } })
    .state('app.e2es22.l3', { url: '/items/{projectType}/{itemId}/{itemName}', view: 'R', template: 'e2e-s22/link3', controller: 'S22L3', resolve: { builds: BUILDS_RESOLVE } })
    .run(['$templates', (templates: TemplateStore) => {
      // The slice drops the folder prefix and the four characters of ".vue": "./pages/yj.vue"
      // becomes "e2e-s22/yj". A page's file name must therefore match the template name its state
      // asks for.
      for (const [file, loader] of Object.entries(PAGES)) templates.put(`e2e-s22/${file.slice('./pages/'.length, -4)}`, loader);
    }]);
}
