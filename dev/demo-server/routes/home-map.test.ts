// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

/**
 * There is no '?' in the address, so the text after /vt/ is one path segment, which the route
 * matches as a whole.
 */
const street = (x: number, y: number, z: number) =>
  fetch(`${server.url}/vt/lyrs=r&hl=zh-CN&gl=cn&x=${x}&y=${y}&z=${z}`);
const size = async (reply: Response) => {
  const png = Buffer.from(await reply.arrayBuffer());
  // A PNG keeps its width and height as big-endian numbers at bytes 16 and 20, inside the header
  // chunk.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('street tiles', () => {
  it('answers 256-pixel street tiles without a token, different by place, and 404 outside the range', async () => {
    const a = await street(856, 418, 10);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    expect(await size(a)).toEqual([256, 256]);
    const b = Buffer.from(await (await street(857, 418, 10)).arrayBuffer());
    const again = Buffer.from(await (await street(856, 418, 10)).arrayBuffer());
    expect(b.equals(again)).toBe(false);
    // Zoom 1 has two tiles per axis, so x=2 is outside. Zoom 2 has four, so y=4 is too. Zoom 20 is
    // above the limit of 19.
    for (const [x, y, z] of [
      [2, 0, 1],
      [0, 4, 2],
      [0, 0, 20],
    ]) {
      expect((await street(x!, y!, z!)).status).toBe(404);
    }
    expect((await fetch(`${server.url}/vt/lyrs=s&x=1&y=1&z=1`)).status).toBe(404);
  });
});
