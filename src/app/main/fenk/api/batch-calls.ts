import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Query } from './answer';
import { firstRowPerProcedure, sameValue, seg } from './offline-rules';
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

/** What a namespace's copy of the shared procedure and batch calls differs in. */
export interface BatchCallsTable {
  /** Prefix of the namespace's store ids; each namespace keeps its rows in stores of its own. */
  stores: string;
  /** Path of the batch lists with their check history. */
  batchRelations: string;
  /** Path of the procedures offered per set of region levels. */
  batchSets: string;
}

/** A row offered for a set of region levels (`BatchType`); a procedure may come once per set. */
interface LevelSetRow {
  ProcedureId?: unknown;
  BatchType?: unknown;
}

/**
 * The procedure, batch and check-data calls that the `fenk` and `material` namespaces both have. The
 * makers of bound calls make their binding when called, so each registry calls them in the order in which
 * its bindings are to be made: the order the upload run and the cache clearing keep.
 */
export function batchCalls($http: HttpFacade, table: BatchCallsTable) {
  const store = (name: string) => `${table.stores}${name}`;
  return {
    procedures: (query?: Query): Promise<Reply<Rows<Record<string, unknown>>>> =>
      $http.get($http.url('/api/PProcedure', query)),

    procedureTypes: () =>
      typed<[query?: Query], Answer<Rows<ProcedureType>>>(
        $http
          .db({
            _id: store('ProcedureType'),
            idField: 'Id',
            dataType: 5,
            filter: (row: ProcedureType, query?: Query) => sameValue(row.BatchType, query?.batchType),
          })
          .bind((query?: Query) => $http.get($http.url('/api/ProcedureType', query))),
      ),

    /** The batch summaries of a project under `/api/Project/{projectId}/{list}`. */
    batchSummaries:
      (list: string) =>
      (projectId: string, query?: Query): Promise<Reply<Rows<BatchSummary>>> =>
        $http.get($http.url(`/api/Project/${seg(projectId)}/${list}`, query)),

    batchRelations: () =>
      typed<[query: BatchRelationQuery], Answer<Rows<BatchRelation>>>(
        $http
          .db({
            _id: store('bathlist'),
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
          .bind((query: BatchRelationQuery) => $http.get($http.url(table.batchRelations, query))),
      ),

    // Not cached: offline the batch record view shows no checks rather than stale ones.
    checkStepsOfBatch: () =>
      typed<[batchRelationId: string, query?: Query], Answer<Rows<CheckStep>>>(
        $http
          .db({ dataType: 5 })
          .bind((batchRelationId: string, query?: Query) =>
            $http.get($http.url(`/api/BatchRelation/${seg(batchRelationId)}/CheckStep`, query)),
          ),
      ),

    checkDataList: (batchId: string, query?: Query): Promise<Reply<Rows<CheckData>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(batchId)}/PPCheckDataList`, query)),

    checkDataValues: (checkStepId: string, query?: Query): Promise<Reply<Rows<CheckDataValue>>> =>
      $http.get($http.url(`/api/BatchSet/${seg(checkStepId)}/checkDataValues`, query)),

    recordedTargets: () =>
      typed<[query: RecordedTargetQuery], Answer<Rows<RecordedTarget>>>(
        $http
          .db({
            _id: store('batchs_status'),
            idField: 'Id',
            dataType: 5,
            filter: (row: RecordedTarget, query?: RecordedTargetQuery) =>
              sameValue(row.BatchRelationId, query?.batchRelationId),
          })
          .bind((query: RecordedTargetQuery) =>
            $http.get($http.url('/api/PPCheckData/GetBatchsTargetByHistryNo', query)),
          ),
      ),

    userStash: () =>
      typed<[key: string], Answer<UserStash | undefined>>(
        $http
          .db({ dataType: 3 })
          // The key goes out as a URI component (a blank as %20), not in the query builder's form.
          .bind((key: string) => $http.get(`/api/UserStash?sKey=${encodeURIComponent(key)}`)),
      ),

    batchSettings: () =>
      typed<[], Answer<Rows<ProcedureBathSetting>>>(
        $http
          .db({ _id: store('batchsetting'), idField: 'Id', dataType: 5 })
          .bind(() => $http.get('/api/ProcedureBathSetting')),
      ),

    /** Rows per level set, cached whole and answered once per procedure; `levels` is the offline rule. */
    batchSets: <Row extends LevelSetRow>(levels: (row: Row, query?: Query) => boolean) =>
      typed<[query?: Query], { data: Rows<Row> }>(
        $http
          .db({
            _id: store('ProcedureBatchSet'),
            // one row per procedure and level set
            idField: (row: Row) => `${String(row.BatchType)}-${String(row.ProcedureId)}`,
            dataType: 5,
            filter: levels,
          })
          .bind(
            (query?: Query) => $http.get($http.url(table.batchSets, query)),
            (answer: unknown) => firstRowPerProcedure(answer),
          ),
      ),
  };
}
