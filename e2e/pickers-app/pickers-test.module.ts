import type { Level } from '@/app/main/fenk/directives/region-picker/level';
import type { ObjectScope } from '@/app/main/fenk/directives/region-picker/select-jd';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A screen that only the browser tests' build holds: the region and procedure pickers as a working
// screen places them, with every binding shown so a test can read what the screen was told.

export const PICKERS_TEST_MODULE = 'e2e.pickers';

export class PickersTestController {
  pid: unknown = 'from-params';
  type: unknown = null;
  typeName: unknown = null;
  projectId: unknown = null;
  projectName: unknown = null;
  idTree: unknown = null;
  nameTree: unknown = null;
  procedureId: unknown = null;
  procedureName: unknown = null;
  project: ObjectScope = {};
  reported: string[] = [];
  picks: string[] = [];

  onQueryed(level: Level): void {
    this.reported.push(level.label);
  }

  onProcedure(id: string): void {
    this.picks.push(id);
  }

  back(): void {
    this.project.backJdSelect?.();
  }
}

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(PICKERS_TEST_MODULE, ['mox'])
    .controller('PickersTestController', [], PickersTestController)
    .state('app.e2epickers', {
      url: '/e2e-pickers',
      view: 'R',
      template: 'e2e-pickers/pickers',
      controller: 'PickersTestController',
      title: '部位',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => templates.put('e2e-pickers/pickers', () => import('./pages/pickers.vue')),
    ]);
}
