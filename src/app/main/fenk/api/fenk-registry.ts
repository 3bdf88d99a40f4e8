import type { ApiProvider, HttpFacade } from '@/app/core/api/types';
import type { Injectable } from '@/platform/module';
import { batchServices } from './batch-services';
import { filesServices } from './files-services';
import { moxHouseService } from './house-service';
import { reportServices } from './report-services';
import { settingsServices } from './settings-services';

/**
 * The application server's endpoints as the screens call them. The bindings are made here, in this
 * order, when the configuration block runs: the upload run sends the pending records of the upload
 * bindings in the order in which they were made.
 */
export function createFenkRegistry($http: HttpFacade) {
  const settings = settingsServices($http);
  const batches = batchServices($http);
  const files = filesServices($http);
  const reports = reportServices($http);
  return {
    ProjectSettings: settings.ProjectSettings,
    ProcedureService: batches.ProcedureService,
    ProcedureTypeService: batches.ProcedureTypeService,
    addProcessService: batches.addProcessService,
    UserStashService: batches.UserStashService,
    ProcedureBathSettingService: batches.ProcedureBathSettingService,
    BatchSetService: batches.BatchSetService,
    projectMasterListService: reports.projectMasterListService,
    ProcProBatchRelationService: batches.ProcProBatchRelationService,
    TargetService: batches.TargetService,
    ProjectSettingsSevice: settings.ProjectSettingsSevice,
    FilesService: files.FilesService,
    ProjectExService: settings.ProjectExService,
    grpFitRateService: reports.grpFitRateService,
    parentCompanyFitRateByFiter: reports.parentCompanyFitRateByFiter,
    GetFileReportNum: reports.GetFileReportNum,
    // a fresh object: creating the service gives every namespace object its `root`
    moxHouseService: { ...moxHouseService },
  };
}

export type FenkRegistry = ReturnType<typeof createFenkRegistry>;

/** The namespace `api.fenk`; the developer-platform client adds its member `tolmo` by augmentation. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FenkNamespace extends FenkRegistry {}

declare module '@/app/core/api/types' {
  interface ApiNamespaces {
    fenk: FenkNamespace;
  }
}

/** Configuration block of `app.fenk`: merges the registry into the namespace `fenk`. */
export const registerFenkApi: Injectable<void> = [
  'apiProvider',
  (apiProvider: ApiProvider) => apiProvider.register('fenk', createFenkRegistry(apiProvider.$http)),
];
