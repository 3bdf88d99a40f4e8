/**
 * Addresses and stored names of plan picture tiles. At zoom z a plan is a grid of 2^z by 2^z tiles of
 * 256 pixels; a tile's key is "z_x_y".
 */

/** Shown for a tile the device does not hold. */
export const TRANSPARENT_GIF =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Folder of the data directory holding the tiles stored for offline use. */
export const TILE_FOLDER = 'map';

export const TILE_SIZE = 256;

export function tileKey(z: number, x: number, y: number): string {
  return `${z}_${x}_${y}`;
}

/** The keys of every tile from zoom 0 to `maxZoom`, by zoom, then x, then y. */
export function getMapPic(maxZoom: number): string[] {
  const keys: string[] = [];
  for (let z = 0; z <= maxZoom; z++) {
    const n = 2 ** z;
    for (let x = 0; x < n; x++) for (let y = 0; y < n; y++) keys.push(tileKey(z, x, y));
  }
  return keys;
}

/** A file record names the picture's small copy ("s_" file name); the tiles are cut from the picture itself. */
export function planPicturePath(url: string | null | undefined): string {
  return String(url ?? '').replace('/s_', '/');
}

function base(api: string): string {
  return String(api ?? '').replace(/\/+$/, '');
}

/** The server address of one tile of the picture `path`. */
export function tileAddress(api: string, key: string, path: string): string {
  return `${base(api)}/api/picMap/load/${key}.png?size=${TILE_SIZE}&path=${encodeURIComponent(path)}`;
}

/** The address template of the map library's plain tile layer for the picture `path`. */
export function onlineTileTemplate(api: string, path: string): string {
  return `${base(api)}/api/picMap/load/{z}_{x}_{y}.png?size=${TILE_SIZE}&path=${encodeURIComponent(path)}`;
}

// A file record id becomes part of a file name of the data directory: only plain ids may.
const PLAIN_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const KEY = /^\d{1,2}_\d{1,7}_\d{1,7}$/;

export function isPlainId(id: unknown): id is string | number {
  return (typeof id === 'string' || typeof id === 'number') && PLAIN_ID.test(String(id));
}

/**
 * The file name under which the tile `key` of the picture with file record `fileId` is stored
 * ("tile_<id>_<z>_<x>_<y>.jpg"), or null when the id is no plain id (such a plan is never stored).
 */
export function storedTileName(fileId: unknown, key: string): string | null {
  if (!isPlainId(fileId) || !KEY.test(key)) return null;
  return `tile_${fileId}_${key}.jpg`;
}
