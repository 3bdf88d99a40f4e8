import { div, sum } from '@/app/core/decimal';
import { fixed, numberOf, readsAsNumber } from './numbers';
import { isSubtotal, type GeneralListRow, type GeneralRow } from './rows';
import { subtotalOk } from './subtotals';
import { LIVE_RULES, type CheckRules } from './rules';
import { rowVerdict } from './verdict';

/** A main-control row: ticked for this check, and switched to passed or not. */
export interface MainControlRow {
  checked: boolean;
  isOK: boolean;
}

/** Main control holds when every ticked item is switched to passed. */
export function zkIsOk(zk: readonly MainControlRow[]): boolean {
  return zk.every((row) => !row.checked || row.isOK);
}

/** The general items hold when every subtotal row holds and every ticked row passes. */
export function ybIsOk(
  yb: readonly GeneralListRow[],
  procedureName?: string | null,
  rules: CheckRules = LIVE_RULES,
): boolean {
  return yb.every((row) =>
    isSubtotal(row)
      ? subtotalOk(row, yb, rules.subtotalsOverAll)
      : rowVerdict(row, procedureName, rules).isOK,
  );
}

const plainRows = (yb: readonly GeneralListRow[]): GeneralRow[] =>
  yb.filter((row): row is GeneralRow => !isSubtotal(row));

/** The lowest pass ratio of the ticked rows (with `overAll` of all rows) that have one (0 counts), or null. */
export function ybHGL(yb: readonly GeneralListRow[], overAll = false): number | null {
  const ratios = plainRows(yb)
    .filter((row) => overAll || row.checked)
    .map((row) => numberOf(row.PassRatio))
    .filter((n): n is number => n !== null);
  return ratios.length === 0 ? null : Math.min(...ratios);
}

/**
 * The average pass ratio of every row that has one, ticked or not, with two decimals (unrounded when
 * `round` is off); "" without any.
 */
export function ybHGLPJ(yb: readonly GeneralListRow[], round = true): string {
  const ratios = plainRows(yb)
    .map((row) => row.PassRatio)
    .filter(readsAsNumber);
  if (ratios.length === 0) return '';
  const average = div(sum(...ratios), ratios.length);
  return round ? fixed(average) : String(average);
}

export interface CheckSummary {
  main: boolean;
  general: boolean;
  overall: boolean;
  lowest: number | null;
  average: string;
}

/** What the summary line shows and the step records. */
export function summaryOf(
  zk: readonly MainControlRow[],
  yb: readonly GeneralListRow[],
  procedureName?: string | null,
  rules: CheckRules = LIVE_RULES,
): CheckSummary {
  const main = zkIsOk(zk);
  const general = ybIsOk(yb, procedureName, rules);
  return {
    main,
    general,
    overall: main && general,
    lowest: ybHGL(yb, rules.lowestOverAll),
    average: ybHGLPJ(yb, rules.roundAverage),
  };
}
