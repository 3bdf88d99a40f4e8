import type { ExProject } from '../records';
import { sameValue } from '../offline-rules';
import { sortByName } from './natural-order';

/**
 * Region lists of the developer's platform, with the application server's extra regions (landscape, pile
 * and basement areas, which the platform does not hold) merged in as buildings, floors and rooms.
 */

type Row = Record<string, any>;

/** The rooms of one building as the local store keeps them: the floor and room lists are both made from it. */
export interface RoomsRecord {
  building_id: unknown;
  rooms: Row[];
}

/** Extra regions have ids of 32 or more characters; the platform's are 24 hexadecimal digits. */
export function isExtraRegion(id: unknown): boolean {
  return id != null && String(id).length >= 32;
}

export function areaAsBuilding(row: ExProject, projectItemId: unknown): Row {
  return {
    building_id: row.Id,
    project_item: { project_item_id: projectItemId },
    name: row.RegionName,
    type: row.RegionType,
  };
}

export function areaAsFloor(row: ExProject): Row {
  return {
    floor_id: row.Id,
    tp: row.UserId,
    geoJSON: row.GeoJSON,
    name: row.RegionName,
    type: row.RegionType,
  };
}

export function areaAsRoom(row: ExProject): Row {
  return { building_id: row.Id, name: row.RegionName, geoJSON: row.GeoJSON, type: row.RegionType };
}

/**
 * The floors of a building: each floor value once, in the order first met, and an area's floor rows as
 * they are; then in natural order of the row's name or of the floor value itself.
 */
export function floorList(record: RoomsRecord | null | undefined): unknown[] {
  const list: unknown[] = [];
  const seen = new Set<string>();
  for (const room of record?.rooms ?? []) {
    if (room == null || typeof room !== 'object') continue;
    if (room.floor != null && room.floor !== '') {
      const key = String(room.floor);
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(room.floor);
    } else if (room.floor_id != null) {
      list.push(room);
    }
  }
  return sortByName(list, (entry) =>
    entry != null && typeof entry === 'object' && 'name' in entry ? (entry as Row).name : entry,
  );
}

/**
 * The rooms of one floor (all floors when none is asked), leaving out rooms the platform marks hidden;
 * an area's rooms carry no such mark and are always shown.
 */
export function roomList(record: RoomsRecord | null | undefined, floor: unknown): Row[] {
  const anyFloor = floor == null || floor === '';
  const rooms = (record?.rooms ?? []).filter(
    (room) =>
      room != null &&
      typeof room === 'object' &&
      (anyFloor || sameValue(room.floor, floor)) &&
      room.engineering?.status !== 'hide',
  );
  return sortByName(rooms);
}

/** The floor count of a building: the integer `total_floor` starts with ("18层" 18), else 1. */
export function floorCount(totalFloor: unknown): number {
  const n = parseInt(String(totalFloor ?? ''), 10);
  return Number.isNaN(n) ? 1 : n;
}
