import type { BatchRelation, RoleId } from '@/app/main/fenk/api/records';
import { checkStateOf, stateLabel } from './check-states';

/** A region as the region picker lists it: its id and name, and the record's own fields. */
export interface ListedRegion {
  $id?: unknown;
  $name?: string;
  name?: string;
  type?: unknown;
  geoJSON?: string;
  [field: string]: unknown;
}

/** One row of the region table or of the pile batch table. */
export interface ListRow {
  $id: unknown;
  $name: string;
  BatchNo: number | '';
  BatchRelationId: string;
  state: number;
  checkedCount: number;
  /** the contractor's pass ratio */
  MinPassRatio0: number | null;
  /** the supervisor's pass ratio */
  MinPassRatio: number | null;
  CheckDate1: string | null;
  ZbCount: number | null;
  JLCount: number | null;
  ZbChecked: boolean | undefined;
  stateName: string;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const count = (v: unknown): number => (given(v) && Number.isFinite(Number(v)) ? Number(v) : 0);
const numberOrNull = (v: unknown): number | null =>
  given(v) && Number.isFinite(Number(v)) ? Number(v) : null;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A row made from a region alone: no batch, not accepted. */
export function emptyRow(id: unknown, name: unknown): ListRow {
  return {
    $id: id,
    $name: text(name),
    BatchNo: '',
    BatchRelationId: '',
    state: 0,
    checkedCount: 0,
    MinPassRatio0: null,
    MinPassRatio: null,
    CheckDate1: null,
    ZbCount: null,
    JLCount: null,
    ZbChecked: undefined,
    stateName: stateLabel(0, null)!,
  };
}

/** The row takes the batch's fields; only the contractor's own rows carry its self-inspection mark. */
export function applyBatch(row: ListRow, batch: BatchRelation, role: RoleId): ListRow {
  row.BatchNo = given(batch.BatchNo) ? Number(batch.BatchNo) : '';
  row.BatchRelationId = text(batch.Id);
  row.state = given(batch.ECCheckResult) ? Number(batch.ECCheckResult) : 0;
  row.checkedCount = count(batch.JLCount) + count(batch.TLCount) + count(batch.ZbCount);
  row.MinPassRatio0 = numberOrNull(given(batch.ZbLast) ? batch.ZbLast : batch.ZbFirst);
  row.MinPassRatio = numberOrNull(given(batch.JLLast) ? batch.JLLast : batch.JLFirst);
  row.CheckDate1 = given(batch.TMDate) ? String(batch.TMDate) : null;
  row.ZbCount = numberOrNull(batch.ZbCount);
  row.JLCount = numberOrNull(batch.JLCount);
  row.ZbChecked = role === 'zb' ? (batch.ZbChecked as boolean | undefined) : true;
  row.stateName = stateLabel(row.state, row.MinPassRatio) ?? '';
  return row;
}

/** Batch indexes by a field's text, in reply order. */
function indexBy(batches: readonly BatchRelation[], field: 'RegionId' | 'RegionName'): Map<string, number[]> {
  const map = new Map<string, number[]>();
  batches.forEach((b, i) => {
    const v = b[field];
    if (!given(v)) return;
    const key = String(v);
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  });
  return map;
}

/**
 * The rows of the region table: each listed region with its first batch, followed by one row per other
 * batch number of that region, before the next region's row. A batch belongs to a region by id or by
 * name; of several batch rows with one number the later one wins.
 */
export function regionTableRows(
  regions: readonly ListedRegion[],
  batches: readonly BatchRelation[],
  role: RoleId,
): ListRow[] {
  const byId = indexBy(batches, 'RegionId');
  const byName = indexBy(batches, 'RegionName');
  const rows: ListRow[] = [];
  for (const region of regions) {
    const own = emptyRow(region.$id, region.$name);
    rows.push(own);
    const ofRegion: ListRow[] = [own];
    const found = new Set<number>([
      ...(given(region.$id) ? (byId.get(String(region.$id)) ?? []) : []),
      ...(given(region.$name) ? (byName.get(String(region.$name)) ?? []) : []),
    ]);
    for (const i of [...found].sort((a, b) => a - b)) {
      const batch = batches[i];
      const number = given(batch.BatchNo) ? Number(batch.BatchNo) : '';
      let row: ListRow | undefined;
      if (own.BatchRelationId === '' && own.BatchNo === '') row = own;
      else row = ofRegion.find((r) => r.BatchNo === number);
      if (!row) {
        row = emptyRow(region.$id, region.$name);
        rows.push(row);
        ofRegion.push(row);
      }
      applyBatch(row, batch, role);
    }
  }
  return rows;
}

/** The rows shown: those whose state is one of the table's, each with its label. */
export function visibleRows(results: readonly ListRow[] | null | undefined): ListRow[] {
  const out: ListRow[] = [];
  for (const row of results ?? []) {
    if (!checkStateOf(row.state)) continue;
    row.stateName = stateLabel(row.state, row.MinPassRatio)!;
    out.push(row);
  }
  return out;
}

/** The rows of the pile batch table: one per pile batch, named by its piles. */
export function pileBatchRows(batches: readonly BatchRelation[], role: RoleId): ListRow[] {
  return batches.map((b) => applyBatch(emptyRow(b.RegionId, b.RegionName), b, role));
}
