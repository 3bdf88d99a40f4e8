/** A project's counts in the entry statistics. */
export interface BatchCountRow {
  RegionNameTree?: unknown;
  zbNum?: unknown;
  jlNum?: unknown;
  tjNum?: unknown;
  jdNum?: unknown;
  zxNum?: unknown;
  rNum?: unknown;
  pNum?: unknown;
  rdNum?: unknown;
  tlNum?: unknown;
  EngineeringProjectId?: unknown;
}

/** One company and inspector of a project's breakdown. */
export interface BatchDetailRow {
  /** 0 a contractor's self-checks, anything else a supervisor's acceptances. */
  T?: unknown;
  CompanyName?: unknown;
  CheckWorkerName?: unknown;
  tjNum?: unknown;
  jdNum?: unknown;
  zxNum?: unknown;
}

/** A breakdown line as shown: `span` is how many lines its company cell covers, 0 under a run's first. */
export interface DetailLine {
  row: BatchDetailRow;
  total: number;
  span: number;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Civil, MEP and fit-out added up. */
export const worksTotal = (r: { tjNum?: unknown; jdNum?: unknown; zxNum?: unknown }): number =>
  count(r.tjNum) + count(r.jdNum) + count(r.zxNum);

const companyOf = (r: BatchDetailRow): string =>
  r.CompanyName === null || r.CompanyName === undefined ? '' : String(r.CompanyName);

/** The ids a list row covers. */
export function projectIdsOf(row: BatchCountRow): string[] {
  const ids = row.EngineeringProjectId;
  if (ids === null || ids === undefined) return [];
  return String(ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

// One collator of the device's locale for every sort: making one per comparison is costly.
const collator = new Intl.Collator();

/** The two breakdown tables: sorted by kind, company and total (larger first), companies spanning runs. */
export function breakdown(
  rows: readonly BatchDetailRow[],
  compare: (a: string, b: string) => number = collator.compare,
): { contractors: DetailLine[]; supervisors: DetailLine[] } {
  const lines = rows.map((row) => ({ row, total: worksTotal(row), span: 0, kind: count(row.T) }));
  lines.sort((a, b) => a.kind - b.kind || compare(companyOf(a.row), companyOf(b.row)) || b.total - a.total);
  const strip = (list: typeof lines): DetailLine[] =>
    withSpans(list.map(({ row, total }) => ({ row, total, span: 0 })));
  return {
    contractors: strip(lines.filter((l) => l.kind === 0)),
    supervisors: strip(lines.filter((l) => l.kind !== 0)),
  };
}

function withSpans(lines: DetailLine[]): DetailLine[] {
  let first = 0;
  for (let i = 1; i <= lines.length; i++) {
    if (i === lines.length || companyOf(lines[i]!.row) !== companyOf(lines[first]!.row)) {
      lines[first]!.span = i - first;
      first = i;
    }
  }
  return lines;
}
