import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Query, type WriteAnswer } from './answer';
import { firstRowPerProcedure, holdsBits, sameValue, seg } from './offline-rules';
import type {
  BatchRelation,
  BatchSummary,
  CheckData,
  CheckDataPost,
  CheckDataValue,
  CheckStep,
  EngineeringTarget,
  ProcedureBatchSet,
  ProcedureBathSetting,
  ProcedureType,
  RecordedTarget,
  Rows,
  UserStash,
} from './records';

/** Arguments of the batch list of a region and procedure. */
export interface BatchRelationQuery extends Query {
  regionIdTree?: string;
  procedureId?: string;
  regionId?: string;
  Status?: number;
}

/** Arguments naming one check of a batch: the role, the batch number and the check's number. */
export interface RecordedTargetQuery extends Query {
  batchRelationId?: string;
  roleId?: string;
  batchNo?: number;
  historyNo?: number;
}

/** Procedures, batches, check steps and check data. */
export function batchServices($http: HttpFacade) {
  const ProcedureService = {
    getAll: (query?: Query): Promise<Reply<Rows<Record<string, unknown>>>> =>
      $http.get($http.url('/api/PProcedure', query)),
  };

  const ProcedureTypeService = {
    getAll: typed<[query?: Query], Answer<Rows<ProcedureType>>>(
      $http
        .db({
          _id: 's_ProcedureType',
          idField: 'Id',
          dataType: 5,
          filter: (row: ProcedureType, query?: Query) => sameValue(row.BatchType, query?.batchType),
        })
        .bind((query?: Query) => $http.get($http.url('/api/ProcedureType', query))),
    ),
  };

  const addProcessService = {
    queryByProjectAndProdure3: (projectId: string, query?: Query): Promise<Reply<Rows<BatchSummary>>> =>
      $http.get($http.url(`/api/Project/${seg(projectId)}/baths1`, query)),

    queryByProjectAndProdure3_1: (projectId: string, query?: Query): Promise<Reply<Rows<BatchSummary>>> =>
      $http.get($http.url(`/api/Project/${seg(projectId)}/baths1_1`, query)),

    getBatchRelation: typed<[query: BatchRelationQuery], Answer<Rows<BatchRelation>>>(
      $http
        .db({
          _id: 's_bathlist',
          idField: 'Id',
          dataType: 5,
          filter: (row: BatchRelation, query?: BatchRelationQuery) =>
            sameValue(row.RegionIdTree, query?.regionIdTree) &&
            sameValue(row.ProcedureId, query?.procedureId) &&
            (query?.regionId === undefined ||
              query.regionId === null ||
              query.regionId === '' ||
              sameValue(row.RegionId, query.regionId)),
        })
        .bind((query: BatchRelationQuery) =>
          $http.get($http.url('/api/BatchRelation/GetBatchRelationAllHistoryList', query)),
        ),
    ),

    // Not cached: offline the batch record view shows no checks rather than stale ones.
    getCheckStepByBatchId: typed<[batchRelationId: string, query?: Query], Answer<Rows<CheckStep>>>(
      $http
        .db({ dataType: 5 })
        .bind((batchRelationId: string, query?: Query) =>
          $http.get($http.url(`/api/BatchRelation/${seg(batchRelationId)}/CheckStep`, query)),
        ),
    ),

    getAll: (batchId: string, query?: Query): Promise<Reply<Rows<CheckData>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(batchId)}/PPCheckDataList`, query)),

    postCheckData: typed<[record: CheckDataPost], WriteAnswer<CheckDataPost>>(
      $http
        .db({ _id: 's_checkData', idField: 'Id', upload: true })
        .bind((record: CheckDataPost) => $http.post('/api/PPBatchRelation/CheckData', record)),
    ),

    getAllCheckDataValue: (checkStepId: string, query?: Query): Promise<Reply<Rows<CheckDataValue>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(checkStepId)}/checkDataValues`, query)),

    GetBatchsTargetByHistryNo: typed<[query: RecordedTargetQuery], Answer<Rows<RecordedTarget>>>(
      $http
        .db({
          _id: 's_batchs_status',
          idField: 'Id',
          dataType: 5,
          filter: (row: RecordedTarget, query?: RecordedTargetQuery) =>
            sameValue(row.BatchRelationId, query?.batchRelationId),
        })
        .bind((query: RecordedTargetQuery) =>
          $http.get($http.url('/api/PPCheckData/GetBatchsTargetByHistryNo', query)),
        ),
    ),
  };

  const UserStashService = {
    get: typed<[key: string], Answer<UserStash | undefined>>(
      $http.db({ dataType: 3 }).bind((key: string) => $http.get($http.url('/api/UserStash', { sKey: key }))),
    ),
  };

  const ProcedureBathSettingService = {
    query: typed<[], Answer<Rows<ProcedureBathSetting>>>(
      $http
        .db({ _id: 's_batchsetting', idField: 'Id', dataType: 5 })
        .bind(() => $http.get('/api/ProcedureBathSetting')),
    ),
  };

  const BatchSetService = {
    getAll: typed<[query?: Query], { data: Rows<ProcedureBatchSet> }>(
      $http
        .db({
          _id: 's_ProcedureBatchSet',
          // one row per procedure and region-level set
          idField: (row: ProcedureBatchSet) => `${row.BatchType}-${row.ProcedureId}`,
          dataType: 5,
          filter: (row: ProcedureBatchSet, query?: Query) =>
            query?.batchType === undefined ||
            query.batchType === null ||
            holdsBits(row.BatchType, query.batchType),
        })
        .bind(
          (query?: Query) => $http.get($http.url('/api/ProcedureBatchSet', query)),
          (answer: unknown) => firstRowPerProcedure(answer),
        ),
    ),
  };

  const ProcProBatchRelationService = {
    getbyid: typed<[id: string], Answer<BatchRelation | undefined>>(
      $http
        .db({ _id: 's_bathlist', idField: 'Id', dataType: 3 })
        .bind((id: string) => $http.get(`/api/PPBatchRelation/${seg(id)}`)),
    ),

    getReport: (regionTreeId: string, regionType: number): Promise<Reply<Rows<Record<string, unknown>>>> =>
      $http.get($http.url('/api/PPBatchRelation/GetRelationReportData', { regionTreeId, regionType })),
  };

  const TargetService = {
    getAll: typed<[procedureId?: string | null], Answer<Rows<EngineeringTarget>>>(
      $http
        .db({
          _id: 's_pTarget',
          idField: 'Id',
          dataType: 5,
          filter: (row: EngineeringTarget, procedureId?: string | null) =>
            sameValue(row.ProcedureId, procedureId),
        })
        .bind((procedureId?: string | null) =>
          $http.get(
            procedureId === undefined || procedureId === null || procedureId === ''
              ? '/api/PProcedure/EngineeringTarget/All'
              : `/api/PProcedure/${seg(procedureId)}/EngineeringTarget`,
          ),
        ),
    ),
  };

  return {
    ProcedureService,
    ProcedureTypeService,
    addProcessService,
    UserStashService,
    ProcedureBathSettingService,
    BatchSetService,
    ProcProBatchRelationService,
    TargetService,
  };
}
