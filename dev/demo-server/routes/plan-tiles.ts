import { deflateSync } from 'node:zlib';
import type { DemoContext, RouteModule } from '../context';
import { HttpError, type DemoReply } from '../router';
import { fenkTables, param } from './fenk-data';

// Plan pictures cut into 256-pixel tiles: every plan drawing of the file records is drawn here as the
// same small floor plan of a few rooms, tinted by its path. Tiles are loaded by <img>, so without a token.

const TILE = 256;
const MAX_ZOOM = 8;
/** The picture is 4:3, laid on the unit square by its longer side. */
const PICTURE_HEIGHT = 0.75;

type Rect = [x0: number, y0: number, x1: number, y1: number];
type Segment = [x0: number, y0: number, x1: number, y1: number];

const ROOMS: Array<{ rect: Rect; shade: number }> = [
  { rect: [0.05, 0.05, 0.475, 0.45], shade: 0 },
  { rect: [0.475, 0.05, 0.95, 0.45], shade: 1 },
  { rect: [0.05, 0.45, 0.3, 0.7], shade: 2 },
  { rect: [0.3, 0.45, 0.65, 0.7], shade: 3 },
  { rect: [0.65, 0.45, 0.95, 0.7], shade: 1 },
];

// Outer walls and inner walls, with door gaps left open.
const WALLS: Segment[] = [
  [0.05, 0.05, 0.95, 0.05],
  [0.05, 0.7, 0.95, 0.7],
  [0.05, 0.05, 0.05, 0.7],
  [0.95, 0.05, 0.95, 0.7],
  [0.475, 0.05, 0.475, 0.3],
  [0.475, 0.38, 0.475, 0.45],
  [0.05, 0.45, 0.2, 0.45],
  [0.26, 0.45, 0.55, 0.45],
  [0.61, 0.45, 0.95, 0.45],
  [0.3, 0.45, 0.3, 0.7],
  [0.65, 0.45, 0.65, 0.7],
];

function tint(path: string): number {
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const inRect = (u: number, v: number, [x0, y0, x1, y1]: Rect) => u >= x0 && u < x1 && v >= y0 && v < y1;

function nearWall(u: number, v: number, half: number): boolean {
  for (const [x0, y0, x1, y1] of WALLS) {
    if (
      u >= Math.min(x0, x1) - half &&
      u <= Math.max(x0, x1) + half &&
      v >= Math.min(y0, y1) - half &&
      v <= Math.max(y0, y1) + half
    ) {
      return true;
    }
  }
  return false;
}

/** RGBA pixels of tile (z, x, y) of the plan drawn for `path`. */
export function drawTile(path: string, z: number, x: number, y: number): Uint8Array {
  const scale = TILE * 2 ** z;
  const half = Math.max(0.004, 0.8 / scale);
  const hue = tint(path);
  const shades = [0.93, 0.88, 0.9, 0.85].map((l, i) => hsl((hue + i * 25) % 360, 0.45, l));
  const pixels = new Uint8Array(TILE * TILE * 4);
  for (let py = 0; py < TILE; py++) {
    const v = (y * TILE + py + 0.5) / scale;
    for (let px = 0; px < TILE; px++) {
      const u = (x * TILE + px + 0.5) / scale;
      const i = (py * TILE + px) * 4;
      if (u > 1 || v > PICTURE_HEIGHT) continue;
      let rgb: [number, number, number] = [255, 255, 255];
      if (nearWall(u, v, half)) rgb = [55, 55, 60];
      else {
        const room = ROOMS.find((r) => inRect(u, v, r.rect));
        if (room) rgb = shades[room.shade];
      }
      pixels.set([...rgb, 255], i);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG of 8-bit RGBA pixels, every row unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let row = 0; row < height; row++) {
    raw.set(rgba.subarray(row * width * 4, (row + 1) * width * 4), row * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Whether `path` is the picture of a file record (its own path, or the small copy's without "s_"). */
export function isPlanPicture(ctx: DemoContext, path: string): boolean {
  return fenkTables(ctx).files.some((f) => {
    const url = typeof f.Url === 'string' ? f.Url : '';
    return url === path || url.replace('/s_', '/') === path;
  });
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2000;

export const registerPlanTiles: RouteModule = (router, ctx) => {
  router.get(
    '/api/picMap/load/:key',
    (req): DemoReply => {
      const m = /^(\d{1,2})_(\d{1,4})_(\d{1,4})\.png$/.exec(req.params.key);
      if (!m) throw new HttpError(404, 'No such tile');
      const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const size = param(req, 'size');
      if (size !== null && size !== String(TILE)) throw new HttpError(400, 'size must be 256');
      const path = param(req, 'path');
      if (path === null) throw new HttpError(400, 'path is required');
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'No such tile');
      if (!isPlanPicture(ctx, path)) throw new HttpError(404, 'No such picture');
      const key = `${path}|${z}_${x}_${y}`;
      let png = cache.get(key);
      if (!png) {
        png = encodePng(TILE, TILE, drawTile(path, z, x, y));
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(key, png);
      }
      return {
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
        body: png,
      };
    },
    { public: true },
  );
};
