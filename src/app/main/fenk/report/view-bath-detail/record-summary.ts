import { div, sum } from '@/app/core/decimal';
import { OverallSubtotalThreshold, PassRatioThreshold } from '@/app/main/fenk/ys/evaluation/constants';
import { fixed, numberOf, readsAsNumber } from '@/app/main/fenk/ys/evaluation/numbers';
import {
  isSubtotalRecord,
  plainRows,
  type EntryTables,
  type MainRecordRow,
  type RecordListRow,
  type SubtotalRecordRow,
} from './record-rows';

/**
 * Zero as the record's own fields compare with it: 0, "0.00" and the empty text are zero, a missing
 * value is not.
 */
export function isZeroValue(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && Number(value) === 0;
}

/** The result text of a main-control item. */
export const mainResult = (row: MainRecordRow): string | undefined =>
  isZeroValue(row.MPCheckValue) ? row.NoPassText : row.PassText;

/** The average pass ratio of a subtotal row within its list, or null when it has none. */
export function subtotalAverage(row: SubtotalRecordRow, list: readonly RecordListRow[]): number | null {
  if (row.subtotal === '-') {
    const ratios = row.items.map((r) => r.PassRatio).filter((v) => readsAsNumber(v) && Number(v) !== 0);
    return ratios.length === 0 ? null : div(sum(...ratios), ratios.length);
  }
  // Every item counts; one without a ratio adds nothing to the sum.
  const items = plainRows(list);
  if (items.length === 0) return null;
  return div(sum(...items.map((r) => r.PassRatio).filter(readsAsNumber)), items.length);
}

function subtotalPasses(row: SubtotalRecordRow, average: number | null): boolean {
  if (average === null) return true;
  if (row.subtotal === '-') return average >= PassRatioThreshold;
  return average === 0 || average >= OverallSubtotalThreshold;
}

/** Works out the average and verdict of every subtotal row of a list. */
export function settleSubtotals(list: readonly RecordListRow[]): void {
  for (const row of list) {
    if (!isSubtotalRecord(row)) continue;
    row.average = subtotalAverage(row, list);
    row.ok = subtotalPasses(row, row.average);
  }
}

/** The pass ratio cell of a subtotal row: its verdict and its average in brackets. */
export const subtotalText = (row: SubtotalRecordRow): string =>
  `${row.ok ? '合格' : '不合格'}(${row.average === null ? '' : fixed(row.average)})`;

/** The verdicts and ratios of one inspection, as its summary line shows them. */
export interface RecordSummary {
  main: boolean;
  general: boolean;
  /** the lowest pass ratio; null when no item has one */
  lowest: number | null;
  /** the average pass ratio with two decimals; "" when no item has one */
  average: string;
  result: boolean;
}

export function recordSummary(tables: Pick<EntryTables, 'zk' | 'yb'>): RecordSummary {
  const main = !tables.zk.some((row) => isZeroValue(row.MPCheckValue));
  const items = plainRows(tables.yb);
  const general =
    tables.yb.every((row) => !isSubtotalRecord(row) || row.ok) &&
    !items.some((row) => {
      const ratio = numberOf(row.PassRatio);
      return ratio !== null && ratio !== 0 && ratio < PassRatioThreshold;
    });
  const ratios = items.map((row) => row.PassRatio).filter(readsAsNumber);
  const numbers = ratios.map((r) => numberOf(r) as number);
  return {
    main,
    general,
    lowest: numbers.length === 0 ? null : Math.min(...numbers),
    average: ratios.length === 0 ? '' : fixed(div(sum(...ratios), ratios.length)),
    result: main && general,
  };
}
