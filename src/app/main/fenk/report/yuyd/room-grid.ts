import { compareNames, getNumName } from '@/app/main/fenk/api/tolmo/natural-order';

/** A platform room as the grid reads it. */
export interface Room {
  room_id?: unknown;
  name?: unknown;
  floor?: unknown;
  full_name?: unknown;
  type?: { type_id?: unknown } | null;
  [field: string]: unknown;
}

/** A room with its two counts, as one cell of the grid. */
export interface RoomCell extends Room {
  ybNum: number;
  ysNum: number;
  hg: boolean;
  RegionIdTree: string;
}

export interface PhotoReportRow {
  RegionTreeId?: unknown;
  FileNum?: unknown;
}

export interface RelationReportRow {
  RegionIdTree?: unknown;
  YsNum?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Floor, then name, in natural order: the order rooms are counted in. */
export function naturalRoomOrder(a: Room, b: Room): number {
  const fa = text(a.floor);
  const fb = text(b.floor);
  const na = getNumName(fa);
  const nb = getNumName(fb);
  const sameFloor = fa === fb || (na === undefined && nb === undefined) || na === nb;
  if (sameFloor) return compareNames(a.name, b.name);
  if (na !== undefined && nb !== undefined) return na - nb;
  return na !== undefined ? -1 : 1;
}

const LEADING_NUMBER = /^-?\d+/;

/** The whole number a floor text starts with; none for "地下室" or "B1". */
function floorKey(floor: unknown): number | undefined {
  const m = LEADING_NUMBER.exec(text(floor));
  return m ? parseInt(m[0], 10) : undefined;
}

/** Top floor first, and on a floor the names in descending text order, as the building is drawn. */
export function displayRoomOrder(a: Room, b: Room): number {
  const ka = floorKey(a.floor);
  const kb = floorKey(b.floor);
  if (ka !== kb) {
    if (ka === undefined) return 1;
    if (kb === undefined) return -1;
    return kb - ka;
  }
  const na = text(a.name);
  const nb = text(b.name);
  return na < nb ? 1 : na > nb ? -1 : 0;
}

/** A cell's caption: the name when it already says the floor ("1201"), else floor and name ("12-01"). */
export function cellLabel(room: Room): string {
  const name = text(room.name);
  const floor = text(room.floor);
  return name.includes(floor) ? name : `${floor}-${name}`;
}

export interface GridReplies {
  rooms: Room[];
  photos: PhotoReportRow[];
  floorCounts: RelationReportRow[];
  roomCounts: RelationReportRow[];
}

/**
 * The cells of one building. A floor's count belongs to the rows whose tree ends at that floor (building
 * id, "-", floor): a bare "-1" would also match floor 12's row and give floor 1 its count.
 */
export function buildCells(idTree: string, buildingId: string, replies: GridReplies): RoomCell[] {
  const ordered = [...replies.rooms].sort(naturalRoomOrder);
  const cells = ordered.map((room): RoomCell => {
    const id = text(room.room_id);
    const floorTree = `${buildingId}-${text(room.floor)}`;
    const photo = id ? replies.photos.find((r) => text(r.RegionTreeId).includes(id)) : undefined;
    const floorRow = replies.floorCounts.find((r) => {
      const tree = text(r.RegionIdTree);
      return tree === floorTree || tree.endsWith(`>${floorTree}`);
    });
    const roomRow = id ? replies.roomCounts.find((r) => text(r.RegionIdTree).includes(id)) : undefined;
    return {
      ...room,
      ybNum: count(photo?.FileNum),
      ysNum: count(floorRow?.YsNum) + count(roomRow?.YsNum),
      hg: true,
      RegionIdTree: `${idTree}>${floorTree}`,
    };
  });
  // The sort is stable: equal cells keep the natural order.
  return cells.sort(displayRoomOrder);
}
