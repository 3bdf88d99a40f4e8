import type { CheckStep } from '@/app/main/fenk/api/records';
import { accord, ratioOrEmpty } from './accord';
import {
  entryTables,
  plainRows,
  sameServerId,
  type EntryTables,
  type RecordCheckRow,
  type TableOptions,
} from './record-rows';
import { isZeroValue, recordSummary, settleSubtotals, type RecordSummary } from './record-summary';

/** The check rows of one check step. */
export interface CheckGroup {
  stepId: string;
  /** the role of its first row */
  role: string;
  /** the check number of its first row */
  historyNo: unknown;
  rows: RecordCheckRow[];
}

/** The check rows grouped by their step, the groups in the order in which their first rows come. */
export function groupByStep(rows: readonly RecordCheckRow[]): CheckGroup[] {
  const groups = new Map<string, CheckGroup>();
  for (const row of rows) {
    const key = String(row.CheckStepId ?? '');
    let group = groups.get(key);
    if (!group) {
      group = { stepId: key, role: String(row.RoleId ?? ''), historyNo: row.HistoryNo, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** The groups the record shows: every supervisor and contractor inspection, the last developer-side one. */
export interface KeptGroups {
  jl: CheckGroup[];
  zb: CheckGroup[];
  dev: CheckGroup | null;
}

export function keepGroups(groups: readonly CheckGroup[]): KeptGroups {
  const kept: KeptGroups = { jl: [], zb: [], dev: null };
  for (const g of groups) {
    if (g.role === 'jl') kept.jl.push(g);
    else if (g.role === 'zb') kept.zb.push(g);
    else if (g.role === 'eg' || g.role === '3rd') kept.dev = g;
  }
  return kept;
}

/** One inspection of the record, as the selector offers it. */
export interface RecordEntry {
  ix: number;
  text: string;
  d: EntryTables;
  summary: RecordSummary;
  /** the supervisor's step of this inspection */
  step: CheckStep | null;
  /** the developer side's step */
  eg: CheckStep | null;
  /** the contractor's step */
  zb: CheckStep | null;
  /** the supervisor's points have been asked for */
  pointsAsked: boolean;
}

// Replaced once the rows are final; no inspection is shown with it.
const EMPTY_SUMMARY: RecordSummary = { main: true, general: true, lowest: null, average: '', result: true };

const findRow = (group: CheckGroup | null, targetId: unknown) =>
  group?.rows.find((r) => sameServerId(r.TargetId, targetId));

/** The other parties' ratios beside the supervisor's, and how far they agree. */
function compare(tables: EntryTables, dev: CheckGroup | null, zb: CheckGroup | null): void {
  for (const row of plainRows(tables.yb)) {
    const devRow = findRow(dev, row.TargetId);
    const zbRow = findRow(zb, row.TargetId);
    row.TMPassRatio = devRow ? ratioOrEmpty(devRow.PassRatio) : '';
    row.ZbPassRatio = zbRow ? ratioOrEmpty(zbRow.PassRatio) : '';
    row.FHL = devRow ? accord(row.PassRatio, row.TMPassRatio) : '';
    row.ZBFHL = zbRow ? accord(row.ZbPassRatio, row.PassRatio) : '';
  }
}

/** Without a supervisor's check the contractor's own ratios go to the contractor's column. */
function asContractorEntry(tables: EntryTables): void {
  for (const row of plainRows(tables.yb)) {
    row.ZbPassRatio = row.PassRatio;
    row.PassRatio = '';
    row.CheckNum = '';
    row.MaxDeviation = '';
  }
}

const stepOf = (steps: readonly CheckStep[], role: string, checkNo: unknown): CheckStep | null =>
  steps.find(
    (s) =>
      s.RoleId === role &&
      s.CheckNo !== undefined &&
      s.CheckNo !== null &&
      checkNo !== undefined &&
      checkNo !== null &&
      String(s.CheckNo) === String(checkNo),
  ) ?? null;

/**
 * The inspections of a batch: one per supervisor inspection, each with the last contractor and
 * developer-side checks beside it; without any supervisor inspection, one per contractor inspection,
 * each with its own contractor step, so that every round the contractor recorded can be looked at.
 */
export function buildEntries(
  rows: readonly RecordCheckRow[],
  steps: readonly CheckStep[],
  options: TableOptions,
): RecordEntry[] {
  const kept = keepGroups(groupByStep(rows));
  const lastZb = kept.zb[kept.zb.length - 1] ?? null;
  const eg = kept.dev ? stepOf(steps, kept.dev.role, kept.dev.historyNo) : null;
  const made: { d: EntryTables; zb: CheckGroup | null }[] = [];
  if (kept.jl.length > 0) {
    for (const g of kept.jl) {
      const d = entryTables(g.rows, options);
      compare(d, kept.dev, lastZb);
      made.push({ d, zb: lastZb });
    }
  } else {
    for (const g of kept.zb) {
      const d = entryTables(g.rows, options);
      asContractorEntry(d);
      made.push({ d, zb: g });
    }
  }

  const entries = made.map(({ d, zb }, i): RecordEntry => ({
    ix: i + 1,
    text: `第${i + 1}次/共${made.length}次`,
    d,
    summary: EMPTY_SUMMARY,
    step: kept.jl.length > 0 ? stepOf(steps, 'jl', i + 1) : null,
    eg,
    zb: zb ? stepOf(steps, 'zb', zb.historyNo) : null,
    pointsAsked: false,
  }));

  // An item the last inspection left unmeasured shows blank rather than as a measured 0.
  const last = entries[entries.length - 1];
  for (const row of last ? plainRows(last.d.yb) : []) {
    if ([row.CheckNum, row.MaxDeviation, row.PassRatio].every(isZeroValue)) {
      row.CheckNum = '';
      row.MaxDeviation = '';
      row.PassRatio = '';
    }
  }

  for (const entry of entries) {
    settleSubtotals(entry.d.yb);
    entry.summary = recordSummary(entry.d);
  }
  return entries;
}
