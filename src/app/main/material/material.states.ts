import type { Module } from '@/platform/module';
import { CHECK_DATA_DETAIL_TEMPLATE } from './ys/check-data-detail/register-check-data-detail';

export const OWN_FORM_STATE = 'app.material.ys';

const ENTRY_PARAMS =
  '{projectid}/{name}/{batchId}/{procedureTypeId}/{procedureId}/{type}/{idTree}/{procedureName}/{nameTree}/{flag}';

/**
 * The module's own tree: the material form as a screen of its own, with the attachment screen, the
 * record view and the concealed-works copy shown in its place. Both `{id}` of a child's address are
 * the one parameter `id`.
 */
export function registerMaterialStates(m: Module): Module {
  return m
    .state('app.material', { abstract: true })
    .state(OWN_FORM_STATE, {
      url: '/mys/{id}',
      view: 'R',
      template: 'app/main/material/ys/myProcess-app',
      controller: 'MMyProcessController',
      title: '验收',
    })
    .state('app.material.ys.addAttachment', {
      url: '/addAttachment/{id}',
      view: 'H',
      template: 'app/main/material/ys/addAttachment-app',
      controller: 'AddAttachmentController',
      title: '添加附件',
    })
    .state('app.material.ys.detail', {
      url: '/detail/{id}',
      view: 'H',
      template: CHECK_DATA_DETAIL_TEMPLATE,
      controller: 'CheckDataDetailController',
      title: '材料验收详情',
    })
    // The two entry forms were first given templates that were never part of the app; the module's own
    // copies of the forms' pages stand in for them.
    .state('app.material.ys.add', {
      url: `/new/${ENTRY_PARAMS}`,
      view: 'H',
      template: 'app/main/material/ys/addProcess-app',
      controller: 'MAddProcessController',
      title: '添加验收',
    })
    .state('app.material.ys.addnew', {
      url: `/newadd/${ENTRY_PARAMS}`,
      view: 'H',
      template: 'app/main/material/ys/addProcess-appnew',
      controller: 'MAddProcessNewController',
      title: '添加验收',
      noBack: true,
    })
    .state('app.material.ys.upload', {
      url: '/upload/{projectid}/{name}/{type}/{idTree}/{nameTree}',
      view: 'H',
      // The template this state was first given was never part of the app; the copy it stood for is.
      template: 'app/main/material/ys/upload',
      controller: 'MuploadProcessController',
      title: '添加验收',
    });
}
