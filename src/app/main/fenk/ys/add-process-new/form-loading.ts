import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type {
  BatchRelation,
  EngineeringTarget,
  ProjectSetting,
  RecordedTarget,
} from '@/app/main/fenk/api/records';
import type { AddProcessNewController } from './add-process-new.controller';
import { buildTargetLists, type StashedItem } from './targets';
import type { TargetSettingValues } from './target-settings';
import { distinctUnits, groupUnits, sameId, type UnitChoice } from './units';

export interface LoadDeps {
  api: Api;
  mox: MoxService;
  settings: TargetSettingValues;
}

type Form = AddProcessNewController;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

function rowsOf<T>(answer: PromiseSettledResult<unknown>): T[] {
  if (answer.status !== 'fulfilled') return [];
  const rows = (answer.value as { data?: { Rows?: unknown } } | undefined)?.data?.Rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** The batch the check is recorded for: the one named, or a copy of the latest for a new batch. */
async function loadBatch(form: Form, api: Api): Promise<BatchRelation | null> {
  const { inputs } = form;
  if (!form.isFirst) {
    const answer = await api.fenk.ProcProBatchRelationService.getbyid(inputs.batchId).catch(() => undefined);
    const batch = answer?.data;
    return batch && typeof batch === 'object' && Object.keys(batch).length > 0 ? { ...batch } : null;
  }
  const answer = await api.fenk.addProcessService
    .getBatchRelation({
      regionIdTree: inputs.idTree,
      procedureId: inputs.procedureId,
      regionId: inputs.projectid,
    })
    .catch(() => undefined);
  const latest = answer?.data?.Rows?.[0];
  if (!latest) return null;
  // The server lists the batch with the highest number first.
  return {
    ...latest,
    Id: null,
    BatchNo: (parseInt(String(latest.BatchNo), 10) || 0) + 1,
    Remark: '',
    Count: 1,
    JLCount: 0,
  };
}

interface Stash {
  Batch?: BatchRelation[];
  Step?: { GroupImg?: string; GroupImg2?: string };
  CheckData?: StashedItem[];
}

function readStash(answer: PromiseSettledResult<unknown>): Stash | null {
  if (answer.status !== 'fulfilled') return null;
  const value = (answer.value as { data?: { SValue?: unknown } } | undefined)?.data?.SValue;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as Stash) : null;
  } catch {
    // An unreadable stash is no unfinished entry.
    return null;
  }
}

/**
 * The two contractors exclude each other: with both set, the general contractor stays. A specialist
 * contractor that the batch names alone is kept over a general contractor that only a default filled in,
 * so opening a batch does not swap its contractor; a contractor's own unit always stands as general.
 */
function excludeContractors(b: BatchRelation, keepSpecialist: boolean): void {
  if (!present(b.CompanyId) || !present(b.ParentCompanyId)) return;
  if (keepSpecialist) {
    b.ParentCompanyId = null;
    b.ParentCompanyName = null;
  } else {
    b.CompanyId = null;
    b.CompanyName = null;
  }
}

/** The contractors of one kind: the batch's own when its team is fixed, else the region's settings. */
function contractors(form: Form, api: Api, idField: 'CompanyId' | 'ParentCompanyId', unitType: number) {
  const b = form.curHistory;
  if (form.isB && !form.flag && form.roleId !== 'jl') {
    const nameField = idField === 'CompanyId' ? 'CompanyName' : 'ParentCompanyName';
    return Promise.resolve({ data: { Rows: [{ UnitId: b[idField], UnitName: b[nameField] }] } });
  }
  return api.fenk.ProjectSettingsSevice.query({ projectId: form.inputs.idTree, unitType });
}

function nameOf(units: readonly ProjectSetting[], id: unknown): string | null | undefined {
  return units.find((u) => sameId(u.UnitId, id))?.UnitName;
}

/** Loads the batch, the targets, the units and an unfinished entry into the form. */
export async function loadForm(form: Form, { api, mox, settings }: LoadDeps): Promise<void> {
  const { inputs } = form;
  const user = form.user;
  const batch = await loadBatch(form, api);
  if (!batch && form.isFirst) form.flag = false;
  form.isB = present(batch?.GrpId);
  if (batch && form.isB) {
    form.batchTeam = { id: String(batch.GrpId), name: String(batch.GrpName ?? '') };
    if (form.roleId === 'jl' && !present(batch.SupervisorCompanyId)) batch.SupervisorCompanyId = user.Partner;
  }
  if (batch) form.curHistory = batch;
  const b = form.curHistory;

  const answers = await Promise.allSettled([
    api.fenk.TargetService.getAll(inputs.procedureId),
    contractors(form, api, 'CompanyId', 2),
    contractors(form, api, 'ParentCompanyId', 3),
    form.isPartner
      ? form.tolmo.getPermissin()
      : api.fenk.ProjectSettingsSevice.query({ treeId: inputs.idTree, unitType: 1, includeChild: true }),
    api.fenk.addProcessService.GetBatchsTargetByHistryNo({
      batchRelationId: batch ? (batch.Id ?? '') : '',
      roleId: 'jl',
      batchNo: batch ? batch.BatchNo : 100,
      historyNo: 1,
    }),
    api.fenk.UserStashService.get(`${inputs.idTree}${inputs.procedureId}${batch ? batch.BatchNo : '1'}`),
  ]);
  const [targetsA, specialistsA, generalsA, checkingA, recordedA, stashA] = answers;

  const stash = readStash(stashA);
  const kept = stash?.Batch?.[0];
  if (kept) {
    b.CompanyId = kept.CompanyId;
    b.ParentCompanyId = kept.ParentCompanyId;
    b.GrpId = kept.GrpId;
    b.SupervisorCompanyId = kept.SupervisorCompanyId;
  }
  form.curStep.GroupImg = stash?.Step?.GroupImg || mox.uuid();
  form.curStep.GroupImg2 = stash?.Step?.GroupImg2 || mox.uuid();
  form.batchs = [b];

  // What the batch (or the unfinished entry) itself names; the defaults below only fill gaps.
  const heldSpecialist = present(b.CompanyId);
  const heldGeneral = present(b.ParentCompanyId);
  const specialists: UnitChoice[] = groupUnits(rowsOf<ProjectSetting>(specialistsA));
  if (form.roleId === 'zb') {
    if (specialists.some((u) => sameId(u.UnitId, user.Partner))) b.CompanyId = user.Partner;
  } else if (form.isB && !present(b.CompanyId) && specialists[0]) {
    b.CompanyId = specialists[0].UnitId;
  }
  if (form.isB) form.groups = form.batchTeam ? [form.batchTeam] : [];
  const generals: UnitChoice[] = groupUnits(rowsOf<ProjectSetting>(generalsA));
  if (form.isB && !present(b.ParentCompanyId) && generals[0]) b.ParentCompanyId = generals[0].UnitId;
  if (form.roleId === 'zb') b.ParentCompanyId = user.Partner;
  excludeContractors(b, form.roleId !== 'zb' && heldSpecialist && !heldGeneral);
  b.CompanyName = present(b.CompanyId) ? (nameOf(specialists, b.CompanyId) ?? b.CompanyName) : null;
  b.ParentCompanyName = present(b.ParentCompanyId)
    ? (nameOf(generals, b.ParentCompanyId) ?? b.ParentCompanyName)
    : null;

  const checking = rowsOf<ProjectSetting>(checkingA);
  if (form.isPartner) {
    const done = form.roleId === 'zb' ? b.ZbCount : b.JLCount;
    b.Count = count(done) + 1;
    const own = checking.find((row) => sameId(row.UnitId, user.Partner));
    if (own) {
      form.construction = [own];
      b.SupervisorCompanyId = own.UnitId;
    } else if (checking.length > 0) {
      form.construction = checking;
      b.SupervisorCompanyId = checking[0].UnitId;
    }
  } else {
    b.Count = count(b.TLCount) + 1;
    form.construction = distinctUnits(checking);
    if (!present(b.SupervisorCompanyId) && form.construction[0])
      b.SupervisorCompanyId = form.construction[0].UnitId;
  }
  b.SupervisorCompanyName = nameOf(form.construction, b.SupervisorCompanyId) ?? b.SupervisorCompanyName;

  const lists = buildTargetLists(rowsOf<EngineeringTarget>(targetsA), {
    mainControlTypeId: settings.MainControlTypeId,
    withSubtotals: sameId(inputs.procedureId.toLowerCase(), settings.SubtotalProcedureId.toLowerCase()),
    stash: Array.isArray(stash?.CheckData) ? stash.CheckData : [],
    recorded: rowsOf<RecordedTarget>(recordedA),
  });
  form.zk = lists.zk;
  form.yb = lists.yb;
  form.supervision = specialists;
  form.supervision1 = generals;
}
