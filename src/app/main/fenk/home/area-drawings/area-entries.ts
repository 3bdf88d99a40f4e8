import type { ExProject } from '@/app/main/fenk/api/records';
import type { AreaEntry } from '@/app/main/fenk/directives/plan/area-view-plan';

const lastId = (tree: unknown) => {
  const ids = String(tree ?? '').split('>');
  return ids[ids.length - 1];
};

/**
 * The rows that stand directly under a region: the last id of their own tree is the region's last id.
 * The extra-region read answers everything whose tree contains the asked one (the sub-areas too, which
 * carry their area's type), and offline it answers by containment alone.
 */
export function rowsDirectlyUnder(rows: readonly ExProject[] | null | undefined, tree: string): ExProject[] {
  const id = lastId(tree);
  if (!id) return [];
  return (rows ?? []).filter((row) => row && lastId(row.RegionTreeId) === id);
}

/** The areas of one type directly under a phase, as the area screens list them, in answer order. */
export function areaEntries(
  rows: readonly ExProject[] | null | undefined,
  regionType: number,
  itemId: string,
  itemName: string,
  start: Partial<AreaEntry> = {},
): AreaEntry[] {
  return rowsDirectlyUnder(rows, itemId)
    .filter((row) => Number(row.RegionType) === regionType)
    .map((row) => ({ ...start, itemId: `${itemId}>${row.Id}`, itemName: `${itemName}>${row.RegionName}` }));
}
