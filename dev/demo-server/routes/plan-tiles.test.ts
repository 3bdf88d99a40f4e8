// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

const tile = (key: string, query: string) => fetch(`${server.url}/api/picMap/load/${key}?${query}`);
const path = (p: string) => `path=${encodeURIComponent(p)}`;

/** Width, height and the RGBA value of one pixel of an unfiltered 8-bit RGBA PNG. */
function pixel(png: Buffer, x: number, y: number) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Uint8Array[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(new Uint8Array(png.subarray(at + 8, at + 8 + length)));
    at += 12 + length;
  }
  const raw = new Uint8Array(inflateSync(new Uint8Array(Buffer.concat(idat))));
  const i = y * (width * 4 + 1) + 1 + x * 4;
  return { width, height, rgba: Array.from(raw.subarray(i, i + 4)) };
}

describe('plan picture tiles', () => {
  it('answers a PNG tile of a plan picture without a token, for the picture or its small copy’s path', async () => {
    const reply = await tile('0_0_0.png', `size=256&${path('~/upload/plan/landscape.png')}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    // A wall at the plan's top-left corner, white floor... and nothing below the 4:3 picture.
    expect(pixel(png, 13, 13)).toMatchObject({ width: 256, height: 256, rgba: [55, 55, 60, 255] });
    expect(pixel(png, 128, 250).rgba[3]).toBe(0);
    const deeper = await tile('2_3_2.png', `${path('~/upload/photo/camera-1.jpg')}&size=256`);
    expect(deeper.status).toBe(200);
  });

  it.each([
    ['a key beyond the grid', '1_2_0.png', `size=256&${path('~/upload/plan/landscape.png')}`, 404],
    ['an unknown picture', '0_0_0.png', `size=256&${path('~/etc/passwd')}`, 404],
    ['no path', '0_0_0.png', 'size=256', 400],
    ['another size', '0_0_0.png', `size=512&${path('~/upload/plan/landscape.png')}`, 400],
    ['no tile key', 'x.png', `size=256&${path('~/upload/plan/landscape.png')}`, 404],
  ])('refuses %s', async (_case, key, query, status) => {
    expect((await tile(key, query)).status).toBe(status);
  });
});
