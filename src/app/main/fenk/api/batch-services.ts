/*
 * Builds the service objects for procedures, batches, checks and targets, taking shared calls from
 * `batchCalls` and defining the rest here. A call made with `db(...).bind(...)` ties a request to
 * a store, so a read can be answered offline and a save is kept as a pending upload. A plain
 * `$http.get` has no store and needs the network. The bindings are created while the object is
 * built, so the order of construction matters to uploads.
 */
import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type WriteAnswer } from './answer';
import { appImgCalls } from './app-img-services';
import { batchCalls, type BatchCallsTable } from './batch-calls';
import { holdsBits, sameValue, seg } from './offline-rules';
import type { BatchRelation, CheckDataPost, EngineeringTarget, ProcedureBatchSet, Rows } from './records';

/** Where the `fenk` copies of the shared batch calls keep their rows and send their requests. */
export const FENK_BATCH_CALLS: BatchCallsTable = {
  stores: 's_',
  batchRelations: '/api/BatchRelation/GetBatchRelationAllHistoryList',
  batchSets: '/api/ProcedureBatchSet',
};

/** Procedures, batches, check steps and check data. */
export function batchServices($http: HttpFacade) {
  const calls = batchCalls($http, FENK_BATCH_CALLS);

  // The spread comes last, so a call named `getAll` in the image calls would replace the one given
  // here.
  const ProcedureService = { getAll: calls.procedures, ...appImgCalls($http) };

  const ProcedureTypeService = { getAll: calls.procedureTypes() };

  const addProcessService = {
    queryByProjectAndProdure3: calls.batchSummaries('baths1'),
    queryByProjectAndProdure3_1: calls.batchSummaries('baths1_1'),
    getBatchRelation: calls.batchRelations(),
    getCheckStepByBatchId: calls.checkStepsOfBatch(),
    getAll: calls.checkDataList,

    postCheckData: typed<[record: CheckDataPost], WriteAnswer<CheckDataPost>>(
      $http
        .db({ _id: 's_checkData', idField: 'Id', upload: true })
        .bind((record: CheckDataPost) => $http.post('/api/PPBatchRelation/CheckData', record)),
    ),

    getAllCheckDataValue: calls.checkDataValues,
    GetBatchsTargetByHistryNo: calls.recordedTargets(),
  };

  const UserStashService = { get: calls.userStash() };

  const ProcedureBathSettingService = { query: calls.batchSettings() };

  const BatchSetService = {
    // without a level set asked, every row is answered
    getAll: calls.batchSets<ProcedureBatchSet>(
      (row, query) =>
        query?.batchType === undefined ||
        query.batchType === null ||
        holdsBits(row.BatchType, query.batchType),
    ),
  };

  // An unknown id rejects with a 404 online but resolves with undefined data offline, hence the
  // `undefined` in the answer type. `seg` encodes the id so that a slash in it stays inside one
  // path segment.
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
          // The full list and the lists of single procedures share the store `s_pTarget`. After a
          // full read, an offline call for one procedure must therefore pick its own rows by
          // `ProcedureId`.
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
