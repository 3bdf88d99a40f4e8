import { div, sum } from '@/app/core/decimal';
import { OverallSubtotalThreshold, PassRatioThreshold } from './constants';
import { readsAsNumber } from './numbers';
import { isSubtotal, type GeneralListRow, type GeneralRow, type SubtotalRow } from './rows';

/**
 * Where the subtotal rows go: a "-" row right after a target brings the list to one of `sectionEnds`,
 * and a "--" row right after a "-" row brings it to `overallAt`. The entry form and the batch record view
 * place them differently.
 */
export interface SubtotalLayout {
  sectionEnds: readonly number[];
  overallAt: number;
}

/** Targets 1 to 3, "-", targets 4 and 5, "-", "--", then the rest. */
export const ENTRY_FORM_LAYOUT: SubtotalLayout = { sectionEnds: [3, 6], overallAt: 7 };
/** Targets 1 to 3, "-", targets 4 to 6, "-", "--", then the rest. */
export const RECORD_VIEW_LAYOUT: SubtotalLayout = { sectionEnds: [3, 7], overallAt: 8 };

const LIMITS: Record<SubtotalRow['subtotal'], string> = { '-': '≥80', '--': '≥85' };

function subtotalRow(kind: SubtotalRow['subtotal'], items: GeneralRow[]): SubtotalRow {
  return { subtotal: kind, TargetName: kind, DeviationLimit: LIMITS[kind], checked: false, items };
}

/** The rows from the end of the list back to, not including, the nearest row named with a leading "-". */
function sectionItems(list: GeneralListRow[]): GeneralRow[] {
  const items: GeneralRow[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i];
    if (String(row.TargetName ?? '').startsWith('-')) break;
    if (!isSubtotal(row)) items.unshift(row);
  }
  return items;
}

/** Appends the general targets one by one, with the subtotal rows of the layout among them. */
export function withSubtotals(
  targets: GeneralRow[],
  layout: SubtotalLayout = ENTRY_FORM_LAYOUT,
): GeneralListRow[] {
  const list: GeneralListRow[] = [];
  for (const target of targets) {
    list.push(target);
    if (!layout.sectionEnds.includes(list.length)) continue;
    list.push(subtotalRow('-', sectionItems(list)));
    if (list.length === layout.overallAt) list.push(subtotalRow('--', []));
  }
  return list;
}

const ratioOf = (row: GeneralRow): unknown => row.PassRatio;

/**
 * The pass ratio of a subtotal row, or null when it has none. A "-" row averages the ratios of its
 * ticked items that have one; the "--" row averages over every ticked plain row of the list, a row
 * without a ratio adding nothing but still counting. With `overAll` unticked rows count as ticked ones.
 */
export function subtotalPassRatio(
  row: SubtotalRow,
  list: readonly GeneralListRow[],
  overAll = false,
): number | null {
  const counts = (r: GeneralRow) => overAll || r.checked;
  if (row.subtotal === '-') {
    const ratios = row.items.filter((r) => counts(r) && readsAsNumber(ratioOf(r))).map(ratioOf);
    return ratios.length === 0 ? null : div(sum(...ratios), ratios.length);
  }
  const ticked = list.filter((r): r is GeneralRow => !isSubtotal(r) && counts(r));
  if (ticked.length === 0) return null;
  const ratios = ticked.map(ratioOf).filter(readsAsNumber);
  return div(sum(...ratios), ticked.length);
}

/** A subtotal row holds when it has no ratio or its ratio reaches its threshold. */
export function subtotalOk(row: SubtotalRow, list: readonly GeneralListRow[], overAll = false): boolean {
  const ratio = subtotalPassRatio(row, list, overAll);
  if (ratio === null) return true;
  return ratio >= (row.subtotal === '-' ? PassRatioThreshold : OverallSubtotalThreshold);
}
