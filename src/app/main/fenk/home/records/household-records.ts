import { mul } from '@/app/core/decimal';
import { oneDecimal, splitGroupName } from '@/app/main/fenk/report/view-bath/bath-rows';

/** A batch row of the project's batch list as the records screen reads it. */
export interface RecordRow {
  Id?: unknown;
  RegionType?: unknown;
  RegionId?: unknown;
  RegionNameTree?: unknown;
  RegionName?: unknown;
  ProcedureName?: unknown;
  GrpName?: unknown;
  JLFirst?: unknown;
  JLLast?: unknown;
  JLUser?: unknown;
  JLDate?: unknown;
  TLLast?: unknown;
  TLLastUser?: unknown;
  TMDate?: unknown;
  AccordRatio?: unknown;
  /** The team leader's name, taken from `GrpName`. */
  GrpWokerName?: string;
  [field: string]: unknown;
}

const BUILDING = 8;

/** The batches that concern the dwelling: its building's and its own, in the order received. */
export function keptRows(rows: readonly unknown[], dwellingId: string): RecordRow[] {
  return rows
    .filter((r): r is RecordRow => !!r && typeof r === 'object')
    .filter(
      (r) => Number(r.RegionType) === BUILDING || (dwellingId !== '' && String(r.RegionId) === dwellingId),
    )
    .map((r) => ({
      ...r,
      GrpWokerName: typeof r.GrpName === 'string' ? splitGroupName(r.GrpName).leader : '',
      AccordRatio: percent(r.AccordRatio),
    }));
}

/** A fraction as a percentage; 0, a negative value or none has no percentage. */
function percent(ratio: unknown): number | null {
  const n =
    typeof ratio === 'number' ? ratio : typeof ratio === 'string' && ratio !== '' ? Number(ratio) : NaN;
  return Number.isFinite(n) && n > 0 ? mul(n, 100) : null;
}

export { oneDecimal };
