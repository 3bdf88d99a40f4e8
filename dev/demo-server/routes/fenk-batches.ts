/*
 * Registers the routes that read and change batches and the records around them. Most handlers
 * take query values with param, filter the tables from fenkTables and wrap the result with rows or
 * json. Check steps point to their batch by BatchRelationId and check data to its step by
 * CheckStepId; recordedTargets follows that chain, and deleting a batch removes both. The router
 * takes the first matching route, so fixed names must be registered before an `:id` in the same
 * position.
 */
import type { DemoContext, RouteModule } from '../context';
import { HttpError, json, requireUser, type DemoRequest } from '../router';
import {
  accordRatio,
  fenkTables,
  leaderOf,
  listedIn,
  newId,
  param,
  paged,
  rows,
  sameText,
  stepsOf,
  summaries,
  summarize,
  withStatus,
  type Row,
} from './fenk-data';
import { storeCheckPost } from './fenk-check-post';

// Procedures, batch sets, targets, batches, check steps, check data and the user stash.

/** Whether a row's `BatchType` shares a level with the asked bit set (all rows when none is asked). */
function offeredFor(row: Row, batchType: string | null): boolean {
  if (batchType === null) return true;
  // A row with BatchType 6 is kept when 2 is asked (6 & 2 is 2) and dropped when 1 is asked (6 & 1
  // is 0). A BatchType that is no number counts as 0 and never fits.
  return (Number(row.BatchType) & Number(batchType)) !== 0;
}

/** A batch's region path: its tree, followed by its region unless the tree already ends with it. */
export function regionPath(batch: Row): string {
  const tree = String(batch.RegionIdTree ?? '');
  const region = batch.RegionId === null || batch.RegionId === undefined ? '' : String(batch.RegionId);
  const ids = tree.split('>');
  // Only the last whole id is compared, not the end of the text: tree "P>B-1" with region "1"
  // becomes "P>B-1>1".
  return region === '' || ids[ids.length - 1] === region ? tree : `${tree}>${region}`;
}

/** Whether a path is the asked tree or lies under it, comparing whole ids ("B-1" is not under "B-10"). */
export const underTree = (path: string, tree: string): boolean =>
  path === tree || path.startsWith(`${tree}>`);

/** The batch summary rows of a project (`baths`, `baths1`, `baths1_1`). */
export function projectBatches(ctx: DemoContext, req: DemoRequest): Row[] {
  const tree = param(req, 'regionIdTree');
  const children = param(req, 'isGetChilde') === '1';
  const procedure = param(req, 'produreId');
  const team = param(req, 'workGropId');
  const company = param(req, 'companyId');
  // An absent or empty parameter switches its own filter off, and the remaining ones must all
  // hold. A company finds the batches of its direct child companies as well as its own. The last
  // step copies each row, so the two added fields stay out of the rows that summaries returned.
  return summaries(fenkTables(ctx))
    .filter((b) => b.EngineeringProjectId === req.params.projectId)
    .filter((b) => !tree || (children ? underTree(regionPath(b), tree) : listedIn(b, tree)))
    .filter((b) => !procedure || b.ProcedureId === procedure)
    .filter((b) => !team || b.GrpId === team)
    .filter((b) => !company || b.CompanyId === company || b.ParentCompanyId === company)
    .map((b) => ({ ...b, GrpWokerName: leaderOf(b.GrpName), AccordRatio: accordRatio(b) }));
}

/** The targets recorded in the checks of a batch by one role (`Sort` is what the entry form compares). */
function recordedTargets(
  ctx: DemoContext,
  batchIds: Set<string>,
  roleId: string | null,
  historyNo: string | null,
) {
  const t = fenkTables(ctx);
  // A null role or history number leaves that condition out, so with both null all steps of the
  // given batches count.
  const steps = t.checkSteps.filter(
    (s) =>
      batchIds.has(s.BatchRelationId) &&
      (roleId === null || s.RoleId === roleId) &&
      (historyNo === null || sameText(s.CheckNo, historyNo)),
  );
  const stepIds = new Set(steps.map((s) => s.Id));
  return t.checkData
    .filter((d) => stepIds.has(d.CheckStepId))
    .map((d) => ({ Id: d.Id, BatchRelationId: d.BatchRelationId, Sort: d.Sort, TargetId: d.TargetId }));
}

export const registerFenkBatches: RouteModule = (router, ctx) => {
  const t = () => fenkTables(ctx);

  router.get('/api/PProcedure', (req) => rows(withStatus(req, t().procedures)));
  router.get('/api/ProcedureType', (req) => {
    const list = withStatus(req, t().procedureTypes).filter((r) => offeredFor(r, param(req, 'batchType')));
    return rows(paged(req, list));
  });
  router.get('/api/ProcedureBatchSet', (req) =>
    rows(withStatus(req, t().batchSets).filter((r) => offeredFor(r, param(req, 'batchType')))),
  );
  router.get('/api/PProcedure/EngineeringTarget/All', () => rows(t().targets));
  // sort works in place, but here on the new array made by filter, so the stored order of targets
  // is untouched.
  router.get('/api/PProcedure/:id/EngineeringTarget', (req) =>
    rows(
      t()
        .targets.filter((x) => x.ProcedureId === req.params.id)
        .sort((a, b) => a.Sort - b.Sort),
    ),
  );

  router.get('/api/ProcedureBathSetting', () => rows(t().batchSettings));
  router.get('/api/ProcedureBathSetting/:id', (req) => {
    const found = t().batchSettings.find((s) => s.Id === req.params.id);
    if (!found) throw new HttpError(404, '批次设置不存在');
    return json(found);
  });
  router.post('/api/ProcedureBathSetting', (req) => {
    // An absent or empty Id gets a new one. A known Id replaces the whole record, so fields left
    // out of the body are lost rather than merged.
    const setting = { ...(req.body as Row), Id: (req.body as Row)?.Id || newId() };
    const list = t().batchSettings;
    const i = list.findIndex((s) => s.Id === setting.Id);
    if (i >= 0) list[i] = setting;
    else list.push(setting);
    return json(setting);
  });
  router.delete('/api/ProcedureBathSetting/:id', (req) => {
    t().batchSettings = t().batchSettings.filter((s) => s.Id !== req.params.id);
    // The id is answered even when no setting had it; unlike the GET above, this route gives no
    // 404.
    return json([req.params.id]);
  });

  router.get('/api/BatchRelation/GetBatchRelationAllHistoryList', (req) => {
    const tree = param(req, 'regionIdTree');
    const procedure = param(req, 'procedureId');
    const region = param(req, 'regionId');
    // Without a procedure the whole tree is asked for (an offline package's batches of a phase).
    const inTree = (b: Row) =>
      listedIn(b, tree) || (!procedure && !!tree && String(b.RegionIdTree).startsWith(`${tree}>`));
    // The highest BatchNo comes first. When no procedure is given, the ">" after the tree keeps
    // "P>B-10" out of a request for "P>B-1".
    const list = withStatus(req, summaries(t()))
      .filter(inTree)
      .filter((b) => !procedure || b.ProcedureId === procedure)
      .filter((b) => !region || b.RegionId === region)
      .sort((a, b) => b.BatchNo - a.BatchNo);
    return rows(list);
  });
  router.get('/api/BatchRelation/:id/CheckStep', (req) => rows(stepsOf(t(), req.params.id)));

  router.get('/api/PPBatchRelation/GetRelationReportData', (req) =>
    rows(relationReport(ctx, param(req, 'regionTreeId'), param(req, 'regionType'))),
  );
  router.post('/api/PPBatchRelation/GetRelationReportData', (req) => {
    // This form takes only the tree, from the body; the null type makes the report count batches
    // of every level.
    const tree = (req.body as Row | null)?.regionTreeId ?? null;
    return rows(relationReport(ctx, tree, null));
  });
  // requireUser is evaluated before storeCheckPost is called, so a request without a user gets its
  // 401 before anything is stored.
  router.post('/api/PPBatchRelation/CheckData', (req) =>
    json(storeCheckPost(ctx, req.body, requireUser(req))),
  );
  // Must stay after the GetRelationReportData route: `:id` would otherwise take that name as a
  // batch id and answer 404.
  router.get('/api/PPBatchRelation/:id', (req) => {
    const batch = t().batches.find((b) => b.Id === req.params.id);
    if (!batch) throw new HttpError(404, '验收批不存在');
    const procedure = t().procedures.find((p) => p.Id === batch.ProcedureId);
    const set = t().batchSets.find((s) => s.ProcedureId === batch.ProcedureId);
    // The batch's own requirement wins, even an empty text; only null or undefined falls back to
    // the procedure's first batch set, then to null.
    return json({
      ...summarize(t(), batch),
      CheckRequirement: batch.CheckRequirement ?? set?.CheckRequirement ?? null,
      ProcedureName: procedure?.ProcedureName,
    });
  });
  router.delete('/api/PPBatchRelation/:id', (req) => {
    const id = req.params.id;
    const tables = t();
    if (!tables.batches.some((b) => b.Id === id)) throw new HttpError(404, '验收批不存在');
    // Steps and check data are found by the batch id they carry, so check data goes even if its
    // step is already gone.
    tables.batches = tables.batches.filter((b) => b.Id !== id);
    tables.checkSteps = tables.checkSteps.filter((s) => s.BatchRelationId !== id);
    tables.checkData = tables.checkData.filter((d) => d.BatchRelationId !== id);
    return json([id]);
  });

  router.get('/api/BatchSet/:id/PPCheckDataList', (req) =>
    rows(t().checkData.filter((d) => d.BatchRelationId === req.params.id)),
  );
  // Here `:id` is the id of a check step, while in the route above it is that of a batch.
  router.get('/api/BatchSet/:id/checkDataValues', (req) =>
    rows(t().checkDataValues.filter((v) => v.CheckStepId === req.params.id)),
  );

  router.get('/api/PPCheckData/GetBatchsTargetByHistryNo', (req) => {
    const batchId = param(req, 'batchRelationId');
    // Without a batch the answer is an empty list, not an error.
    if (!batchId) return rows([]);
    return rows(recordedTargets(ctx, new Set([batchId]), param(req, 'roleId'), param(req, 'historyNo')));
  });
  router.get('/api/PPCheckData/GetBatchsTargetByHistry', (req) => {
    const project = param(req, 'projectId');
    const ids = new Set(
      t()
        .batches.filter((b) => b.EngineeringProjectId === project)
        .map((b) => b.Id),
    );
    return rows(recordedTargets(ctx, ids, null, null));
  });

  router.get('/api/Project/:projectId/baths', (req) => rows(projectBatches(ctx, req)));
  router.get('/api/Project/:projectId/baths1', (req) => rows(projectBatches(ctx, req)));
  router.get('/api/Project/:projectId/baths1_1', (req) => rows(projectBatches(ctx, req)));

  // Check steps by procedure and region, as the material namespace asks them.
  router.get('/api/procedure/CheckStep', (req) => {
    const tree = param(req, 'regionIdTree') ?? '';
    // Without a tree the prefix is empty, which every path starts with, so the steps of all
    // batches are returned.
    const ids = new Set(
      t()
        .batches.filter((b) => String(b.RegionIdTree).startsWith(tree))
        .map((b) => b.Id),
    );
    return rows(t().checkSteps.filter((s) => ids.has(s.BatchRelationId)));
  });
  // Unlike the route above, this one reads the region tree from the step itself and wants it
  // equal, so steps deeper in the tree are left out.
  router.get('/api/procedure/:procedureId/CheckStep', (req) => {
    const tree = param(req, 'regionIdTree');
    return rows(
      t().checkSteps.filter(
        (s) => s.ProcedureId === req.params.procedureId && (!tree || s.RegionIdTree === tree),
      ),
    );
  });

  // Stashes are the signed-in user's own.
  const stashOf = (req: DemoRequest, key: string | null) =>
    t().userStash.find((s) => s.UserId === requireUser(req).Id && s.SKey === key);
  router.get('/api/UserStash', (req) => {
    const key = param(req, 'sKey');
    const found = stashOf(req, key);
    // A key without a stash answers an empty SValue instead of a 404, so callers cannot tell it
    // from a stash saved empty.
    return json({ SKey: key ?? '', SValue: found?.SValue ?? '' });
  });
  router.post('/api/UserStash', (req) => {
    const body = (req.body ?? {}) as Row;
    if (typeof body.SKey !== 'string' || body.SKey === '') throw new HttpError(400, 'SKey is required');
    const found = stashOf(req, body.SKey);
    // Changing the found row keeps one stash per user and key; a second row would stay hidden
    // behind the first.
    if (found) found.SValue = body.SValue ?? '';
    else t().userStash.push({ UserId: requireUser(req).Id, SKey: body.SKey, SValue: body.SValue ?? '' });
    return json({ SKey: body.SKey, SValue: body.SValue ?? '' });
  });
  router.delete('/api/UserStash', (req) => {
    const key = param(req, 'sKey');
    const user = requireUser(req).Id;
    t().userStash = t().userStash.filter((s) => !(s.UserId === user && s.SKey === key));
    return json({ SKey: key });
  });
};

/**
 * Counts of acceptance tables (check steps) per region tree under `tree`. Asked for a building (8) it
 * counts the floors' batches, for a floor (32) the rooms'; any other type its own level, no type all.
 */
function relationReport(ctx: DemoContext, tree: string | null, regionType: string | null): Row[] {
  const t = fenkTables(ctx);
  // A type that is no number becomes NaN, which equals no RegionType, so the report is then empty.
  const level =
    regionType === '8' ? 32 : regionType === '32' ? 64 : regionType === null ? null : Number(regionType);
  const counts = new Map<string, number>();
  for (const b of t.batches) {
    if (tree && !String(b.RegionIdTree).startsWith(tree)) continue;
    if (level !== null && b.RegionType !== level) continue;
    const n = t.checkSteps.filter((s) => s.BatchRelationId === b.Id).length;
    // Batches on the same tree add up: two with 2 and 3 steps give one row with YsNum 5. A batch
    // without steps still enters its tree, with 0.
    counts.set(b.RegionIdTree, (counts.get(b.RegionIdTree) ?? 0) + n);
  }
  return [...counts].map(([RegionIdTree, YsNum]) => ({ RegionIdTree, YsNum }));
}
