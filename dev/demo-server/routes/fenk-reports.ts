/*
 * Serves the report routes by computing each answer from the current tables on request, without
 * changing them. Batch reports start from `summaries` and read the supervisor state and ratios,
 * while the two check-count reports start from check steps joined to their batches. The lists are
 * filtered by date, region or ids, mostly collected with `groupBy`, and reduced to counts or
 * means.
 */
import type { DemoContext, RouteModule } from '../context';
import type { DemoRequest } from '../router';
import {
  accordRatio,
  fenkTables,
  inRange,
  param,
  regionsSeed,
  rows,
  summaries,
  workKind,
  type Row,
} from './fenk-data';

// The report reads, computed from the batches, their check steps and the photo records.

const mean = (values: number[]): number =>
  values.length ? Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100 : 0;

/**
 * Groups keep the order in which their keys first appear, and items keep list order. `key` runs
 * twice per item, so it must give the same result both times.
 */
function groupBy<T>(list: T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of list) out.set(key(item), [...(out.get(key(item)) ?? []), item]);
  return out;
}

/** Batches under a region tree; "0" or none means every batch. */
function batchesUnder(ctx: DemoContext, tree: string | null): Row[] {
  const all = summaries(fenkTables(ctx));
  return !tree || tree === '0' ? all : all.filter((b) => String(b.RegionIdTree).startsWith(tree));
}

/**
 * State 0, a batch without a supervisor check, is neither passed nor failed, so the two counts can
 * add up to less than the number of batches.
 */
const passed = (b: Row) => b.ECCheckResult === 2 || b.ECCheckResult === 4;
const failed = (b: Row) => b.ECCheckResult === 1 || b.ECCheckResult === 3;

/** The check steps of a project in a date range, each with its batch. */
function stepsIn(ctx: DemoContext, projectId: string | null, from: string | null, to: string | null) {
  const t = fenkTables(ctx);
  // `inRange` refuses a step without a date even when both bounds are open. Steps whose batch is
  // not found drop out in the last filter, which lets callers use `batch` unchecked.
  return t.checkSteps
    .filter((s) => inRange(s.CheckDate, from, to))
    .map((s) => ({ step: s, batch: t.batches.find((b) => b.Id === s.BatchRelationId) }))
    .filter(
      (x): x is { step: Row; batch: Row } =>
        !!x.batch && (!projectId || x.batch.EngineeringProjectId === projectId),
    );
}

function batchCount(ctx: DemoContext, req: DemoRequest): Row[] {
  const from = param(req, 'starDate');
  const to = param(req, 'endDate');
  const t = fenkTables(ctx);
  return regionsSeed(ctx).projects.map((project) => {
    const steps = stepsIn(ctx, project.id, from, to);
    const jl = steps.filter((x) => x.step.RoleId === 'jl');
    // Counts checks, not batches: a batch checked twice adds two. `workKind` falls back to "tj",
    // so the three kinds sum to the number of `jl` steps.
    const kind = (k: string) => jl.filter((x) => workKind(t, ctx, x.batch.ProcedureId) === k).length;
    // The closing dash keeps project "12" from taking the photos of project "123".
    const photos = t.files.filter(
      (f) => String(f.GroupId).startsWith(`${project.id}-`) && inRange(f.CreateDate, from, to),
    );
    // Five photos in two rooms give `pNum` 5 and `rNum` 2; a photo whose group names no known room
    // adds to `pNum` alone.
    const rooms = new Set(
      photos
        .map((f) => regionsSeed(ctx).rooms.find((r) => String(f.GroupId).includes(r.id))?.id)
        .filter(Boolean),
    );
    return {
      RegionNameTree: project.name,
      zbNum: steps.filter((x) => x.step.RoleId === 'zb').length,
      jlNum: new Set(jl.map((x) => x.step.CheckWorker)).size,
      tjNum: kind('tj'),
      jdNum: kind('jd'),
      zxNum: kind('zx'),
      rNum: rooms.size,
      pNum: photos.length,
      rdNum: steps.filter((x) => x.step.RoleId === '3rd').length,
      tlNum: steps.filter((x) => x.step.RoleId === 'eg').length,
      EngineeringProjectId: project.id,
    };
  });
}

function batchCountDetail(ctx: DemoContext, req: DemoRequest): Row[] {
  const t = fenkTables(ctx);
  const steps = stepsIn(ctx, param(req, 'projectId'), param(req, 'starDate'), param(req, 'endDate')).filter(
    (x) => x.step.RoleId === 'zb' || x.step.RoleId === 'jl',
  );
  const groups = groupBy(
    steps,
    (x) => `${x.step.RoleId}|${x.step.CompanyName ?? ''}|${x.step.CheckWorkerName ?? ''}`,
  );
  return [...groups.values()].map((list) => {
    // The grouping key holds role, company and name, so the first step can stand for the whole
    // group on these.
    const { step } = list[0];
    const kind = (k: string) => list.filter((x) => workKind(t, ctx, x.batch.ProcedureId) === k).length;
    return {
      T: step.RoleId === 'zb' ? 0 : 1,
      CompanyName: step.CompanyName ?? '',
      CheckWorkerName: step.CheckWorkerName ?? '',
      tjNum: kind('tj'),
      jdNum: kind('jd'),
      zxNum: kind('zx'),
    };
  });
}

function supervisorAccord(ctx: DemoContext, req: DemoRequest): Row[] {
  const from = param(req, 'startDate');
  const to = param(req, 'endDate');
  // Without a numeric `TLLast`, `accordRatio` would return 0 and pull the means down, so such
  // batches are left out.
  const list = batchesUnder(ctx, param(req, 'regionIdTree')).filter(
    (b) => inRange(b.JLDate, from, to) && typeof b.TLLast === 'number',
  );
  const projects = regionsSeed(ctx).projects;
  const ratio = (bs: Row[]) => mean(bs.map(accordRatio));
  const out: Row[] = [];
  // Each worker row repeats the ratios of its project and company. These are means over batches,
  // not over workers: three batches at 1 and one by another worker at 0.8 give the company 0.95,
  // not 0.9.
  for (const [projectId, ofProject] of groupBy(list, (b) => b.EngineeringProjectId)) {
    for (const [company, ofCompany] of groupBy(ofProject, (b) => b.SupervisorCompanyName ?? '')) {
      for (const [worker, ofWorker] of groupBy(ofCompany, (b) => b.JLUser ?? '')) {
        out.push({
          ProjectName: projects.find((p) => p.id === projectId)?.name ?? '',
          pAccordRatio: ratio(ofProject),
          SupervisorCompanyName: company,
          sAccordRatio: ratio(ofCompany),
          CheckWorkerName: worker,
          cAccordRatio: ratio(ofWorker),
        });
      }
    }
  }
  return out;
}

/**
 * Null means no filter; "a, b" gives the two ids without the space.
 */
const idsOf = (v: unknown): string[] | null =>
  typeof v === 'string' && v.trim() !== '' ? v.split(',').map((s) => s.trim()) : null;

/** Average supervisor pass ratios per team or general contractor, from a JSON body filter. */
function fitRates(ctx: DemoContext, body: Row, by: 'GrpName' | 'ParentCompanyName'): Row[] {
  const t = fenkTables(ctx);
  const projects = idsOf(body.PrjIds);
  const skills = idsOf(body.SkillIds);
  // A numeric `JLFirst` means at least one supervisor check, so `JLLast` is numeric too. Skills
  // are matched against the procedure's own type, without climbing to parent skills as `workKind`
  // does.
  const list = summaries(t).filter(
    (b) =>
      typeof b.JLFirst === 'number' &&
      inRange(b.JLDate, body.FromDate ?? null, body.ToDate ?? null) &&
      (!projects || projects.includes(b.EngineeringProjectId)) &&
      (!skills || skills.includes(t.procedures.find((p) => p.Id === b.ProcedureId)?.ProcedureTypeId)),
  );
  return [...groupBy(list, (b) => String(b[by] ?? ''))].map(([name, bs]) => ({
    [by]: name,
    Avg_JLFirst: mean(bs.map((b) => b.JLFirst)),
    Avg_JLLast: mean(bs.map((b) => b.JLLast)),
  }));
}

/**
 * `extra` sees just the first batch of a group, so it should return values that the key makes
 * equal for the whole group.
 */
function countsBy(list: Row[], key: (b: Row) => string, extra: (b: Row) => Row): Row[] {
  return [...groupBy(list, key)].map(([, bs]) => ({
    ...extra(bs[0]),
    NCount: bs.filter(failed).length,
    OKCount: bs.filter(passed).length,
  }));
}

export const registerFenkReports: RouteModule = (router, ctx) => {
  // A missing or non-object body becomes an empty filter, which leaves dates, projects and skills
  // unrestricted.
  const body = (req: DemoRequest): Row =>
    req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Row) : {};

  router.get('/api/Report/GetBatchCount', (req) => rows(batchCount(ctx, req)));
  router.get('/api/Report/GetBatchCountDetail', (req) => rows(batchCountDetail(ctx, req)));
  router.get('/api/Report/GetCountBatchByGroup', (req) =>
    rows(
      countsBy(
        batchesUnder(ctx, param(req, 'regionIdTree')),
        (b) => b.GrpName ?? '',
        (b) => ({ GrpName: b.GrpName ?? '' }),
      ),
    ),
  );
  router.get('/api/Report/GetCountBatchByProject', (req) =>
    rows(
      countsBy(
        batchesUnder(ctx, param(req, 'regionIdTree')),
        (b) => b.EngineeringProjectId,
        (b) => ({
          RegionId: b.EngineeringProjectId,
          RegionName: regionsSeed(ctx).projects.find((p) => p.id === b.EngineeringProjectId)?.name ?? '',
        }),
      ),
    ),
  );
  router.get('/api/Report/GetBatchDetails', (req) => rows(batchesUnder(ctx, param(req, 'regionIdTree'))));
  router.get('/api/Report/GetSupervisorAccordRatio', (req) => rows(supervisorAccord(ctx, req)));
  router.post('/api/Report/GetGrpFitRateByFiter', (req) => rows(fitRates(ctx, body(req), 'GrpName')));
  router.post('/api/Report/GetParentCompanyFitRateByFiter', (req) =>
    rows(fitRates(ctx, body(req), 'ParentCompanyName')),
  );
  router.get('/api/Report/GetVisitResult', (req) => {
    const from = param(req, 'fromDate');
    const to = param(req, 'toDate');
    // Visits without a date are dropped even when no range is asked; `times` then counts records,
    // so two visits on one day count as two.
    const visits = fenkTables(ctx).visits.filter((v) => inRange(v.date, from, to));
    return rows([...groupBy(visits, (v) => v.name)].map(([name, list]) => ({ name, times: list.length })));
  });
};
