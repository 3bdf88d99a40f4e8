import { div, sum } from '@/app/core/decimal';
import { fixed, numberOf, readsAsNumber } from './numbers';
import { isSubtotal, type GeneralListRow, type GeneralRow } from './rows';
import { subtotalOk } from './subtotals';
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
export function ybIsOk(yb: readonly GeneralListRow[], procedureName?: string | null): boolean {
  return yb.every((row) => (isSubtotal(row) ? subtotalOk(row, yb) : rowVerdict(row, procedureName).isOK));
}

const plainRows = (yb: readonly GeneralListRow[]): GeneralRow[] =>
  yb.filter((row): row is GeneralRow => !isSubtotal(row));

/** The lowest pass ratio of the ticked rows that have one (0 counts), or null. */
export function ybHGL(yb: readonly GeneralListRow[]): number | null {
  const ratios = plainRows(yb)
    .filter((row) => row.checked)
    .map((row) => numberOf(row.PassRatio))
    .filter((n): n is number => n !== null);
  return ratios.length === 0 ? null : Math.min(...ratios);
}

/** The average pass ratio of every row that has one, ticked or not, with two decimals; "" without any. */
export function ybHGLPJ(yb: readonly GeneralListRow[]): string {
  const ratios = plainRows(yb)
    .map((row) => row.PassRatio)
    .filter(readsAsNumber);
  return ratios.length === 0 ? '' : fixed(div(sum(...ratios), ratios.length));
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
): CheckSummary {
  const main = zkIsOk(zk);
  const general = ybIsOk(yb, procedureName);
  return { main, general, overall: main && general, lowest: ybHGL(yb), average: ybHGLPJ(yb) };
}
