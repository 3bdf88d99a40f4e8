import type { Module } from '@/platform/module';
import { ZJ_RESOLVE } from './area-drawings/register-area-drawings';
import { DETAILS_RESOLVE } from './building-detail/register-building-detail';
import { BUILDS_RESOLVE } from './building-list/register-building-list';

/**
 * The screens below the project page: the building list with its building detail and the area
 * drawings of a phase take the page's place in the layout; the batch record is shown inside the page.
 */
export function registerProjectScreenStates(m: Module): Module {
  return m
    .state('app.fenk.project.buildinglist', {
      url: '/items/{projectType}/{itemId}/{itemName}',
      view: 'R',
      template: 'app/main/fenk/home/link3',
      controller: 'FenkyhydLink3Controller',
      resolve: { builds: BUILDS_RESOLVE },
    })
    .state('app.fenk.project.buildinglist.building', {
      url: '/building/{buildId}/{buildName}/{floors}',
      view: 'R',
      template: 'app/main/fenk/home/buildingdetail',
      controller: 'FenkbuilddetailController',
      resolve: { details: DETAILS_RESOLVE },
    })
    .state('app.fenk.project.yj', {
      url: '/yj/{projectType}/{itemId}/{itemName}',
      view: 'R',
      template: 'app/main/fenk/home/yj',
      controller: 'HomeYjController',
    })
    .state('app.fenk.project.dx', {
      url: '/dx/{projectType}/{itemId}/{itemName}',
      view: 'R',
      template: 'app/main/fenk/home/dx',
      controller: 'HomeDxController',
    })
    .state('app.fenk.project.zj', {
      url: '/zj/{projectType}/{itemId}/{itemName}',
      view: 'R',
      template: 'app/main/fenk/home/zj',
      controller: 'HomeZjController',
      resolve: { zj: ZJ_RESOLVE },
    })
    .state('app.fenk.project.view', {
      url: '/{bathid}',
      view: 'H',
      template: 'app/main/fenk/report/viewBathDetail-app-go',
      controller: 'viewBathDetailController',
      title: '查看详细',
    });
}
