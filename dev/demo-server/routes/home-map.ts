import type { RouteModule } from '../context';
import { HttpError, type DemoReply } from '../router';
import { encodePng } from './plan-tiles';

// Street tiles for the home map, loaded by <img>, so without a token. They are a road grid on a ground tinted by the tile's place, so neighbouring tiles and
// zoom levels can be told apart.

const TILE = 256;
const MAX_ZOOM = 19;
const STREET = /^lyrs=r&hl=zh-CN&gl=cn&x=(\d{1,7})&y=(\d{1,7})&z=(\d{1,2})$/;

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
    '/vt/:tile',
    (req): DemoReply => {
      const m = STREET.exec(req.params.tile);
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
};
