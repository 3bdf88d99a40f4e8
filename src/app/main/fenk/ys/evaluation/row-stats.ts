import { div, mul } from '@/app/core/decimal';
import { MaxDeviationFloor } from './constants';
import { fixed, numberOf } from './numbers';
import { placeholderCell, type GeneralRow, type Point, type PointCell } from './rows';
import { checkPoint, toleranceOf } from './tolerance';

/** The value of a cell: its text as a decimal number; a placeholder and an empty or unreadable text have none. */
export function cellValue(cell: PointCell): number | null {
  if (cell.placeholder) return null;
  return numberOf(cell.text);
}

/** The pass ratio of a number of passing points among all points, with two decimals. */
export function passRatioText(passing: number, count: number): string {
  return fixed(div(mul(passing, 100), count));
}

/**
 * Recomputes a row's points, `CheckNum`, `PassRatio` and `MaxDeviation` from its cells, and tidies the
 * cells: a new placeholder follows a filled last cell, and an empty cell between others goes unless it
 * is the one being typed into. A row without points keeps the pass ratio it was loaded with.
 */
export function refreshRow(row: GeneralRow, isCurrent: (cell: PointCell) => boolean = () => false): void {
  const tolerance = toleranceOf(row);
  const points: Point[] = [];
  for (const cell of row.cells) {
    const v = cellValue(cell);
    if (v === null) continue;
    points.push({ isOK: checkPoint(tolerance, v).isOK, zdpc: v, value: v });
  }
  const cells = [...row.cells];
  const last = cells[cells.length - 1];
  if (last && cellValue(last) !== null) cells.push(placeholderCell(`p${points.length + 1}`));
  row.cells = cells.filter(
    (cell, i) => i === 0 || i === cells.length - 1 || cellValue(cell) !== null || isCurrent(cell),
  );

  row.CheckNum = points.length;
  if (points.length > 0) {
    row.PassRatio = passRatioText(points.filter((p) => p.isOK).length, points.length);
  }
  const counted = points.map((p) => p.value).filter((v) => v > MaxDeviationFloor);
  row.MaxDeviation = counted.length > 0 ? Math.max(...counted) : null;
  row.points = points;
}

/** Gives a row that was just ticked a new point block: a single placeholder "p1". */
export function startBlock(row: GeneralRow): void {
  row.cells = [placeholderCell('p1')];
  refreshRow(row);
}
