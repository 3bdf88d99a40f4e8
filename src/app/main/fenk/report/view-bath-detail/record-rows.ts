import type { CheckData } from '@/app/main/fenk/api/records';
import { isSubtotal, type GeneralRow, type SubtotalKind } from '@/app/main/fenk/ys/evaluation/rows';
import { RECORD_VIEW_LAYOUT, withSubtotals } from '@/app/main/fenk/ys/evaluation/subtotals';
import { mergeNames, splitNames, type NameCell } from './name-cells';
import type { PointGrid } from './point-grids';

/** A check row of a batch as the server returns it for the record view. */
export interface RecordCheckRow extends CheckData {
  TargetName?: string;
  Remark?: string;
  PassText?: string;
  NoPassText?: string;
  DeviationLimit?: string;
}

/** A main-control item of one inspection. */
export interface MainRecordRow {
  Id?: string;
  TargetName?: string;
  Remark?: string;
  PassText?: string;
  NoPassText?: string;
  MPCheckValue?: unknown;
  names: NameCell[];
}

/** A general item of one inspection, with the other parties' ratios and every party's points. */
export interface GeneralRecordRow {
  subtotal?: undefined;
  Id?: string;
  TargetId?: string;
  TargetName?: string;
  DeviationLimit?: string;
  CheckNum?: unknown;
  PassRatio?: unknown;
  MaxDeviation?: unknown;
  /** the contractor's pass ratio */
  ZbPassRatio: unknown;
  /** how far the supervisor's ratio agrees with the contractor's */
  ZBFHL: string;
  /** the developer side's pass ratio */
  TMPassRatio: unknown;
  /** how far the developer side's ratio agrees with the supervisor's */
  FHL: string;
  points: PointGrid;
  zbPoints: PointGrid;
  egPoints: PointGrid;
  names: NameCell[];
}

/** A row averaging the general items before it ("-") or all of them ("--"). */
export interface SubtotalRecordRow {
  subtotal: SubtotalKind;
  TargetName: SubtotalKind;
  DeviationLimit: string;
  /** the items a "-" row covers */
  items: GeneralRecordRow[];
  names: NameCell[];
  /** the average pass ratio; null when there is nothing to average */
  average: number | null;
  ok: boolean;
}

export type RecordListRow = GeneralRecordRow | SubtotalRecordRow;

export const isSubtotalRecord = (row: RecordListRow): row is SubtotalRecordRow =>
  row.subtotal === '-' || row.subtotal === '--';

export const plainRows = (list: readonly RecordListRow[]): GeneralRecordRow[] =>
  list.filter((r): r is GeneralRecordRow => !isSubtotalRecord(r));

/** The two tables of one inspection and how many name columns each has. */
export interface EntryTables {
  zk: MainRecordRow[];
  yb: RecordListRow[];
  zkColumns: number;
  ybColumns: number;
}

export interface TableOptions {
  /** the `TargetTypeId` of main-control items */
  mainControlTypeId: string;
  /** the batch's procedure carries subtotal rows */
  subtotals: boolean;
}

export const sameServerId = (a: unknown, b: unknown): boolean =>
  a !== undefined &&
  a !== null &&
  a !== '' &&
  b !== undefined &&
  b !== null &&
  String(a).toLowerCase() === String(b).toLowerCase();

function mainRow(row: RecordCheckRow): MainRecordRow {
  const { Id, TargetName, Remark, PassText, NoPassText, MPCheckValue } = row;
  return { Id, TargetName, Remark, PassText, NoPassText, MPCheckValue, names: [] };
}

function generalRow(row: RecordCheckRow): GeneralRecordRow {
  return {
    Id: row.Id,
    TargetId: row.TargetId,
    TargetName: row.TargetName,
    DeviationLimit: row.DeviationLimit,
    CheckNum: row.CheckNum,
    PassRatio: row.PassRatio,
    MaxDeviation: row.MaxDeviation,
    ZbPassRatio: '',
    ZBFHL: '',
    TMPassRatio: '',
    FHL: '',
    points: [],
    zbPoints: [],
    egPoints: [],
    names: [],
  };
}

// The subtotal placement is the entry form's, at the record view's positions; it reads only the names.
function withRecordSubtotals(rows: GeneralRecordRow[]): RecordListRow[] {
  return withSubtotals(rows as unknown as GeneralRow[], RECORD_VIEW_LAYOUT).map((row): RecordListRow =>
    isSubtotal(row)
      ? {
          subtotal: row.subtotal,
          TargetName: row.TargetName,
          DeviationLimit: row.DeviationLimit,
          items: row.items as unknown as GeneralRecordRow[],
          names: [],
          average: null,
          ok: true,
        }
      : (row as unknown as GeneralRecordRow),
  );
}

/**
 * The tables of one inspection from its check rows, in reply order. Rows are copied: the same server
 * rows serve every inspection's comparisons.
 */
export function entryTables(rows: readonly RecordCheckRow[], options: TableOptions): EntryTables {
  const zk: MainRecordRow[] = [];
  const general: GeneralRecordRow[] = [];
  for (const row of rows) {
    if (sameServerId(row.TargetTypeId, options.mainControlTypeId)) zk.push(mainRow(row));
    else general.push(generalRow(row));
  }
  const yb = options.subtotals ? withRecordSubtotals(general) : general;
  const zkColumns = splitNames(zk);
  const ybColumns = splitNames(yb);
  mergeNames(zk);
  mergeNames(yb);
  return { zk, yb, zkColumns, ybColumns };
}
