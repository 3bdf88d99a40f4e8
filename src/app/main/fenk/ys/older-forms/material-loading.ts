/*
 * Fills a material entry form in one pass and writes the outcome onto it. The batch is looked up
 * first, because its ids and number shape the requests that follow, which then run side by side.
 * The form's `curHistory` is the shared record: a found batch replaces it, and the unit ids, names
 * and inspection count are then written into it. The target rows and both contractor lists are
 * assigned at the end, and `MAddProcessController.buildTeams` does nothing until both of those
 * lists are there.
 */
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type {
  BatchRelation,
  EngineeringTarget,
  ProjectSetting,
  RecordedTarget,
} from '@/app/main/fenk/api/records';
import type { AddProcessNewController } from '../add-process-new/add-process-new.controller';
import { applyStash, loadBatch, nameOf, readStash, rowsOf } from '../add-process-new/form-loading';
import { buildTargetLists } from '../add-process-new/targets';
import type { TargetSettingValues } from '../add-process-new/target-settings';
import { distinctUnits, groupUnits, sameId, type UnitChoice } from '../add-process-new/units';

export interface MaterialLoadDeps {
  api: Api;
  mox: MoxService;
  settings: TargetSettingValues;
}

/** `keypad`: the material module's point-entry form; `typed`: its typed form. */
export type MaterialFormKind = 'keypad' | 'typed';

type Form = AddProcessNewController;

/**
 * Zero and false count as present; undefined, null and the empty string do not.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * A missing or non-numeric count becomes 0, so the first inspection is numbered 1 instead of NaN;
 * a numeric string such as '3' gives 3.
 */
const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

type UnitField = 'CompanyId' | 'ParentCompanyId' | 'SupervisorCompanyId';
const NAME_OF: Record<UnitField, keyof BatchRelation> = {
  CompanyId: 'CompanyName',
  ParentCompanyId: 'ParentCompanyName',
  SupervisorCompanyId: 'SupervisorCompanyName',
};

/** The batch's own unit of one kind as a one-row list; none when the batch names none. */
function ownUnit(b: BatchRelation, field: UnitField) {
  // The result has the same nesting as a settings reply, so `rowsOf` reads the batch's own unit
  // and a queried list alike.
  const rows = present(b[field]) ? [{ UnitId: b[field], UnitName: b[NAME_OF[field]] }] : [];
  return Promise.resolve({ data: { Rows: rows } });
}

/**
 * Loads the material module's older forms. Unlike the acceptance screen's form they read the user's role
 * for nothing: a found batch (with a team or without) fixes all three units for everyone, no contractor
 * takes the user's own unit, and the work teams wait for a contractor to change.
 */
export async function loadMaterialForm(
  form: Form,
  { api, mox, settings }: MaterialLoadDeps,
  kind: MaterialFormKind,
): Promise<void> {
  const { inputs } = form;
  const user = form.user;
  const keypad = kind === 'keypad';
  // The typed form asks to keep `JLCount` when the latest batch is copied; the keypad form starts
  // it again. With a `JLCount` of 2, a partner's copy is therefore inspection 3 on the typed form
  // and 1 on the keypad.
  const batch = await loadBatch(form, api, { keepJLCount: !keypad });
  if (!batch && form.isFirst) form.flag = false;
  const exists = batch !== null;
  form.isB = exists;
  if (batch && present(batch.GrpId)) {
    form.batchTeam = { id: String(batch.GrpId), name: String(batch.GrpName ?? '') };
  }
  if (batch) form.curHistory = batch;
  const b = form.curHistory;
  // A found batch supplies its own units unless the flag is set; with the flag, the project's
  // units are queried even though a batch exists.
  const own = exists && !form.flag;

  // One rejected request does not abort the load, since the settled results are unpacked one by
  // one below. The order here must match the destructuring; the typed form keeps the last two
  // places filled with undefined.
  const answers = await Promise.allSettled([
    api.fenk.TargetService.getAll(inputs.procedureId),
    own
      ? ownUnit(b, 'CompanyId')
      : api.fenk.ProjectSettingsSevice.query({ projectId: inputs.idTree, unitType: 2 }),
    own
      ? ownUnit(b, 'ParentCompanyId')
      : api.fenk.ProjectSettingsSevice.query({ projectId: inputs.idTree, unitType: 3 }),
    own
      ? ownUnit(b, 'SupervisorCompanyId')
      : form.isPartner
        ? form.tolmo.getPermissin()
        : api.fenk.ProjectSettingsSevice.query({ treeId: inputs.idTree, unitType: 1, includeChild: true }),
    keypad
      ? api.fenk.addProcessService.GetBatchsTargetByHistryNo({
          batchRelationId: batch ? (batch.Id ?? '') : '',
          roleId: 'jl',
          batchNo: batch ? batch.BatchNo : 100,
          historyNo: 1,
        })
      : undefined,
    keypad
      ? api.fenk.UserStashService.get(`${inputs.idTree}${inputs.procedureId}${batch ? batch.BatchNo : '1'}`)
      : undefined,
  ]);
  const [targetsA, specialistsA, generalsA, checkingA, recordedA, stashA] = answers;

  const stash = keypad ? readStash(stashA) : null;
  applyStash(form, stash, mox);

  // The typed form lists each unit once, without the teams configured for it.
  const units = (rows: ProjectSetting[]): UnitChoice[] =>
    keypad ? groupUnits(rows) : distinctUnits(rows).map((u) => ({ ...u, groups: [] }));
  const specialists = units(rowsOf<ProjectSetting>(specialistsA));
  const generals = units(rowsOf<ProjectSetting>(generalsA));
  // A found batch without a contractor takes the first unit listed. When the batch supplied its
  // own units, a missing id produced an empty list, so this default comes from the queried project
  // units. A new batch stays without a choice.
  if (exists && !present(b.CompanyId) && specialists[0]) b.CompanyId = specialists[0].UnitId;
  if (exists && !present(b.ParentCompanyId) && generals[0]) b.ParentCompanyId = generals[0].UnitId;
  // The listed name wins over the one stored in the batch, which remains the fallback. Without an
  // id the name is cleared, so no name is left standing without its unit.
  b.CompanyName = present(b.CompanyId) ? (nameOf(specialists, b.CompanyId) ?? b.CompanyName) : null;
  b.ParentCompanyName = present(b.ParentCompanyId)
    ? (nameOf(generals, b.ParentCompanyId) ?? b.ParentCompanyName)
    : null;
  form.groups = exists && form.batchTeam ? [form.batchTeam] : [];

  const checking = rowsOf<ProjectSetting>(checkingA);
  const ownChecking = form.isPartner ? checking.find((row) => sameId(row.UnitId, user.Partner)) : undefined;
  // Fills an empty supervising unit and leaves one that the batch already names.
  const chooseWhenNone = (id: unknown) => {
    if (!present(b.SupervisorCompanyId) && present(id)) b.SupervisorCompanyId = id as string;
  };
  if (keypad) {
    b.Count = count(form.isPartner ? b.JLCount : b.TLCount) + 1;
    if (ownChecking) {
      form.construction = [ownChecking];
      chooseWhenNone(ownChecking.UnitId);
    } else if (form.isPartner) {
      // A partner whose own unit is not listed gets the whole list, and its first unit replaces
      // the current id. When the list is the batch's own unit, that id stays the same.
      if (checking.length > 0) {
        form.construction = checking;
        b.SupervisorCompanyId = checking[0].UnitId;
      }
    } else {
      form.construction = distinctUnits(checking);
      chooseWhenNone(form.construction[0]?.UnitId);
    }
  } else if (form.isPartner && !form.flag) {
    // Here a partner can choose its own unit or nothing: the list stays empty when that unit is
    // missing, unlike on the keypad form.
    b.Count = count(b.JLCount) + 1;
    form.construction = ownChecking ? [ownChecking] : [];
    if (ownChecking) chooseWhenNone(ownChecking.UnitId);
  } else {
    // With the flag set, a partner is counted by `TLCount` as well: a `TLCount` of 5 makes this
    // inspection 6, whatever `JLCount` holds.
    b.Count = count(b.TLCount) + 1;
    form.construction = distinctUnits(checking);
    chooseWhenNone(form.construction[0]?.UnitId);
  }
  b.SupervisorCompanyName = nameOf(form.construction, b.SupervisorCompanyId) ?? b.SupervisorCompanyName;

  const lists = buildTargetLists(rowsOf<EngineeringTarget>(targetsA), {
    mainControlTypeId: settings.MainControlTypeId,
    withSubtotals: sameId(inputs.procedureId.toLowerCase(), settings.SubtotalProcedureId.toLowerCase()),
    stash: Array.isArray(stash?.CheckData) ? stash.CheckData : [],
    // every target of the typed form is ticked
    recorded: keypad ? rowsOf<RecordedTarget>(recordedA) : [],
    layout: form.loadRules.layout,
    typed: !keypad,
  });
  form.zk = lists.zk;
  form.yb = lists.yb;
  form.supervision = specialists;
  form.supervision1 = generals;
}
