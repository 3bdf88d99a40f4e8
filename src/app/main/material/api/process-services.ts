import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Query, type WriteAnswer } from '@/app/main/fenk/api/answer';
import { sameValue, seg } from '@/app/main/fenk/api/offline-rules';
import type { BatchRelationQuery, RecordedTargetQuery } from '@/app/main/fenk/api/batch-services';
import type {
  BatchRelation,
  BatchSummary,
  CheckData,
  CheckDataValue,
  CheckStep,
  ProcedureBathSetting,
  ProcedureType,
  RecordedTarget,
  Rows,
  UserStash,
} from '@/app/main/fenk/api/records';
import type { MaterialCheckDataPost } from './material-records';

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
  const ProcedureService = {
    getAll: (args?: Query): Promise<Reply<Rows<Record<string, unknown>>>> =>
      $http.get($http.url('/api/PProcedure', args)),

    getAppImg: typed<
      [regionId: string, produceId: string, roleid: string],
      Answer<Record<string, unknown> | undefined>
    >(
      $http.db({ dataType: 3 }).bind((regionId: string, produceId: string, roleid: string) =>
        $http.get(
          $http.url(`/api/projects/${seg(regionId)}/Procedure/${seg(produceId)}/APPImgs`, {
            roleId: roleid,
          }),
        ),
      ),
    ),

    deleteAppImg: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/APPImgs/${seg(id)}`),
  };

  const ProcedureTypeService = {
    getAll: typed<[args?: Query], Answer<Rows<ProcedureType>>>(
      $http
        .db({
          _id: 'Ms_ProcedureType',
          idField: 'Id',
          dataType: 5,
          filter: (row: ProcedureType, args?: Query) => sameValue(row.BatchType, args?.batchType),
        })
        .bind((args?: Query) => $http.get($http.url('/api/ProcedureType', args))),
    ),
  };

  const addProcessService = {
    queryByProjectAndProdure2: (projectid: string, params?: Query): Promise<Reply<Rows<BatchSummary>>> =>
      $http.get($http.url(`/api/Project/${seg(projectid)}/baths`, params)),

    queryByProjectAndProdure3: (projectid: string, params?: Query): Promise<Reply<Rows<BatchSummary>>> =>
      $http.get($http.url(`/api/Project/${seg(projectid)}/baths1`, params)),

    delProcess: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/PPBatchRelation/${seg(id)}`),

    getBatchRelation: typed<[args: BatchRelationQuery], Answer<Rows<BatchRelation>>>(
      $http
        .db({
          _id: 'Ms_bathlist',
          idField: 'Id',
          dataType: 5,
          filter: (row: BatchRelation, args?: BatchRelationQuery) =>
            sameValue(row.RegionIdTree, args?.regionIdTree) &&
            sameValue(row.ProcedureId, args?.procedureId) &&
            (args?.regionId === undefined ||
              args.regionId === null ||
              args.regionId === '' ||
              sameValue(row.RegionId, args.regionId)),
        })
        .bind((args: BatchRelationQuery) =>
          $http.get($http.url('/api/MLBatchRelation/GetBatchRelationAllHistoryList', args)),
        ),
    ),

    getCheckStepByBatchId: typed<[batchRelationId: string, args?: Query], Answer<Rows<CheckStep>>>(
      $http
        .db({ dataType: 5 })
        .bind((batchRelationId: string, args?: Query) =>
          $http.get($http.url(`/api/BatchRelation/${seg(batchRelationId)}/CheckStep`, args)),
        ),
    ),

    getAll: (batchId: string, args?: Query): Promise<Reply<Rows<CheckData>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(batchId)}/PPCheckDataList`, args)),

    Insert: typed<[post: MaterialCheckDataPost], WriteAnswer>(
      $http
        .db({ _id: 'Ms_MaterialcheckData', idField: pendingMaterialKey, upload: true })
        .bind((post: MaterialCheckDataPost) => $http.post('/api/MLMaterialCheckData/Insert', post)),
    ),

    getAllCheckDataValue: (batchId: string, args?: Query): Promise<Reply<Rows<CheckDataValue>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(batchId)}/checkDataValues`, args)),

    GetBatchsTargetByHistryNo: typed<[args: RecordedTargetQuery], Answer<Rows<RecordedTarget>>>(
      $http
        .db({
          _id: 'Ms_batchs_status',
          idField: 'Id',
          dataType: 5,
          filter: (row: RecordedTarget, args?: RecordedTargetQuery) =>
            sameValue(row.BatchRelationId, args?.batchRelationId),
        })
        .bind((args: RecordedTargetQuery) =>
          $http.get($http.url('/api/PPCheckData/GetBatchsTargetByHistryNo', args)),
        ),
    ),

    GetBatchsTargetByHistry: typed<[projectId: string], Answer<Rows<RecordedTarget>>>(
      $http
        .db({ _id: 'Ms_batchs_status', idField: 'Id', dataType: 5 })
        .bind((projectId: string) =>
          $http.get($http.url('/api/PPCheckData/GetBatchsTargetByHistry', { projectId })),
        ),
    ),
  };

  const UserStashService = {
    get: typed<[key: string], Answer<UserStash | undefined>>(
      $http.db({ dataType: 3 }).bind((key: string) => $http.get($http.url('/api/UserStash', { sKey: key }))),
    ),
    create: (key: string, value: string): Promise<Reply<unknown>> =>
      $http.post('/api/UserStash', { SKey: key, SValue: value }),
    delete: (key: string): Promise<Reply<unknown>> =>
      $http.delete($http.url('/api/UserStash', { sKey: key })),
  };

  const ProcedureBathSettingService = {
    create: (setting: ProcedureBathSetting): Promise<Reply<unknown>> =>
      $http.post('/api/ProcedureBathSetting', setting),
    delete: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/ProcedureBathSetting/${seg(id)}`),
    query: typed<[], Answer<Rows<ProcedureBathSetting>>>(
      $http
        .db({ _id: 'Ms_batchsetting', idField: 'Id', dataType: 5 })
        .bind(() => $http.get('/api/ProcedureBathSetting')),
    ),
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
