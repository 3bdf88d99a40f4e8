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
import { ENTRY_FORM_LAYOUT, type SubtotalLayout } from '../evaluation/subtotals';
import { distinctUnits, groupUnits, sameId, type UnitChoice } from './units';

/** What tells the forms' loading apart. */
export interface LoadRules {
  /** an unfinished entry and the supervisor's first inspection are read; without them every target is ticked */
  readEarlier: boolean;
  /**
   * The inspection number: `role` counts the checks of the user's role (the contractor's own for `zb`);
   * `partner` counts the supervisor's checks for every partner and the developer's for other users and for
   * an additional batch.
   */
  count: 'role' | 'partner';
  /** where the subtotal rows go */
  layout: SubtotalLayout;
  /** general items are typed as three numbers, not measured at points */
  typed: boolean;
  /** the work-team list is built when the form opens, not only when a contractor changes */
  teamsAtOpening: boolean;
}

export const LIVE_LOADING: LoadRules = {
  readEarlier: true,
  count: 'role',
  layout: ENTRY_FORM_LAYOUT,
  typed: false,
  teamsAtOpening: true,
};

export interface LoadDeps {
  api: Api;
  mox: MoxService;
  settings: TargetSettingValues;
}

type Form = AddProcessNewController;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function rowsOf<T>(answer: PromiseSettledResult<unknown>): T[] {
  if (answer.status !== 'fulfilled') return [];
  const rows = (answer.value as { data?: { Rows?: unknown } } | undefined)?.data?.Rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** The batch the check is recorded for: the one named, or a copy of the latest for a new batch. */
export async function loadBatch(
  form: Form,
  api: Api,
  { keepJLCount = false } = {},
): Promise<BatchRelation | null> {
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
    JLCount: keepJLCount ? latest.JLCount : 0,
  };
}

export interface Stash {
  Batch?: BatchRelation[];
  Step?: { GroupImg?: string; GroupImg2?: string };
  CheckData?: StashedItem[];
}

export function readStash(answer: PromiseSettledResult<unknown>): Stash | null {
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

export function nameOf(units: readonly ProjectSetting[], id: unknown): string | null | undefined {
  return units.find((u) => sameId(u.UnitId, id))?.UnitName;
}

/**
 * An unfinished entry gives the batch its units and team and the step its photo groups; groups it does
 * not name are new. The batch then is the only one the check is sent with.
 */
export function applyStash(form: Form, stash: Stash | null, mox: MoxService): void {
  const b = form.curHistory;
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
}

/** The number of this inspection of the batch, by whose checks it counts on from. */
function inspectionNumber(form: Form, b: BatchRelation): number {
  if (form.loadRules.count === 'partner') {
    return count(form.isPartner && !form.flag ? b.JLCount : b.TLCount) + 1;
  }
  if (!form.isPartner) return count(b.TLCount) + 1;
  return count(form.roleId === 'zb' ? b.ZbCount : b.JLCount) + 1;
}

/** Loads the batch, the targets, the units and an unfinished entry into the form. */
export async function loadForm(form: Form, { api, mox, settings }: LoadDeps): Promise<void> {
  const { inputs } = form;
  const rules = form.loadRules;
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
    rules.readEarlier
      ? api.fenk.addProcessService.GetBatchsTargetByHistryNo({
          batchRelationId: batch ? (batch.Id ?? '') : '',
          roleId: 'jl',
          batchNo: batch ? batch.BatchNo : 100,
          historyNo: 1,
        })
      : undefined,
    rules.readEarlier
      ? api.fenk.UserStashService.get(`${inputs.idTree}${inputs.procedureId}${batch ? batch.BatchNo : '1'}`)
      : undefined,
  ]);
  const [targetsA, specialistsA, generalsA, checkingA, recordedA, stashA] = answers;

  const stash = readStash(stashA);
  applyStash(form, stash, mox);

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
  if (form.exclusiveContractors)
    excludeContractors(b, form.roleId !== 'zb' && heldSpecialist && !heldGeneral);
  b.CompanyName = present(b.CompanyId) ? (nameOf(specialists, b.CompanyId) ?? b.CompanyName) : null;
  b.ParentCompanyName = present(b.ParentCompanyId)
    ? (nameOf(generals, b.ParentCompanyId) ?? b.ParentCompanyName)
    : null;

  const checking = rowsOf<ProjectSetting>(checkingA);
  b.Count = inspectionNumber(form, b);
  if (form.isPartner) {
    const own = checking.find((row) => sameId(row.UnitId, user.Partner));
    if (own) {
      form.construction = [own];
      b.SupervisorCompanyId = own.UnitId;
    } else if (checking.length > 0) {
      form.construction = checking;
      b.SupervisorCompanyId = checking[0].UnitId;
    }
  } else {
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
    layout: rules.layout,
    typed: rules.typed,
  });
  form.zk = lists.zk;
  form.yb = lists.yb;
  form.supervision = specialists;
  form.supervision1 = generals;
}
