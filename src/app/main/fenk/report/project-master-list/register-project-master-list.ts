import type { Module } from '@/platform/module';
import { showEcherts } from './show-echerts';

/** The project master list's controller and the chart service it receives. */
export function registerProjectMasterList(m: Module): Module {
  return m
    .service('showEcherts', [], () => showEcherts)
    .lazyController('projectMasterListController1', () =>
      import('./project-master-list.controller').then((c) => ({
        ctor: c.ProjectMasterListController,
        deps: c.PROJECT_MASTER_LIST_CONTROLLER_DEPS,
      })),
    );
}
