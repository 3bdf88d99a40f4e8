import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type WriteAnswer } from '@/app/main/fenk/api/answer';
import { appImgCalls } from '@/app/main/fenk/api/app-img-services';
import { batchCalls, type BatchCallsTable } from '@/app/main/fenk/api/batch-calls';
import { seg } from '@/app/main/fenk/api/offline-rules';
import type { ProcedureBathSetting, RecordedTarget, Rows } from '@/app/main/fenk/api/records';
import type { MaterialCheckDataPost } from './material-records';

/** Where the material copies of the shared batch calls keep their rows and send their requests. */
export const MATERIAL_BATCH_CALLS: BatchCallsTable = {
  stores: 'Ms_',
  batchRelations: '/api/MLBatchRelation/GetBatchRelationAllHistoryList',
  batchSets: '/api/MLProcedureBatchSet',
};

/**
 * Key of a pending material record. A report appended offline to an existing record has no top-level
 * `Id`; it is kept under the record it reports on, so that each such report has a row of its own and an
 * accepted upload removes only that row. The body sent stays as the form made it.
 */
export function pendingMaterialKey(post: MaterialCheckDataPost): string | undefined {
  if (post.Id !== undefined && post.Id !== null && post.Id !== '') return String(post.Id);
  const recordId = post.CheckData?.Id;
  return recordId === undefined || recordId === null || recordId === '' ? undefined : `report:${recordId}`;
}

/** The services the material namespace repeats from `fenk` for procedures, batches and check data. */
export function processServices($http: HttpFacade) {
  const calls = batchCalls($http, MATERIAL_BATCH_CALLS);

  const ProcedureService = {
    getAll: calls.procedures,

    ...appImgCalls($http),
  };

  const ProcedureTypeService = { getAll: calls.procedureTypes() };

  const addProcessService = {
    queryByProjectAndProdure2: calls.batchSummaries('baths'),
    queryByProjectAndProdure3: calls.batchSummaries('baths1'),
    delProcess: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/PPBatchRelation/${seg(id)}`),
    getBatchRelation: calls.batchRelations(),
    getCheckStepByBatchId: calls.checkStepsOfBatch(),
    getAll: calls.checkDataList,

    Insert: typed<[post: MaterialCheckDataPost], WriteAnswer>(
      $http
        .db({ _id: 'Ms_MaterialcheckData', idField: pendingMaterialKey, upload: true })
        .bind((post: MaterialCheckDataPost) => $http.post('/api/MLMaterialCheckData/Insert', post)),
    ),

    getAllCheckDataValue: calls.checkDataValues,
    GetBatchsTargetByHistryNo: calls.recordedTargets(),

    GetBatchsTargetByHistry: typed<[projectId: string], Answer<Rows<RecordedTarget>>>(
      $http
        .db({ _id: 'Ms_batchs_status', idField: 'Id', dataType: 5 })
        .bind((projectId: string) =>
          $http.get($http.url('/api/PPCheckData/GetBatchsTargetByHistry', { projectId })),
        ),
    ),
  };

  const UserStashService = {
    get: calls.userStash(),
    create: (key: string, value: string): Promise<Reply<unknown>> =>
      $http.post('/api/UserStash', { SKey: key, SValue: value }),
    delete: (key: string): Promise<Reply<unknown>> =>
      $http.delete($http.url('/api/UserStash', { sKey: key })),
  };

  const ProcedureBathSettingService = {
    create: (setting: ProcedureBathSetting): Promise<Reply<unknown>> =>
      $http.post('/api/ProcedureBathSetting', setting),
    delete: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/ProcedureBathSetting/${seg(id)}`),
    query: calls.batchSettings(),
    get: (id: string): Promise<Reply<ProcedureBathSetting>> =>
      $http.get(`/api/ProcedureBathSetting/${seg(id)}`),
  };

  return {
    ProcedureService,
    ProcedureTypeService,
    addProcessService,
    UserStashService,
    ProcedureBathSettingService,
  };
}
