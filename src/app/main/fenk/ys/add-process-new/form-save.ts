import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import {
  LIVE_STATUS,
  type BatchRelation,
  type CheckDataPost,
  type CheckStep,
} from '@/app/main/fenk/api/records';
import type { Scope } from '@/platform/scope';
import { numberOf } from '../evaluation/numbers';
import { summaryOf } from '../evaluation/summary';
import { ybIsOkRow } from '../evaluation/verdict';
import type { AddProcessNewController, FormStates } from './add-process-new.controller';
import { isValidCheckDate } from './check-date';
import { buildItemRows, tickedGeneralRows } from './check-post';
import { ACCEPTANCE_STATE, projectIdOf, type AcceptanceSelection } from './inputs';
import { inspectorName, sameId } from './units';

export const TEXT_BAD_DATE = '验收日期格式不正确';
export const TEXT_TICKED_WITHOUT_POINTS = '有已打勾的指标未输入！';
export const TEXT_NO_PHOTOS = '请上传验收照片';
export const TEXT_NO_TEAM = '请选择班组';
export const TEXT_EMPTY_ITEMS = '已选择的检查项必须录入!';
export const TEXT_SAVED = '提交完成';
export const TEXT_FAILED = '提交失败';

export const TEXT_NO_SHEET_PHOTOS = '请上传原验收照片';

/** What tells the forms' saves apart. */
export interface SaveRules {
  /** the photo list that must hold a photo, and what is said when it holds none */
  photos: (form: Form) => readonly unknown[];
  noPhotosText: string;
  /** how ticked general items are tested: by their points, by a typed number of points, or not at all */
  itemCheck: 'points' | 'typed' | 'none';
  confirmText: (batchNo: unknown) => string;
  /** the third party, too, must choose a work team */
  teamForEveryRole: boolean;
  /** the step's role is the chosen inspector entry's, not the user's */
  roleFromInspector: boolean;
  /** a step without an inspector's name is recorded as the signed-in user's */
  userWhenNoInspector: boolean;
  /** the record carries the submission key and the measured points */
  tid: boolean;
  pointValues: boolean;
  /** the upload note written: the live one, one without the region tree, or none */
  note: 'full' | 'withoutTree' | 'none';
}

export const LIVE_SAVE: SaveRules = {
  photos: (form) => form.pics2,
  noPhotosText: TEXT_NO_PHOTOS,
  itemCheck: 'points',
  confirmText: (batchNo) => `确认向验收批:${batchNo ?? ''} 添加新记录吗?`,
  teamForEveryRole: false,
  roleFromInspector: false,
  userWhenNoInspector: true,
  tid: true,
  pointValues: true,
  note: 'full',
};

export interface SaveDeps {
  api: Api;
  utils: Utils;
  mox: MoxService;
  states: FormStates;
  scope: Scope;
  acceptance: AcceptanceSelection | null;
}

type Form = AddProcessNewController;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * Whether the data layer took the record: offline it answers the call's arguments once they are stored
 * as pending; online the server's reply must carry data and no `ErrorCode`, as the upload run requires.
 */
export function accepted(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length > 0;
  if (!answer || typeof answer !== 'object') return false;
  const { status, data } = answer as { status?: unknown; data?: unknown };
  if (typeof status === 'number' && (status < 200 || status > 299)) return false;
  if (data === undefined || data === null || data === '') return false;
  return !(typeof data === 'object' && (data as { ErrorCode?: unknown }).ErrorCode);
}

/** The role code of the chosen inspector entry; the user's own role when none is chosen. */
function inspectorRole(form: Form): CheckStep['RoleId'] {
  const chosen = form.submitUsers.find((e) => sameId(e.id, form.curStep.CheckWorker));
  return (chosen?.type as CheckStep['RoleId']) ?? form.roleId;
}

function filledStep(form: Form, rules: SaveRules): CheckStep {
  const step = form.curStep;
  const { general, main, overall, lowest } = summaryOf(
    form.zk,
    form.yb,
    form.inputs.procedureName,
    form.rules,
  );
  step.RoleId = rules.roleFromInspector ? inspectorRole(form) : form.roleId;
  step.CheckNo = form.curHistory.Count;
  step.MainResult = main ? 1 : 0;
  step.OtherResult = general ? 1 : 0;
  step.AllResult = overall ? 1 : 0;
  if (!form.hasGeneral) step.MinPassRatio = 100;
  else if (lowest !== null) step.MinPassRatio = lowest;
  else delete step.MinPassRatio;
  step.Status = LIVE_STATUS;
  step.CheckWorkerName = inspectorName(step.CheckWorkerName);
  if (!step.CheckWorkerName && rules.userWhenNoInspector) {
    step.CheckWorker = form.user.Id;
    step.CheckWorkerName = form.user.RealName;
  }
  if (form.askElevations) {
    for (const key of ['D1', 'D2', 'D3', 'D4'] as const) {
      const n = numberOf(step[key]);
      if (n !== null) step[key] = n;
    }
  }
  delete step.Id;
  delete step.CheckDate;
  return step;
}

function filledBatch(form: Form): BatchRelation {
  const { inputs } = form;
  const b = form.curHistory;
  b.ProcedureId = inputs.procedureId;
  b.EngineeringProjectId = projectIdOf(inputs.idTree);
  b.Status = LIVE_STATUS;
  b.RegionId = inputs.projectid;
  b.RegionName = inputs.name;
  // A check started from the batch record view names no region type: the batch keeps its own.
  const keepOwn = !form.isFirst && !inputs.typeParam && present(b.RegionType);
  if (!keepOwn) b.RegionType = inputs.regionType ?? undefined;
  b.RegionIdTree = inputs.idTree;
  b.RegionNameTree = inputs.nameTree;
  return b;
}

// Forms with a save under way, from the first check to the end: a second tap before the confirmation
// shows must not start a second save.
const running = new WeakSet<object>();

/** Checks, confirms and sends one check; the form stays as it was when anything refuses it. */
export async function saveCheck(form: Form, rules: SaveRules, deps: SaveDeps): Promise<void> {
  if (form.isSaveing || running.has(form)) return;
  running.add(form);
  try {
    await runSave(form, rules, deps);
  } finally {
    running.delete(form);
  }
}

/** A ticked general item that has nothing recorded: no point, or no typed number of points. */
function unrecorded(form: Form, rules: SaveRules): boolean {
  const ticked = tickedGeneralRows(form.yb);
  if (rules.itemCheck === 'points') return ticked.some((row) => row.points.length === 0);
  if (rules.itemCheck === 'typed') return ticked.some((row) => !((numberOf(row.CheckNum) ?? 0) > 0));
  return false;
}

async function runSave(form: Form, rules: SaveRules, deps: SaveDeps): Promise<void> {
  const { utils } = deps;
  if (!isValidCheckDate(form.checkDate)) return utils.alert(TEXT_BAD_DATE);
  if (unrecorded(form, rules)) return utils.alert(TEXT_TICKED_WITHOUT_POINTS);
  if (rules.photos(form).length === 0) return utils.alert(rules.noPhotosText);
  try {
    await utils.confirm(rules.confirmText(form.curHistory.BatchNo));
  } catch {
    return;
  }
  form.isSaveing = true;
  if (!present(form.curHistory.GrpId) && (rules.teamForEveryRole || form.roleId !== '3rd')) {
    form.isSaveing = false;
    return utils.alert(TEXT_NO_TEAM);
  }
  for (const row of form.yb) ybIsOkRow(row, form.inputs.procedureName, form.rules);
  const step = filledStep(form, rules);
  const batch = filledBatch(form);
  form.batchs = [batch];
  const items = buildItemRows({
    zk: form.zk,
    yb: form.yb,
    step,
    procedureId: form.inputs.procedureId,
    checkDate: form.checkDate,
    uuid: () => deps.mox.uuid(),
    typed: !rules.pointValues,
  });
  if (unrecorded(form, rules)) {
    form.isSaveing = false;
    return utils.alert(TEXT_EMPTY_ITEMS);
  }
  // Plain data as it goes over the wire: the stored pending record must not share the screen's
  // (observed) objects, which the user may go on editing after a failed save.
  const record = JSON.parse(
    JSON.stringify({
      Id: deps.mox.uuid(),
      ...(rules.tid ? { tid: form.tid } : {}),
      Batch: form.batchs,
      Step: step,
      CheckData: items.CheckData,
      ...(rules.pointValues ? { CheckDataValue: items.CheckDataValue } : {}),
    }),
  ) as CheckDataPost;
  let answer: unknown;
  try {
    answer = await deps.api.fenk.addProcessService.postCheckData(record);
  } catch {
    answer = undefined;
  }
  if (!accepted(answer)) {
    await utils.alert(TEXT_FAILED);
    form.isSaveing = false;
    return;
  }
  form.isSaveing = false;
  await form.afterSaved();
  if (typeof deps.acceptance?.filter === 'function') deps.acceptance.filter(true);
  if (rules.note !== 'none') {
    const note = {
      _id: form.tid,
      ...(rules.note === 'full' ? { idtree: form.inputs.idTree } : {}),
      procedure: form.inputs.procedureId,
      projectid: form.inputs.projectid,
      name: form.noteName,
    };
    await Promise.resolve(deps.api.uploadTask(note as never)).catch(() => undefined);
  }
  await utils.alert(TEXT_SAVED);
  if (!deps.scope.destroyed) await deps.states.go(ACCEPTANCE_STATE);
}
