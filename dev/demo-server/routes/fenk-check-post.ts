/*
 * Takes one posted check, validates it and spreads it over the batch, step, item and value tables.
 * Validation and the batch lookup finish before the first write, so a refused post leaves the
 * tables as they were. The record in `checkPosts` ties the post's `Id` to its batch and step,
 * which lets a repeat find both again and replace its rows. Items are stored before values,
 * because values refer to them through their tags.
 */
import type { DemoContext } from '../context';
import { HttpError } from '../router';
import type { UserInfo } from '../types';
import { fenkTables, newId, type Row } from './fenk-data';

// One saved check (`CheckDataPost`): the batch (new or existing), one check step, its item results and
// measured points. A post is stored by its `Id`: the app sends an online post a second time with its next
// upload run (the reply joins the pending records), and that must change nothing.

// Computed from the steps on every read; a post never sets them.
const SUMMARY_FIELDS = [
  'ZbCount',
  'JLCount',
  'TLCount',
  'ZbFirst',
  'ZbLast',
  'ZbDate',
  'JLFirst',
  'JLLast',
  'JLUser',
  'JLDate',
  'TLLast',
  'TLLastUser',
  'TMDate',
  'MinPassRatio',
  'ECCheckResult',
  'Count',
  'CheckNo',
];

const isRecord = (v: unknown): v is Row =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

/**
 * Checks the outer shape only: entries of the two lists are not looked at here, and the storing
 * loops skip those that are not objects.
 */
function checked(body: unknown): { post: Row; batch: Row; step: Row } {
  if (!isRecord(body)) throw new HttpError(400, 'The body must be a CheckDataPost object');
  if (typeof body.Id !== 'string' || body.Id === '') throw new HttpError(400, 'Id is required');
  if (!Array.isArray(body.Batch) || body.Batch.length !== 1 || !isRecord(body.Batch[0])) {
    throw new HttpError(400, 'Batch must hold one batch');
  }
  if (!isRecord(body.Step)) throw new HttpError(400, 'Step is required');
  if (!Array.isArray(body.CheckData)) throw new HttpError(400, 'CheckData must be a list');
  if (body.CheckDataValue !== undefined && !Array.isArray(body.CheckDataValue)) {
    throw new HttpError(400, 'CheckDataValue must be a list');
  }
  return { post: body, batch: body.Batch[0], step: body.Step };
}

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** Stores the post and answers it as received. */
export function storeCheckPost(ctx: DemoContext, body: unknown, user: UserInfo): Row {
  const { post, batch: sent, step: sentStep } = checked(body);
  const t = fenkTables(ctx);
  const earlier = t.checkPosts.find((p) => p.Id === post.Id);

  const batchFields: Row = { ...sent };
  for (const f of SUMMARY_FIELDS) delete batchFields[f];
  // The batch of an earlier post wins over the sent `Id`: a new batch can come without one, and
  // its repeat would otherwise add a second batch.
  const batchId: string | null = earlier?.batchId ?? (sent.Id ? String(sent.Id) : null);
  let batch = batchId ? t.batches.find((b) => b.Id === batchId) : undefined;
  if (batchId && !batch) throw new HttpError(404, '验收批不存在');
  // Merges into the stored row, so fields the post leaves out keep their values; `Id` comes last
  // to keep the stored one.
  if (batch) Object.assign(batch, batchFields, { Id: batch.Id });
  else {
    batch = { ...batchFields, Id: newId(), Status: batchFields.Status ?? 4 };
    t.batches.push(batch);
  }

  // A post sent again replaces what it stored the first time.
  const stepId: string = earlier?.stepId ?? newId();
  // Read before the filter below removes the step, as its `CheckDate` is carried over to the
  // replacement.
  const previous = t.checkSteps.find((s) => s.Id === stepId);
  t.checkSteps = t.checkSteps.filter((s) => s.Id !== stepId);
  t.checkData = t.checkData.filter((d) => d.CheckStepId !== stepId);
  t.checkDataValues = t.checkDataValues.filter((v) => v.CheckStepId !== stepId);

  const role = String(sentStep.RoleId ?? '');
  t.checkSteps.push({
    ...sentStep,
    Id: stepId,
    BatchRelationId: batch.Id,
    ProcedureId: batch.ProcedureId,
    RegionIdTree: batch.RegionIdTree,
    CheckWorker: sentStep.CheckWorker || user.Id,
    CheckWorkerName: sentStep.CheckWorkerName || user.RealName,
    CheckDate: previous?.CheckDate ?? now(),
    CompanyName:
      role === 'jl'
        ? batch.SupervisorCompanyName
        : role === 'zb'
          ? batch.ParentCompanyName
          : (sentStep.CompanyName ?? null),
  });

  // Maps an item's tag to its stored id. An item with tag 7 and no `Id` gets a new id, and a value
  // whose `CheckDataId` is 7 or "7" is then linked to it; a `CheckDataId` that matches no tag
  // stays as sent.
  const byTag = new Map<string, string>();
  for (const row of post.CheckData as Row[]) {
    if (!isRecord(row)) continue;
    const id = row.Id ? String(row.Id) : newId();
    if (row.Tag) byTag.set(String(row.Tag), id);
    const target = t.targets.find((x) => x.Id === row.TargetId);
    t.checkData.push({
      ...row,
      Id: id,
      CheckStepId: stepId,
      BatchRelationId: batch.Id,
      HistoryNo: row.HistoryNo ?? sentStep.CheckNo,
      TargetName: row.TargetName ?? target?.TargetName ?? null,
    });
  }
  for (const value of (post.CheckDataValue ?? []) as Row[]) {
    if (!isRecord(value)) continue;
    t.checkDataValues.push({
      ...value,
      Id: value.Id ? String(value.Id) : newId(),
      CheckStepId: stepId,
      CheckDataId: byTag.get(String(value.CheckDataId)) ?? value.CheckDataId,
      BathRelationId: batch.Id,
    });
  }

  if (earlier) Object.assign(earlier, { batchId: batch.Id, stepId });
  else t.checkPosts.push({ Id: post.Id, batchId: batch.Id, stepId });
  // The rows were stored as copies, so ids generated above do not show in this reply.
  return post;
}
