// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

const thumb = (size: string, path?: string) =>
  fetch(`${server.url}/api/Files/thumb/${size}${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`);

describe('small copies of pictures', () => {
  it.each([
    ['250', '~/upload/plan/house-A户型.png', 250, 188],
    ['120', '~/upload/photo/s_calendar-01.jpg', 160, 120],
    ['120', '~/upload/photo/calendar-01.jpg', 160, 120],
  ])('answers /%s of %s without a token as a %ix%i PNG', async (size, path, width, height) => {
    const reply = await thumb(size, path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it.each([
    ['a picture of no file record', '120', '~/upload/photo/s_nobody.jpg', 404],
    ['another size', '64', '~/upload/plan/house-A户型.png', 404],
    ['no path', '120', undefined, 400],
  ])('refuses %s', async (_name, size, path, status) => {
    expect((await thumb(size, path)).status).toBe(status);
  });
});
