import type { CheckDataValue } from '@/app/main/fenk/api/records';

/** Measured points are shown in rows of this many cells, as on the paper form. */
export const PointsPerRow = 20;

/** One cell of a point grid; an empty cell pads the last row. */
export interface GridCell {
  Value: string;
}

export type PointGrid = GridCell[][];

const valueText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The values, in the order given, in rows of `PointsPerRow` cells, the last row padded with empty cells. */
export function pointGrid(values: readonly Pick<CheckDataValue, 'Value'>[]): PointGrid {
  const grid: PointGrid = [];
  for (let i = 0; i < values.length; i += PointsPerRow) {
    const line = values.slice(i, i + PointsPerRow).map((v) => ({ Value: valueText(v.Value) }));
    while (line.length < PointsPerRow) line.push({ Value: '' });
    grid.push(line);
  }
  return grid;
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a).toLowerCase() === String(b ?? '').toLowerCase();

/** The grid of the values of one target (the contractor's and the developer side's points). */
export function gridOfTarget(values: readonly CheckDataValue[], targetId: unknown): PointGrid {
  return pointGrid(values.filter((v) => sameId(v.TargetId, targetId)));
}

/** The grid of the values recorded for one check row (the supervisor's points). */
export function gridOfCheckRow(values: readonly CheckDataValue[], checkDataId: unknown): PointGrid {
  return pointGrid(values.filter((v) => sameId(v.CheckDataId, checkDataId)));
}
