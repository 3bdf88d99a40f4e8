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
import { inspectorName } from './units';

export const TEXT_BAD_DATE = '验收日期格式不正确';
export const TEXT_TICKED_WITHOUT_POINTS = '有已打勾的指标未输入！';
export const TEXT_NO_PHOTOS = '请上传验收照片';
export const TEXT_NO_TEAM = '请选择班组';
export const TEXT_EMPTY_ITEMS = '已选择的检查项必须录入!';
export const TEXT_SAVED = '提交完成';
export const TEXT_FAILED = '提交失败';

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

function filledStep(form: Form): CheckStep {
  const step = form.curStep;
  const { general, main, overall, lowest } = summaryOf(form.zk, form.yb, form.inputs.procedureName);
  step.RoleId = form.roleId;
  step.CheckNo = form.curHistory.Count;
  step.MainResult = main ? 1 : 0;
  step.OtherResult = general ? 1 : 0;
  step.AllResult = overall ? 1 : 0;
  if (!form.hasGeneral) step.MinPassRatio = 100;
  else if (lowest !== null) step.MinPassRatio = lowest;
  else delete step.MinPassRatio;
  step.Status = LIVE_STATUS;
  step.CheckWorkerName = inspectorName(step.CheckWorkerName);
  if (!step.CheckWorkerName) {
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
export async function saveCheck(form: Form, deps: SaveDeps): Promise<void> {
  if (form.isSaveing || running.has(form)) return;
  running.add(form);
  try {
    await runSave(form, deps);
  } finally {
    running.delete(form);
  }
}

async function runSave(form: Form, deps: SaveDeps): Promise<void> {
  const { utils } = deps;
  if (!isValidCheckDate(form.checkDate)) return void (await utils.alert(TEXT_BAD_DATE));
  const ticked = tickedGeneralRows(form.yb);
  if (ticked.some((row) => row.points.length === 0))
    return void (await utils.alert(TEXT_TICKED_WITHOUT_POINTS));
  if (form.pics2.length === 0) return void (await utils.alert(TEXT_NO_PHOTOS));
  try {
    await utils.confirm(`确认向验收批:${form.curHistory.BatchNo ?? ''} 添加新记录吗?`);
  } catch {
    return;
  }
  form.isSaveing = true;
  if (!present(form.curHistory.GrpId) && form.roleId !== '3rd') {
    form.isSaveing = false;
    return void (await utils.alert(TEXT_NO_TEAM));
  }
  for (const row of form.yb) ybIsOkRow(row, form.inputs.procedureName);
  const step = filledStep(form);
  const batch = filledBatch(form);
  form.batchs = [batch];
  const items = buildItemRows({
    zk: form.zk,
    yb: form.yb,
    step,
    procedureId: form.inputs.procedureId,
    checkDate: form.checkDate,
    uuid: () => deps.mox.uuid(),
  });
  if (ticked.some((row) => row.points.length === 0)) {
    form.isSaveing = false;
    return void (await utils.alert(TEXT_EMPTY_ITEMS));
  }
  // Plain data as it goes over the wire: the stored pending record must not share the screen's
  // (observed) objects, which the user may go on editing after a failed save.
  const record = JSON.parse(
    JSON.stringify({
      Id: deps.mox.uuid(),
      tid: form.tid,
      Batch: form.batchs,
      Step: step,
      CheckData: items.CheckData,
      CheckDataValue: items.CheckDataValue,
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
  deps.acceptance?.filter?.(true);
  await Promise.resolve(
    deps.api.uploadTask({
      _id: form.tid,
      idtree: form.inputs.idTree,
      procedure: form.inputs.procedureId,
      projectid: form.inputs.projectid,
      name: form.noteName,
    }),
  ).catch(() => undefined);
  await utils.alert(TEXT_SAVED);
  if (!deps.scope.destroyed) await deps.states.go(ACCEPTANCE_STATE);
}
