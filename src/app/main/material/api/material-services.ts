/*
 * Builds the calls for materials, suppliers, acceptance records and their targets. Most of them
 * tie a request to a local store through `$http.db(...).bind(...)`: the rows read online are kept
 * there and answer the same call offline. Where a store has a `filter`, it repeats the call's
 * arguments on the cached rows; without one the whole store answers. Target relations are also
 * written, and their store keeps unsent rows for the upload run. That run follows the order of the
 * bindings, so `processServices` has to be called before this function.
 */
import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Query, type WriteAnswer } from '@/app/main/fenk/api/answer';
import { batchCalls } from '@/app/main/fenk/api/batch-calls';
import { holdsBits, sameValue, seg } from '@/app/main/fenk/api/offline-rules';
import type { CheckStep, Rows } from '@/app/main/fenk/api/records';
import type {
  MaterialBatchSet,
  MaterialDetailRow,
  MaterialFileRow,
  MaterialListRow,
  MaterialTarget,
  MaterialTargetRelation,
  MaterialType,
  Supplier,
} from './material-records';
import { MATERIAL_BATCH_CALLS } from './process-services';

/** The query of the target relations: empty values are left out. */
function withoutEmpty(args: Query | undefined): Query | undefined {
  // Without arguments the request goes out without a query. Otherwise a new object is filled and
  // the caller's stays unchanged: `{ projectId, materialId: null, isChecked: true }` keeps the
  // first and last entry. `false` and `0` are values and stay.
  if (!args) return args;
  const out: Query = {};
  for (const [key, value] of Object.entries(args))
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  return out;
}

/** The material resources: materials, suppliers, records and their targets. */
export function materialServices($http: HttpFacade) {
  const BatchSetService = {
    // without a level set asked, a row without a numeric level set is left out
    getAll: batchCalls($http, MATERIAL_BATCH_CALLS).batchSets<MaterialBatchSet>((row, args) =>
      holdsBits(row.BatchType, args?.batchType),
    ),
  };

  // Types without a `ParentName` are cached too; leaving them out is up to the picker's
  // `groupTypes`.
  const MaterialTypeService = {
    GetProcedureType: typed<[], Answer<Rows<MaterialType>>>(
      $http
        .db({ _id: 'Ms_MaterialType', idField: 'Id', dataType: 5 })
        .bind(() => $http.get('/api/MLProcedureType')),
    ),
  };

  // There is no filter here, so paging arguments such as `maximumRows` shape only the online
  // request. Offline the cached suppliers come back whatever was asked.
  const SupplierService = {
    GetAll: typed<[args?: Query], Answer<Rows<Supplier>>>(
      $http
        .db({ _id: 'Ms_Supplier', idField: 'Id', dataType: 5 })
        .bind((args?: Query) => $http.get($http.url('/api/MLSupplier', args))),
    ),
  };

  const MaterialService = {
    // Records saved offline wait in `Ms_MaterialcheckData`; this list shows them once uploaded and read again.
    GetAll: typed<[args?: Query], Answer<Rows<MaterialListRow>>>(
      $http
        .db({ _id: 'Ms_MaterialCheckData', idField: 'Id', dataType: 5 })
        .bind((args?: Query) => $http.get($http.url('/api/MLMaterialCheckData', args))),
    ),

    GetInfoById: typed<[id?: string], Answer<Rows<MaterialDetailRow>>>(
      $http
        .db({
          _id: 'Ms_MaterialCheckDataInfo',
          idField: 'Id',
          dataType: 5,
          // A call without an id reads the details of all records into the store; this filter then
          // picks the one asked for offline.
          filter: (row: MaterialDetailRow, id?: string) => sameValue(row.Id, id),
        })
        .bind((id?: string) => $http.get($http.url('/api/MLMaterialCheckData/GetInfoById', { Id: id }))),
    ),

    GetMLFilesById: typed<[id?: string], Answer<Rows<MaterialFileRow>>>(
      $http
        .db({
          _id: 'Ms_MaterialCheckDataFiles',
          // a record has one row per attachment type: all of them must survive caching
          idField: (row: MaterialFileRow) => `${row.MaterialCheckDataId}-${row.OptionType}`,
          dataType: 5,
          // Compares the record id and not the store's key, so one id answers several rows, one
          // for each attachment type. The request spells its parameter `id`, while `GetInfoById`
          // sends `Id`.
          filter: (row: MaterialFileRow, id?: string) => sameValue(row.MaterialCheckDataId, id),
        })
        .bind((id?: string) => $http.get($http.url('/api/MLMaterialCheckData/GetMLFilesById', { id }))),
    ),
  };

  // `getAll` and `cache` fill different stores: steps read by `cache` do not answer an offline
  // `getAll` of this service.
  const CheckStepService = {
    getAll: typed<[procedureId: string, args?: Query], Answer<Rows<CheckStep>>>(
      $http
        .db({
          _id: 'Ms_checkstep',
          idField: 'Id',
          dataType: 5,
          // The request has the procedure in its path and the region in its query. Both must match
          // here, or steps of another region would be answered offline.
          filter: (row: CheckStep, procedureId?: string, args?: Query) =>
            sameValue(row.ProcedureId, procedureId) && sameValue(row.RegionIdTree, args?.regionIdTree),
        })
        .bind((procedureId: string, args?: Query) =>
          $http.get($http.url(`/api/procedure/${seg(procedureId)}/CheckStep`, args)),
        ),
    ),

    // Fills the check-step store of the `fenk` namespace.
    cache: typed<[regionIdTree: string], Answer<Rows<CheckStep>>>(
      $http
        .db({ _id: 's_checkstep', idField: 'Id', dataType: 5 })
        .bind((regionIdTree: string) => $http.get($http.url('/api/procedure/CheckStep', { regionIdTree }))),
    ),
  };

  // Shares the store `Ms_checkstep` with `CheckStepService.getAll` but looks rows up by
  // `BatchRelationId`, so offline it depends on the steps read there before.
  const ProcProBatchRelationService = {
    // Offline the cached check step of that batch answers.
    getbyid: typed<[id: string], Answer<Record<string, unknown> | undefined>>(
      $http.db({ _id: 'Ms_checkstep', idField: 'BatchRelationId', dataType: 3 }).bind(
        (id: string) => $http.get(`/api/PPBatchRelation/${seg(id)}`),
        (answer: unknown) => answer,
      ),
    ),

    // Goes straight to the server without a store, so the report is neither cached nor queued.
    getReport: (regionTreeId: string): Promise<Reply<Rows<Record<string, unknown>>>> =>
      $http.post('/api/PPBatchRelation/GetRelationReportData', { regionTreeId }),
  };

  // Made after `Insert` of the process services: its pending rows are sent after the material records.
  const TargetRelationService = {
    create: typed<[data: Record<string, unknown>], WriteAnswer>(
      $http
        .db({ _id: 'Ms_MaterialTargetRelation', idField: 'Id', upload: true })
        .bind((data: Record<string, unknown>) => $http.post('/api/MaterialTargetRelation', data)),
    ),

    getByProjectId: typed<[args?: Query], Answer<Rows<MaterialTargetRelation>>>(
      $http
        .db({ _id: 'Ms_MaterialTargetRelationList', idField: 'Id', dataType: 5 })
        .bind((args?: Query) =>
          $http.get($http.url('/api/MaterialTargetRelation/GetByProjectId', withoutEmpty(args))),
        ),
    ),
  };

  // The material id is only part of the path. The filterless store answers offline with the
  // targets cached so far, whichever material is asked.
  const TargetService = {
    getAll: typed<[materialId: string | number], Answer<Rows<MaterialTarget>>>(
      $http
        .db({ _id: 'Ms_MaterialTargetList', idField: 'Id', dataType: 5 })
        .bind((materialId: string | number) =>
          $http.get(`/api/MLPProcedure/${seg(materialId)}/MLEngineeringTarget/null`),
        ),
    ),
  };

  // `createMaterialRegistry` spreads these over the process services, so a name used in both would
  // replace the one there. The names must stay distinct.
  return {
    BatchSetService,
    MaterialTypeService,
    SupplierService,
    MaterialService,
    CheckStepService,
    ProcProBatchRelationService,
    TargetRelationService,
    TargetService,
  };
}
