// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AxiosStatic } from 'axios';
import type { AddressInfo } from 'node:net';
import { createMainHttpClient, refusedAddress, type HttpInterceptor, type Reply } from './client';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
/**
 * Shared by the tests and not cleared between them, so a test reads its own requests from the end
 * or compares the length before and after.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Recording waits for the whole body and comes before the path is looked at, so a request that
    // is then dropped or delayed is still recorded.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = req.url ?? '';
      // Closing the socket before a status line is written leaves the client with an error that
      // has no response, which it turns into status -1.
      if (path.startsWith('/drop')) return req.socket.destroy();
      // The 2000 ms must stay well above the 50 ms limits of the tests that use this path, or the
      // answer would win the race.
      if (path.startsWith('/slow')) return void setTimeout(() => res.end('{}'), 2000);
      if (path.startsWith('/fail')) {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ Message: '服务器忙' }));
      }
      if (path.startsWith('/secure')) {
        const ok = req.headers.authorization === 'Bearer new';
        res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ ok }));
      }
      // The part after the six characters of "/body/" picks the text, so "/body/cut" sends the
      // broken JSON. The bodies share one JSON content type; only parsing can tell them apart.
      if (path.startsWith('/body/')) {
        const bodies: Record<string, string> = {
          page: '<!DOCTYPE html><html><body>请登录</body></html>',
          cut: '{"Rows":[{"Id":1},{"Id"',
          text: '"ok"',
          none: '',
          null: 'null',
        };
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end(bodies[path.slice(6)]);
      }
      if (path.startsWith('/empty')) {
        res.writeHead(204);
        return res.end();
      }
      // Fallback for the remaining paths. A body sent here must be JSON or empty, because the echo
      // parses it; an empty one is echoed as null.
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Total': '3' });
      res.end(JSON.stringify({ Rows: [1, 2, 3], echo: body ? JSON.parse(body) : null }));
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those kept alive or still waiting for the slow
  // answer are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * Builds a new client per call, because a client reads its interceptor list once and then keeps
 * it.
 */
const client = (interceptors: HttpInterceptor[] = []) =>
  createMainHttpClient({ interceptors, adapter: 'http' });
/**
 * Turns the expected rejection into a value to inspect. The error thrown on success is not caught
 * by the second callback of the same `then`, so an unexpected success fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: Reply) => e,
  );

describe('main HTTP client', () => {
  it('resolves with a plain reply holding the parsed body, lower-case headers and the request', async () => {
    const reply = await client().get(`${base}/api/ProcedureType`, { bypassRules: true });
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ Rows: [1, 2, 3], echo: null });
    expect(reply.headers['x-total']).toBe('3');
    expect(reply.config).toMatchObject({
      url: `${base}/api/ProcedureType`,
      method: 'GET',
      bypassRules: true,
    });
  });

  it('sends bodies of POST and PUT as JSON, and answers 204 without data', async () => {
    const http = client();
    await http.post(`${base}/api/a`, { Id: 1, Name: '楼板' });
    await http.put(`${base}/api/b`, [1]);
    const posted = seen.at(-2)!;
    // The POST is second to last only because both calls were awaited in turn.
    expect(posted).toMatchObject({ method: 'POST', body: '{"Id":1,"Name":"楼板"}' });
    expect(posted.headers['content-type']).toContain('application/json');
    expect(seen.at(-1)).toMatchObject({ method: 'PUT', body: '[1]' });
    const del = await http.delete(`${base}/empty`);
    expect(del.status).toBe(204);
    expect(seen.at(-1)!.method).toBe('DELETE');
    expect((await http.head(`${base}/api/h`)).status).toBe(200);
  });

  it('rejects an error status with the reply', async () => {
    const reply = await failure(client().get(`${base}/fail`));
    expect(reply).toMatchObject({ status: 500, data: { Message: '服务器忙' } });
    expect(reply.config.url).toBe(`${base}/fail`);
  });

  // The rows hold functions because the table is built before `beforeAll` has set the base
  // address; it also keeps the abort signal's 50 ms from starting before its test runs.
  it.each([
    ['a dropped connection', () => ({ url: `${base}/drop` })],
    ['a refused connection', () => ({ url: 'http://127.0.0.1:1/x' })],
    ['a time-out', () => ({ url: `${base}/slow`, timeout: 50 })],
    ['an abort', () => ({ url: `${base}/slow`, signal: AbortSignal.timeout(50) })],
  ])('rejects %s with status -1 and no data', async (_name, config) => {
    const reply = await failure(client().request(config()));
    expect(reply).toMatchObject({ status: -1, data: null, headers: {} });
    expect(reply.config.url).toBe(config().url);
  });

  it('answers a request whose transport code cannot be fetched as no answer, and fetches it again next time', async () => {
    // The first load fails as a missing chunk would; later loads import the real library.
    const load = vi
      .fn<() => Promise<{ default: AxiosStatic }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('axios'));
    const http = createMainHttpClient({ adapter: 'http', loadTransport: load });
    const sent = seen.length;
    const reply = await failure(http.get(`${base}/api/offline`));
    expect(reply).toMatchObject({ status: -1, data: null });
    expect(seen.length).toBe(sent);
    expect((await http.get(`${base}/api/online`)).status).toBe(200);
    expect((await http.get(`${base}/api/again`)).status).toBe(200);
    // Three requests make two loads: the failed one is forgotten, the second succeeds, and the
    // third reuses its result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs request hooks in registration order and response hooks in reverse, awaiting promises', async () => {
    const order: string[] = [];
    const hook = (tag: string): HttpInterceptor => ({
      async request(config) {
        order.push(`req ${tag}`);
        return { ...config, headers: { ...config.headers, [`x-${tag}`]: tag } };
      },
      response(reply) {
        order.push(`res ${tag}`);
        return Promise.resolve(reply);
      },
    });
    await client([hook('a'), hook('b')]).get(`${base}/api/x`);
    expect(order).toEqual(['req a', 'req b', 'res b', 'res a']);
    expect(seen.at(-1)!.headers).toMatchObject({ 'x-a': 'a', 'x-b': 'b' });
  });

  it('lets responseError recover by sending the request again', async () => {
    const calls: number[] = [];
    const interceptors: HttpInterceptor[] = [];
    // The list is given as a function because the interceptor needs the client to resend. It is
    // read at the first request, after the push below.
    const http = createMainHttpClient({ interceptors: () => interceptors, adapter: 'http' });
    interceptors.push({
      responseError(rejection: Reply) {
        calls.push(rejection.status);
        if (rejection.status !== 401) return Promise.reject(rejection);
        return http.request({
          ...rejection.config,
          headers: { ...rejection.config.headers, Authorization: 'Bearer new' },
        });
      },
    });
    const reply = await http.get(`${base}/secure`, { headers: { Authorization: 'Bearer old' } });
    expect(reply).toMatchObject({ status: 200, data: { ok: true } });
    // The resend passes through the same interceptor, but its 200 does not reach `responseError`,
    // so 401 is recorded once.
    expect(calls).toEqual([401]);
    const stillFailing = await failure(http.get(`${base}/fail`));
    expect(stillFailing.status).toBe(500);
  });

  // The throw skips to the next interceptor's `requestError`; one on the same interceptor would
  // not see it. The repaired request is not normalized again, so it comes with its method and
  // headers.
  it('passes a failing request hook to requestError, which may repair the request', async () => {
    const reply = await client([
      {
        request: () => {
          throw new Error('no token');
        },
      },
      { requestError: () => ({ url: `${base}/api/repaired`, method: 'GET', headers: {} }) },
    ]).get(`${base}/api/broken`);
    expect(reply.status).toBe(200);
    expect(seen.at(-1)!.url).toBe('/api/repaired');
  });

  // The quoted text parses to ok and null parses to null, so neither is marked. The empty body is
  // not parsed at all, while the page and the cut text fail to parse and stay as text.
  it.each([
    ['page', '<!DOCTYPE html><html><body>请登录</body></html>', true],
    ['cut', '{"Rows":[{"Id":1},{"Id"', true],
    ['text', 'ok', undefined],
    ['none', '', undefined],
    ['null', null, undefined],
  ])('marks a body that is not JSON (%s) and keeps its text', async (name, data, unparsed) => {
    const reply = await client().get(`${base}/body/${name}`);
    expect(reply.data).toEqual(data);
    expect(reply.unparsed).toBe(unparsed);
  });

  // Covers encoded dots in either case, a segment ended by the query, a backslash as separator,
  // and a relative address that climbs after its first ordinary segment.
  it.each([
    '/api/Files/../Security/Account/UserInfo',
    '/api/Files/./x',
    '/api/Files/%2e%2E/x',
    '/api/Files/.%2e',
    '/api/Files/..?a=1',
    '/api/Files/..\\Security',
    'partners/../teams',
  ])('refuses %s without sending it or asking the interceptors', async (path) => {
    const hooks = { request: vi.fn((c) => c), responseError: vi.fn((e) => Promise.reject(e)) };
    const before = seen.length;
    const reply = await failure(client([hooks]).get(path.startsWith('/') ? base + path : path));
    expect(reply).toMatchObject({ status: -1, data: null });
    expect(reply.statusText).toMatch(/^refused: .* holds the segment "/);
    expect(seen.length).toBe(before);
    // The address is checked before the interceptor chain is built, so a refusal cannot set off
    // their offline or alert rules despite its status of -1.
    expect(hooks.request).not.toHaveBeenCalled();
    expect(hooks.responseError).not.toHaveBeenCalled();
  });

  it('sends dots that are no whole segment, and a relative address climbing before its path', async () => {
    const http = client();
    // A segment is refused only when it consists of one or two dots, so "..c" and "..." pass;
    // "../y" passes because the query is cut off before the check.
    for (const path of ['/api/a.b/..c', '/api/...', '/api/x?p=../y']) {
      expect((await http.get(base + path)).status).toBe(200);
    }
    // The leading ".." is skipped, leaving "api" and "x". In the next address only the leading "."
    // is skipped, so the ".." after "api" is found.
    expect(refusedAddress('../api/x')).toBeUndefined();
    expect(refusedAddress('./api/../x')).toMatch(/"\.\."/);
  });
});
