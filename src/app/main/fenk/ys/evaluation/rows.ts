import type { EngineeringTarget } from '@/app/main/fenk/api/records';

/**
 * One cell of a row's point block: a placeholder (a pale label, no text), an empty cell or a filled
 * cell. `key` tells cells apart for the view.
 */
export interface PointCell {
  key: number;
  text: string;
  placeholder: boolean;
  label: string;
  /** the cell was current once and is no longer */
  visited: boolean;
}

/** A measured point as the check sends it: `zdpc` goes out as `DeviationValue`, `value` as `Value`. */
export interface Point {
  isOK: boolean;
  zdpc: number;
  value: number;
}

/** A target of the general list, with what the entry form adds to it while the user records points. */
export interface GeneralRow extends EngineeringTarget {
  subtotal?: undefined;
  checked: boolean;
  points: Point[];
  cells: PointCell[];
  CheckNum?: number | string;
  PassRatio?: number | string;
  MaxDeviation?: number | string | null;
  isOK?: boolean;
  /** the verdict is a fail to be shown on a red background */
  highlight?: boolean;
}

export type SubtotalKind = '-' | '--';

/** A row of the subtotal procedure's general list that averages the rows before it. */
export interface SubtotalRow {
  subtotal: SubtotalKind;
  TargetName: SubtotalKind;
  DeviationLimit: string;
  checked: false;
  /** the plain rows a "-" row covers */
  items: GeneralRow[];
  isOK?: boolean;
  highlight?: boolean;
}

export type GeneralListRow = GeneralRow | SubtotalRow;

export function isSubtotal(row: GeneralListRow): row is SubtotalRow {
  return row.subtotal === '-' || row.subtotal === '--';
}

let cellKeys = 0;

export function placeholderCell(label: string): PointCell {
  return { key: ++cellKeys, text: '', placeholder: true, label, visited: false };
}
