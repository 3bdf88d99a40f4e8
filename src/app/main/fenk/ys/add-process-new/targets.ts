import type { EngineeringTarget, RecordedTarget } from '@/app/main/fenk/api/records';
import { startBlock } from '../evaluation/row-stats';
import type { GeneralListRow, GeneralRow } from '../evaluation/rows';
import { ENTRY_FORM_LAYOUT, withSubtotals, type SubtotalLayout } from '../evaluation/subtotals';

/** A main-control item of the form: ticked or not, switched to passed or not. */
export interface MainRow extends EngineeringTarget {
  checked: boolean;
  isOK: boolean;
  MPCheckValue?: number;
}

/** An item result kept in an unfinished entry. */
export interface StashedItem {
  TargetId?: string;
  MPCheckValue?: number;
  CheckNum?: number | string;
  PassRatio?: number | string;
  MaxDeviation?: number | string | null;
}

/** Split at ">", trimmed, a part equal to the one before it dropped. */
export function cleanTargetName(name: unknown): string {
  if (name === undefined || name === null) return '';
  const parts: string[] = [];
  for (const part of String(name)
    .split('>')
    .map((p) => p.trim())) {
    if (parts.length > 0 && parts[parts.length - 1] === part) continue;
    parts.push(part);
  }
  return parts.join('>');
}

export interface TargetLists {
  zk: MainRow[];
  yb: GeneralListRow[];
}

export interface TargetOptions {
  mainControlTypeId: string;
  /** the subtotal procedure's general list carries subtotal rows */
  withSubtotals: boolean;
  stash: readonly StashedItem[];
  /** the targets of the supervisor's first inspection; with none, every target is ticked */
  recorded: readonly RecordedTarget[];
  /** where the subtotal rows go; the entry form's places by default */
  layout?: SubtotalLayout;
  /** the values are typed, not measured at points: no point blocks */
  typed?: boolean;
}

const sameText = (a: unknown, b: unknown) =>
  a !== undefined &&
  a !== null &&
  b !== undefined &&
  b !== null &&
  String(a).toLowerCase() === String(b).toLowerCase();

const zeroAsEmpty = (v: unknown) => (v === 0 || v === '0' ? '' : v);

/** The main-control and general lists of the form, from the procedure's targets in list order. */
export function buildTargetLists(targets: readonly EngineeringTarget[], options: TargetOptions): TargetLists {
  const zk: MainRow[] = [];
  const general: GeneralRow[] = [];
  for (const source of targets) {
    const target: Record<string, unknown> = { ...source };
    const kept = options.stash.find((s) => s.TargetId !== undefined && sameText(s.TargetId, source.Id));
    if (kept) {
      target.MPCheckValue = kept.MPCheckValue;
      target.CheckNum = kept.CheckNum;
      target.PassRatio = kept.PassRatio;
      target.MaxDeviation = kept.MaxDeviation;
      target.isOK = !!Number(kept.MPCheckValue ?? 0);
    }
    target.TargetName = cleanTargetName(source.TargetName);
    target.checked = options.recorded.length === 0 || options.recorded.some((r) => r.Sort == source.Sort);
    if (sameText(source.TargetTypeId, options.mainControlTypeId)) {
      zk.push({ ...(target as MainRow), isOK: target.isOK === true });
      continue;
    }
    const row = target as unknown as GeneralRow;
    row.CheckNum = zeroAsEmpty(row.CheckNum) as GeneralRow['CheckNum'];
    row.PassRatio = zeroAsEmpty(row.PassRatio) as GeneralRow['PassRatio'];
    row.points = [];
    row.cells = [];
    if (row.checked && !options.typed) startBlock(row);
    general.push(row);
  }
  return {
    zk,
    yb: options.withSubtotals ? withSubtotals(general, options.layout ?? ENTRY_FORM_LAYOUT) : general,
  };
}
