/** A point of the finishing series: a procedure's label and the floor it has reached. */
export interface FinishingPoint {
  x?: unknown;
  id?: unknown;
  y?: unknown;
}

export interface FloorLabel {
  floor: number;
  /** the floor, "层" and the labels of the procedures there, joined by ";" */
  text: string;
}

/**
 * One label per floor that finishing procedures have reached, in order of first appearance; the labels
 * of procedures at one floor share it. Points without a floor, or at floor 0, label nothing.
 */
export function floorLabels(points: readonly FinishingPoint[] | null | undefined): FloorLabel[] {
  const byFloor = new Map<number, string[]>();
  for (const p of points ?? []) {
    if (!p || p.y === null || p.y === undefined || p.y === '') continue;
    const floor = Number(p.y);
    if (!Number.isFinite(floor) || floor === 0) continue;
    const names = byFloor.get(floor) ?? [];
    names.push(p.x === null || p.x === undefined ? '' : String(p.x));
    byFloor.set(floor, names);
  }
  return [...byFloor].map(([floor, names]) => ({ floor, text: `${floor}层${names.join(';')}` }));
}

/** Where a label stands, in the stack's own pixels: its bottom edge above the base line, its left edge. */
export const labelPlace = (floor: number) => ({ bottom: floor * 18 + 60, left: 175 });
