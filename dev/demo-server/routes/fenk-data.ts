import { randomUUID } from 'node:crypto';
import type { DemoContext } from '../context';
import { json, type DemoReply, type DemoRequest } from '../router';

// Tables of the application server (seed `fenk.json`), the shared region index (seed `regions.json`)
// and the derived values the replies carry: batch summaries are computed from the batch's check steps on
// every read, so that a posted check shows at once in every list.

export type Row = Record<string, any>;

export interface FenkTables {
  procedures: Row[];
  procedureTypes: Row[];
  batchSets: Row[];
  targets: Row[];
  batchSettings: Row[];
  projectSettings: Row[];
  regionStates: Row[];
  exProjects: Row[];
  projectEx: Row[];
  files: Row[];
  batches: Row[];
  checkSteps: Row[];
  checkData: Row[];
  checkDataValues: Row[];
  /** Check-data posts received, by their `Id`, with the batch and step they were stored as. */
  checkPosts: Row[];
  /** Per-user stashes (`UserId`, `SKey`, `SValue`). */
  userStash: Row[];
  /** Site visits of the responsible persons (`name`, `date`). */
  visits: Row[];
  /** App-image records of the older entry forms (seed part `fenk.app-images.json`). */
  appImgs?: Row[];
}

/** Region ids shared with the developer-platform side (seed `regions.json`). */
export interface RegionsSeed {
  projects: Array<{ id: string; name: string }>;
  phases: Array<{ id: string; projectId: string; name: string }>;
  buildings: Array<{ id: string; phaseId: string; name: string }>;
  roomTypes: Array<{ id: string; phaseId: string; name: string }>;
  rooms: Array<{ id: string; buildingId: string; floor: string; unit: string; name: string; typeId: string }>;
  partners: Array<{ id: string; name: string; types: string[] }>;
  teams: Array<{ id: string; partnerId: string; name: string; managerName: string; skillIds: string[] }>;
  skills: Array<{ id: string; name: string; parentId: string | null }>;
}

export const fenkTables = (ctx: DemoContext): FenkTables => ctx.state.table<FenkTables>('fenk');
export const regionsSeed = (ctx: DemoContext): RegionsSeed => ctx.state.table<RegionsSeed>('regions');

export const rows = (list: unknown[]): DemoReply => json({ Rows: list });

export const newId = (): string => randomUUID();

/** A query value looked up without regard to the case of its name; empty texts count as absent. */
export function param(req: DemoRequest, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of req.query) if (key.toLowerCase() === wanted && value !== '') return value;
  return null;
}

/** The named member of a JSON body, or null. */
export function bodyField(req: DemoRequest, name: string): unknown {
  const body = req.body;
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body)) return null;
  return (body as Row)[name] ?? null;
}

export const sameText = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** `startrowIndex` and `maximumRows` paging, when asked. */
/**
 * The chain above a batch's region. The app asks for the batches of the regions it lists by the picked
 * chain, and writes a new batch's `RegionIdTree` as that chain: it ends with the region's own id when the
 * region itself was picked at the level it is listed in, and with its parent's id when the parent was.
 */
export function listedUnder(batch: Row): string {
  const tree = String(batch.RegionIdTree ?? '');
  const own = `>${String(batch.RegionId ?? '')}`;
  return batch.RegionId && tree.endsWith(own) ? tree.slice(0, -own.length) : tree;
}

/**
 * Whether a batch is among those asked for by the chain `tree`: written under that chain, or a batch of
 * a region listed below it whose tree ends with the region's own id.
 */
export const listedIn = (batch: Row, tree: string | null): boolean =>
  batch.RegionIdTree === tree || listedUnder(batch) === tree;

export function paged<T>(req: DemoRequest, list: T[]): T[] {
  const start = Number(param(req, 'startrowIndex') ?? 0) || 0;
  const max = Number(param(req, 'maximumRows') ?? 0) || 0;
  return max > 0 ? list.slice(start, start + max) : list.slice(start);
}

/** Rows whose `Status` is the asked one (`status` or `Status`), all rows when none is asked. */
export function withStatus(req: DemoRequest, list: Row[]): Row[] {
  const status = param(req, 'status');
  return status === null ? list : list.filter((r) => r.Status === undefined || sameText(r.Status, status));
}

/** The work team's leader: the text in the brackets of `GrpName`. */
export function leaderOf(grpName: unknown): string {
  const m = /\(([^)]*)\)/.exec(String(grpName ?? ''));
  return m ? m[1] : '';
}

/** A batch's floor number from its region: a floor id is the building id, "-" and the floor. */
export function floorOf(batch: Row, ctx: DemoContext): number | null {
  const region = String(batch.RegionId ?? '');
  const dash = region.indexOf('-');
  if (batch.RegionType === 32 && dash > 0) {
    const n = parseInt(region.slice(dash + 1), 10);
    return Number.isNaN(n) ? null : n;
  }
  if (batch.RegionType === 64) {
    const room = regionsSeed(ctx).rooms.find((r) => r.id === region);
    const n = room ? parseInt(room.floor, 10) : NaN;
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

const ROLE_ORDER = ['zb', 'jl', '3rd', 'eg'];

export function stepsOf(t: FenkTables, batchId: string): Row[] {
  return t.checkSteps
    .filter((s) => s.BatchRelationId === batchId)
    .sort((a, b) => ROLE_ORDER.indexOf(a.RoleId) - ROLE_ORDER.indexOf(b.RoleId) || a.CheckNo - b.CheckNo);
}

const ratioOf = (step: Row): number => (typeof step.MinPassRatio === 'number' ? step.MinPassRatio : 100);

/**
 * The batch with what its steps say: rounds, first and last pass ratios, inspectors and dates per role,
 * and its state (0 not accepted; then by the supervisor's checks: 1/2 first check failed/passed, 3/4
 * recheck failed/passed).
 */
export function summarize(t: FenkTables, batch: Row): Row {
  const steps = stepsOf(t, batch.Id);
  const of = (roles: string[]) => steps.filter((s) => roles.includes(s.RoleId));
  const zb = of(['zb']);
  const jl = of(['jl']);
  const tl = of(['eg', '3rd']);
  const last = <T>(list: T[]): T | undefined => list[list.length - 1];
  const procedure = t.procedures.find((p) => p.Id === batch.ProcedureId);
  const lastJl = last(jl);
  const ratios = jl.map(ratioOf);
  return {
    ...batch,
    ProcedureName: procedure?.ProcedureName ?? batch.ProcedureName ?? null,
    ZbCount: zb.length,
    JLCount: jl.length,
    TLCount: tl.length,
    ZbFirst: zb.length ? ratioOf(zb[0]) : null,
    ZbLast: zb.length ? ratioOf(last(zb)!) : null,
    ZbDate: last(zb)?.CheckDate ?? null,
    JLFirst: jl.length ? ratioOf(jl[0]) : null,
    JLLast: lastJl ? ratioOf(lastJl) : null,
    JLUser: lastJl?.CheckWorkerName ?? null,
    JLDate: lastJl?.CheckDate ?? null,
    TLLast: tl.length ? ratioOf(last(tl)!) : null,
    TLLastUser: last(tl)?.CheckWorkerName ?? null,
    TMDate: last(tl)?.CheckDate ?? null,
    MinPassRatio: ratios.length ? Math.min(...ratios) : null,
    ECCheckResult: !lastJl ? 0 : jl.length === 1 ? (lastJl.AllResult ? 2 : 1) : lastJl.AllResult ? 4 : 3,
  };
}

/** Every batch with its summary. */
export const summaries = (t: FenkTables): Row[] => t.batches.map((b) => summarize(t, b));

/** Conformity of the supervisor's last check with the developer side's, as a fraction; 0 without both. */
export function accordRatio(batch: Row): number {
  const jl = batch.JLLast;
  const tl = batch.TLLast;
  if (typeof jl !== 'number' || typeof tl !== 'number') return 0;
  const high = Math.max(jl, tl);
  return high === 0 ? 1 : Math.round((Math.min(jl, tl) / high) * 1000) / 1000;
}

/** The trade group of a procedure by its skill's top trade: "tj" civil, "zx" fit-out, "jd" MEP. */
export function workKind(t: FenkTables, ctx: DemoContext, procedureId: unknown): 'tj' | 'jd' | 'zx' {
  const skillId = t.procedures.find((p) => p.Id === procedureId)?.ProcedureTypeId;
  const skills = regionsSeed(ctx).skills;
  let skill = skills.find((s) => s.id === skillId);
  while (skill?.parentId) skill = skills.find((s) => s.id === skill!.parentId);
  if (skill?.name === '装修') return 'zx';
  if (skill?.name === '机电') return 'jd';
  return 'tj';
}

/** Whether a date text (its first ten characters) lies in [from, to]; absent bounds are open. */
export function inRange(date: unknown, from: string | null, to: string | null): boolean {
  if (typeof date !== 'string' || date === '') return false;
  const day = date.slice(0, 10);
  return (!from || day >= from.slice(0, 10)) && (!to || day <= to.slice(0, 10));
}
