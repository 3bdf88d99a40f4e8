/*
 * Checks the in-memory ports as a set: files, downloader, document databases and connectivity
 * notices. Each test makes its own ports with `createMemoryPorts`, so no stored data passes from
 * one to the next. The downloader tests talk to a real local HTTP server, started once for the
 * group, whose `seen` log keeps growing from test to test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPorts } from './memory';
import { DeviceFileError, DownloadError, type DownloadProgress } from './ports';

/**
 * Turns the outcome into a string to compare: 'resolved', the code of a file error, or the text of
 * any other error, so that an unexpected failure shows up in the assertion message.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof DeviceFileError ? e.code : String(e);
  }
}

describe('memory files', () => {
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the file name %j', async (name) => {
    const { files } = createMemoryPorts();
    expect(await codeOf(files.write('', name, 'x'))).toBe('BAD_NAME');
    expect(await codeOf(files.readText('', name))).toBe('BAD_NAME');
    // The source 'ok' does not exist either, so this also shows that both names are checked before
    // the source is looked up.
    expect(await codeOf(files.move('', 'ok', '', name))).toBe('BAD_NAME');
  });

  // The empty string is not among these because it stands for the root folder, which other tests
  // write to.
  it.each(['.', '..', 'a/../b', 'a\\b', '/a', 'a/', 'a//b'])('refuses the folder %j', async (dir) => {
    const { files } = createMemoryPorts();
    expect(await codeOf(files.write(dir, 'f', 'x'))).toBe('BAD_NAME');
    expect(await codeOf(files.list(dir))).toBe('BAD_NAME');
  });

  it('writes, reads, lists, moves over and removes files, nested folders included', async () => {
    const { files } = createMemoryPorts();
    await files.write('a/b', 'x.bin', '{"v":"验收"}');
    await files.write('a', 'top.bin', 'top');
    expect(await files.readText('a/b', 'x.bin')).toBe('{"v":"验收"}');
    expect(await files.list('a')).toEqual(['top.bin']);
    expect(await files.list('a/b')).toEqual(['x.bin']);
    expect(await files.list('nowhere')).toEqual([]);

    await files.write('', 'bak_app.js', 'new');
    await files.write('', 'app.js', 'old');
    // Moving onto an existing file replaces it, and the old name is gone afterwards.
    await files.move('', 'bak_app.js', '', 'app.js');
    expect(await files.readText('', 'app.js')).toBe('new');
    expect(await files.exists('', 'bak_app.js')).toBe(false);

    await files.move('a', 'top.bin', 'c/d', 'moved.bin');
    expect(await files.readText('c/d', 'moved.bin')).toBe('top');
    expect(await codeOf(files.move('a', 'top.bin', '', 'again'))).toBe('NOT_FOUND');

    await files.remove('a/b', 'x.bin');
    // Removing a file that is already gone is not an error.
    await files.remove('a/b', 'x.bin');
    expect(await files.exists('a/b', 'x.bin')).toBe(false);
    expect(await codeOf(files.readText('a/b', 'x.bin'))).toBe('NOT_FOUND');
  });

  it.each([
    ['tile_1_0_0_0.jpg', 'image/jpeg'],
    ['A.PNG', 'image/png'],
    ['s_bathlist.bin', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('reads %s as a data URL of %s', async (name, type) => {
    const { files } = createMemoryPorts();
    // These bytes are not valid UTF-8, so they would not survive a detour through text. ff d8 00
    // encodes to '/9gA' and the single byte 41 to 'QQ=='.
    await files.write('map', name, new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x41])]));
    expect(await files.readDataUrl('map', name)).toBe(`data:${type};base64,/9gAQQ==`);
  });

  it('fails writes and moves like a full disk and keeps what was there', async () => {
    const { files } = createMemoryPorts();
    await files.write('', 'k.bin', 'kept');
    await files.write('', 'tmp.bin', 'incoming');
    files.failWrites = true;
    expect(await codeOf(files.write('', 'k.bin', 'lost'))).toBe('IO');
    // The failure has to come before either file is touched, since both contents are read back
    // below.
    expect(await codeOf(files.move('', 'tmp.bin', '', 'k.bin'))).toBe('IO');
    files.failWrites = false;
    expect(await files.readText('', 'k.bin')).toBe('kept');
    expect(await files.readText('', 'tmp.bin')).toBe('incoming');
  });
});

describe('memory downloader', () => {
  let server: Server;
  let base = '';
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  // Byte 1000, where the second part of the answer starts, is 1000 % 251 = 247 and not 0, so lost
  // or swapped parts would change the comparison. Values reach 250, which covers bytes outside
  // ASCII.
  const body = new Uint8Array(3000).map((_, i) => i % 251);

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Logged before any answer is chosen, so preflight and failed requests count as well.
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
      // An Authorization header can make a fetch that follows browser rules ask permission with
      // OPTIONS first. This is answered before the address check, so the preflight does not end in
      // the 404 below.
      if (req.method === 'OPTIONS') return void res.end();
      if (req.url !== '/tile.jpg') {
        res.statusCode = 404;
        return void res.end('missing');
      }
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length });
      // The body goes out in two parts 20 ms apart, so that it can arrive in more than one chunk.
      res.write(body.subarray(0, 1000));
      setTimeout(() => res.end(body.subarray(1000)), 20);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('writes the answer into a new folder, sending the headers and reporting progress', async () => {
    const { files, downloader } = createMemoryPorts();
    const progress: DownloadProgress[] = [];
    await downloader.download(`${base}/tile.jpg`, 'map', 'tile_1_0_0_0.jpg', {
      headers: { Authorization: 'Basic dTpw' },
      onProgress: (p) => progress.push(p),
    });
    // A preflight only names the header it wants to send and does not carry it, so this filter
    // leaves the real requests.
    const get = seen.filter((s) => s.url === '/tile.jpg' && s.headers.authorization);
    expect(get.at(-1)?.headers.authorization).toBe('Basic dTpw');
    const url = await files.readDataUrl('map', 'tile_1_0_0_0.jpg');
    const bytes = Uint8Array.from(atob(url.split(',')[1]!), (c) => c.charCodeAt(0));
    expect(bytes).toEqual(body);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual({ loaded: body.length, total: body.length });
    // The number of chunks is up to the network, so the test asks only that the loaded count never
    // goes down.
    expect(progress.map((p) => p.loaded)).toEqual([...progress.map((p) => p.loaded)].sort((a, b) => a - b));
  });

  it('rejects an HTTP failure with its status and writes nothing', async () => {
    const { files, downloader } = createMemoryPorts();
    // The rejection is caught as a value so that both its class and its status can be examined.
    const err = await downloader.download(`${base}/nothing`, 'map', 'x.jpg').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadError);
    expect((err as DownloadError).status).toBe(404);
    expect(await files.list('map')).toEqual([]);
  });

  it('refuses a bad target name before any request, and refuses without a transfer service', async () => {
    // Comparing the log length at the end proves that neither refused download reached the server.
    const before = seen.length;
    const { downloader } = createMemoryPorts();
    expect(await codeOf(downloader.download(`${base}/tile.jpg`, 'map', '../x'))).toBe('BAD_NAME');
    const none = createMemoryPorts({ downloaderAvailable: false });
    expect(none.downloader.available).toBe(false);
    await expect(none.downloader.download(`${base}/tile.jpg`, 'map', 'x.jpg')).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect(seen.length).toBe(before);
  });
});

describe('memory docs and notifications', () => {
  it('keeps one database per name within a set and none shared between sets', async () => {
    const a = createMemoryPorts();
    const b = createMemoryPorts();
    const db = a.docs.open('mox_global_db');
    expect(a.docs.open('mox_global_db')).toBe(db);
    await db.put({ _id: 's_bathlist', rows: [1] });
    // 404 is what PouchDB reports for a document that is not there: the same database name in
    // another set leads to separate data.
    await expect(b.docs.open('mox_global_db').get('s_bathlist')).rejects.toMatchObject({ status: 404 });
    expect(((await a.docs.open('mox_global_db').get('s_bathlist')) as { rows: number[] }).rows).toEqual([1]);

    // A destroyed handle is unusable, so the next open under that name has to give a new, empty
    // database.
    await db.destroy();
    const fresh = a.docs.open('mox_global_db');
    expect(fresh).not.toBe(db);
    expect((await fresh.allDocs()).total_rows).toBe(0);
  });

  it('delivers connectivity notifications until unsubscribed', () => {
    const { connectivity } = createMemoryPorts();
    const got: string[] = [];
    const off = connectivity.onChange((k) => got.push(k));
    connectivity.emit('offline');
    connectivity.emit('online');
    off();
    // Emitted after unsubscribing, so a third entry in `got` would mean the listener was still
    // attached.
    connectivity.emit('offline');
    expect(got).toEqual(['offline', 'online']);
  });
});
