/*
 * Checks when `preparePhoto` returns its input, when it re-encodes and when it rejects. A fake
 * codec reports a chosen height, so no real picture is decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { preparePhoto, type PictureCodec } from './photo-encoding';

function codec(height: number) {
  // `toJpeg` writes the height and quality it receives into its result, so the expected URLs below
  // also check the arguments.
  const c: PictureCodec = {
    size: vi.fn(async () => ({ width: 100, height })),
    toJpeg: vi.fn(async (_url: string, h: number, q: number) => `data:image/jpeg;base64,RE${h}Q${q}`),
  };
  return c;
}

const OPTIONS = { height: 600, quality: 50 };

describe('preparePhoto', () => {
  it('keeps a JPEG that is small enough as it is', async () => {
    const c = codec(600);
    expect(await preparePhoto('data:image/jpeg;base64,AAA', c, OPTIONS)).toBe('data:image/jpeg;base64,AAA');
    expect(c.toJpeg).not.toHaveBeenCalled();
  });

  // A height of 1800 is cut to 600, while the PNG keeps its 400: a lower picture is never
  // enlarged.
  it.each([
    ['a taller JPEG', 'data:image/jpeg;base64,AAA', 1800, 'data:image/jpeg;base64,RE600Q50'],
    ['a PNG', 'data:image/png;base64,AAA', 400, 'data:image/jpeg;base64,RE400Q50'],
  ])('re-encodes %s as a JPEG at most 600 high', async (_name, url, height, out) => {
    expect(await preparePhoto(url, codec(height), OPTIONS)).toBe(out);
  });

  it('refuses what is not a picture', async () => {
    await expect(preparePhoto('data:text/plain;base64,AAA', codec(10), OPTIONS)).rejects.toThrow();
    await expect(preparePhoto('https://x/a.jpg', codec(10), OPTIONS)).rejects.toThrow();
    const broken = codec(10);
    // A codec failure has to surface as a rejection too.
    broken.size = () => Promise.reject(new Error('not a picture'));
    await expect(preparePhoto('data:image/jpeg;base64,AAA', broken, OPTIONS)).rejects.toThrow();
  });
});
