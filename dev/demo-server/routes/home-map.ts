import type { RouteModule } from '../context';
import { HttpError, type DemoReply } from '../router';
import { param } from './fenk-data';
import { encodePng } from './plan-tiles';

// Street tiles for the home map and picture thumbnails. Both are loaded by <img>, so without a token.
// The street tiles are a road grid on a ground tinted by the tile's place, so neighbouring tiles and
// zoom levels can be told apart.

const TILE = 256;
const MAX_ZOOM = 19;
const STREET = /^lyrs=r&hl=zh-CN&gl=cn&x=(\d{1,7})&y=(\d{1,7})&z=(\d{1,2})$/;
/** The demo's pictures are drawn 4:3, the plan pictures as well as the stand-ins of the photos. */
const ASPECT = 3 / 4;

/** RGBA pixels of street tile (z, x, y): roads every 64 pixels, main roads every 128. */
export function drawStreetTile(z: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(TILE * TILE * 4);
  const ground: [number, number, number] = [
    226 + ((x * 7 + z) % 20),
    232 + ((y * 5 + z) % 16),
    214 + ((x + y + z * 3) % 24),
  ];
  for (let py = 0; py < TILE; py++) {
    for (let px = 0; px < TILE; px++) {
      const main = px % 128 < 6 || py % 128 < 6;
      const road = px % 64 < 3 || py % 64 < 3;
      const rgb = main ? [250, 210, 120] : road ? [255, 255, 255] : ground;
      pixels.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], (py * TILE + px) * 4);
    }
  }
  return pixels;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 500;

const png = (body: Buffer): DemoReply => ({
  status: 200,
  headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
  body,
});

export const registerHomeMap: RouteModule = (router) => {
  router.get(
    '/vt/:spec',
    (req): DemoReply => {
      const m = STREET.exec(req.params.spec);
      if (!m) throw new HttpError(404, 'No such tile');
      const [x, y, z] = [Number(m[1]), Number(m[2]), Number(m[3])];
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'No such tile');
      const key = `${z}_${x}_${y}`;
      let body = cache.get(key);
      if (!body) {
        body = encodePng(TILE, TILE, drawStreetTile(z, x, y));
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(key, body);
      }
      return png(body);
    },
    { public: true },
  );

  router.get(
    '/api/Files/thumb/:width',
    (req): DemoReply => {
      const width = Number(req.params.width);
      if (width !== 250 && width !== 120) throw new HttpError(404, 'No such thumbnail size');
      if (!param(req, 'path')) throw new HttpError(400, 'path is required');
      const height = Math.round(width * ASPECT);
      const pixels = new Uint8Array(width * height * 4).fill(200);
      return png(encodePng(width, height, pixels));
    },
    { public: true },
  );
};
