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

const SEPARATOR = '\u0000';
/** Beyond this many id lengths one pass per length costs more than a search per id. */
const MAX_ID_LENGTHS = 4;
const BASE = 31;

/** The hash of `length` characters from `from`, in 32-bit integer arithmetic. */
function hashOf(t: string, from: number, length: number): number {
  let h = 0;
  for (let i = from; i < from + length; i++) h = (Math.imul(h, BASE) + t.charCodeAt(i)) | 0;
  return h;
}

function powerOf(exponent: number): number {
  let p = 1;
  for (let i = 0; i < exponent; i++) p = Math.imul(p, BASE);
  return p;
}

/**
 * For each id, the first row whose text contains it. A building's reports hold thousands of rows, asked
 * for every room: the texts are joined and walked once per id length, each window's rolling hash
 * looked up among the ids', so the cost grows with the text and not with the text times the rooms.
 */
export function firstContaining<T>(rows: T[], textOf: (row: T) => string, ids: string[]): Map<string, T> {
  const texts = rows.map(textOf);
  const starts: number[] = [];
  let at = 0;
  for (const t of texts) {
    starts.push(at);
    at += t.length + SEPARATOR.length;
  }
  const all = texts.join(SEPARATOR);
  const rowAt = (pos: number): T => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return rows[lo];
  };
  const found = new Map<string, T>();
  // An id holding the separator could span two rows: it is looked for row by row.
  const wanted = [...new Set(ids)].filter((id) => id !== '' && !id.includes(SEPARATOR));
  for (const id of ids) {
    if (id.includes(SEPARATOR)) {
      const row = rows.find((_, i) => texts[i].includes(id));
      if (row !== undefined) found.set(id, row);
    }
  }
  const byLength = new Map<number, string[]>();
  for (const id of wanted) byLength.set(id.length, [...(byLength.get(id.length) ?? []), id]);
  if (byLength.size > MAX_ID_LENGTHS) {
    for (const id of wanted) {
      const hit = all.indexOf(id);
      if (hit >= 0) found.set(id, rowAt(hit));
    }
    return found;
  }
  for (const [length, group] of byLength) {
    // A rolling hash of each window picks the few places worth comparing with an id.
    const byHash = new Map<number, string[]>();
    for (const id of group) {
      const h = hashOf(id, 0, length);
      byHash.set(h, [...(byHash.get(h) ?? []), id]);
    }
    const lead = powerOf(length - 1);
    let left = group.length;
    let h = hashOf(all, 0, Math.min(length, all.length));
    for (let pos = 0; left > 0 && pos + length <= all.length; pos++) {
      if (pos > 0) {
        const out = Math.imul(all.charCodeAt(pos - 1), lead);
        h = (Math.imul((h - out) | 0, BASE) + all.charCodeAt(pos + length - 1)) | 0;
      }
      const candidates = byHash.get(h);
      if (!candidates) continue;
      for (const id of candidates) {
        if (!found.has(id) && all.startsWith(id, pos)) {
          found.set(id, rowAt(pos));
          left--;
        }
      }
    }
  }
  return found;
}

/**
 * The cells of one building. A floor's count belongs to the rows whose tree ends at that floor (building
 * id, "-", floor): a bare "-1" would also match floor 12's row and give floor 1 its count.
 */
export function buildCells(idTree: string, buildingId: string, replies: GridReplies): RoomCell[] {
  const ordered = [...replies.rooms].sort(naturalRoomOrder);
  const ids = ordered.map((room) => text(room.room_id));
  const photoOf = firstContaining(replies.photos, (r) => text(r.RegionTreeId), ids);
  const roomRowOf = firstContaining(replies.roomCounts, (r) => text(r.RegionIdTree), ids);
  const cells = ordered.map((room): RoomCell => {
    const id = text(room.room_id);
    const floorTree = `${buildingId}-${text(room.floor)}`;
    const photo = id ? photoOf.get(id) : undefined;
    const floorRow = replies.floorCounts.find((r) => {
      const tree = text(r.RegionIdTree);
      return tree === floorTree || tree.endsWith(`>${floorTree}`);
    });
    const roomRow = id ? roomRowOf.get(id) : undefined;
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
