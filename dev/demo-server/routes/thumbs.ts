import type { RouteModule } from '../context';
import { HttpError, type DemoReply } from '../router';
import { param } from './fenk-data';
import { encodePng, isPlanPicture } from './plan-tiles';

// Small copies of the pictures of the file records: a flat picture of the same 4:3 proportions as the
// plan drawings the tiles are cut from, tinted by its path. "/250" is 250 wide (plans fit their map by
// its proportions), "/120" is 120 high (the photo calendar's thumbnails). Loaded by <img>, so public.

const ASPECT = 4 / 3;

function tint(path: string): [number, number, number] {
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [150 + (h % 90), 150 + ((h >>> 8) % 90), 150 + ((h >>> 16) % 90)];
}

function picture(width: number, height: number, path: string): Buffer {
  const [r, g, b] = tint(path);
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
      pixels.set(edge ? [90, 90, 90, 255] : [r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, pixels);
}

const SIZES: Record<string, [number, number]> = {
  '250': [250, Math.round(250 / ASPECT)],
  '120': [Math.round(120 * ASPECT), 120],
};

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 500;

export const registerThumbs: RouteModule = (router, ctx) => {
  router.get(
    '/api/Files/thumb/:size',
    (req): DemoReply => {
      const size = SIZES[req.params.size];
      if (!size) throw new HttpError(404, 'No such thumbnail size');
      const path = param(req, 'path');
      if (path === null || path === '') throw new HttpError(400, 'path is required');
      if (!isPlanPicture(ctx, path)) throw new HttpError(404, 'No such picture');
      const key = `${req.params.size}|${path}`;
      let png = cache.get(key);
      if (!png) {
        png = picture(size[0], size[1], path);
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
