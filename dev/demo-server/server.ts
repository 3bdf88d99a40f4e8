/*
 * Runs the demo backend and the built app on one HTTP server. startDemoServer builds the state
 * from the seed, lets the route modules register on a router and resolves once the port is open.
 * Each request then passes through handle: CORS, preflight, body, fault switch, token check,
 * route, static file, and 404 if nothing fits. That order matters, since a fault must strike
 * before a route can change state. Replies are logged and then written, and the state is shared
 * with the route handlers through the context.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseBody, readRaw } from './body';
import type { DemoContext } from './context';
import { applyCors } from './cors';
import { scrub } from '../../src/app/core/scrub';
import { queryObject, rawQuery, redactBody, redactHeaders } from './request-log';
import { HttpError, Router, type DemoReply, type DemoRequest } from './router';
import { routeModules } from './routes';
import { readSettings, type DemoSettings } from './settings';
import { DemoState, loadSeed } from './state';
import { serveStatic } from './static';
import type { Fault, FaultKind } from './types';

export interface DemoServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The built app; default `dist/` of the project. */
  dist?: string;
  seedDir?: string;
  /**
   * Laid over the settings from the environment, so a single value can be replaced.
   */
  settings?: Partial<DemoSettings>;
}

export interface DemoServer {
  url: string;
  port: number;
  state: DemoState;
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const DEFAULT_SEED = fileURLToPath(new URL('./seed', import.meta.url));
const UNAUTHORIZED = 'Authorization has been denied for this request.';

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = { ...readSettings(), ...options.settings };
  // The setting is in seconds, while the sessions count in milliseconds.
  const state = new DemoState(loadSeed(options.seedDir ?? DEFAULT_SEED), settings.tokenLifetime * 1000);
  const ctx: DemoContext = { state, settings };
  const router = new Router();
  for (const register of routeModules) register(router, ctx);
  const dist = options.dist ?? DEFAULT_DIST;

  const server = createServer((req, res) => {
    // createServer ignores the promise of an async handler, so a rejection has to be caught here
    // or it would go unhandled. Once the headers are out the status can no longer change, and the
    // response is just ended.
    handle(req, res, ctx, router, dist).catch((err: unknown) => {
      console.error('demo server:', scrub(err));
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ Message: 'Internal error of the demo server' }));
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejected start. It is taken off
    // again once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the number, which is known only now.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // close waits for open connections, and one kept alive by a client could hold it up, so
        // they are cut.
        server.closeAllConnections();
      }),
  };
}

function isApi(path: string): boolean {
  return path.startsWith('/api/');
}

function isAdmin(path: string): boolean {
  return path === '/__admin' || path.startsWith('/__admin/');
}

/**
 * Covers the faults that answer something. drop and delay are dealt with in handle and would throw
 * here.
 */
function faultReply(fault: Fault): DemoReply {
  switch (fault.kind) {
    case '401once':
      return { status: 401, body: { Message: UNAUTHORIZED } };
    case '500':
      return { status: 500, body: { Message: fault.message ?? '服务器内部错误' } };
    case 'errorcode':
      return { status: 200, body: { ErrorCode: fault.errorCode ?? 1, Message: fault.message ?? '操作失败' } };
    // Status 200 with a login page where the client expects JSON, as a network's sign-in portal
    // would answer.
    case 'html':
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: '<!DOCTYPE html><html><head><title>上网认证</title></head><body>请先登录</body></html>',
      };
    // The status and type look right, but the text stops inside an object, so parsing it fails.
    case 'cut':
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: '{"Id":"00000000-0000-0000-0000-000000000000","Rows":[{"Id":',
      };
    default:
      throw new Error(`fault ${fault.kind} has no reply`);
  }
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  { state, settings }: DemoContext,
  router: Router,
  dist: string,
): Promise<void> {
  const started = Date.now();
  // The base only makes a bare path parseable. Parsing also resolves dot segments, so /a/../b is
  // matched as /b.
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  const path = url.pathname;
  const method = (req.method ?? 'GET').toUpperCase();
  const admin = isAdmin(path);
  if (!admin) applyCors(req.headers.origin, settings.extraOrigins, res);
  // Answered before the token check, since browsers send preflights without credentials.
  // Preflights use up no fault and are not logged.
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }

  let body: unknown = null;
  // Reads body when called, so a request whose body could not be parsed is logged with null.
  const record = (status: number, fault?: FaultKind) => {
    if (admin) return;
    state.log.add({
      time: new Date(started).toISOString(),
      method,
      path,
      query: queryObject(url.searchParams),
      search: rawQuery(url.search),
      headers: redactHeaders(req.headers),
      body: redactBody(body),
      status,
      ms: Date.now() - started,
      ...(fault ? { fault } : {}),
    });
  };
  const send = (reply: DemoReply, fault?: FaultKind) => {
    const status = reply.status ?? 200;
    record(status, fault);
    write(res, method, status, reply);
  };

  try {
    body = parseBody(await readRaw(req), req.headers['content-type']);

    // Taking a fault may use it up, so this runs once per request. Admin requests are left out, or
    // a fault could block the call that clears it.
    const fault = admin ? undefined : state.faults.take(method, path);
    if (fault?.kind === 'drop') {
      record(0, 'drop');
      req.socket.destroy();
      return;
    }
    // A delay only waits and then goes on to the usual answer. The other kinds reply at once and
    // skip the route.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    else if (fault) return send(faultReply(fault), fault.kind);

    const match = router.match(method, path);
    const user = state.userFor(req.headers.authorization);
    // Comes before the check for a missing route, so an unknown /api/ path without a token is 401,
    // not 404.
    if (isApi(path) && !user && !match?.options.public) throw new HttpError(401, UNAUTHORIZED);
    if (match) {
      const request: DemoRequest = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        params: match.params,
        user,
      };
      // Awaited inside the try, so an HttpError thrown by the handler becomes a JSON reply below.
      return send(await match.handler(request), fault?.kind);
    }
    if (!isApi(path) && !admin && (method === 'GET' || method === 'HEAD')) {
      return send(await serveStatic(dist, path), fault?.kind);
    }
    throw new HttpError(404, `No route for ${method} ${path}`);
  } catch (err) {
    // Anything else is unexpected and goes to the catch in startDemoServer, which prints it and
    // answers 500.
    if (!(err instanceof HttpError)) throw err;
    send({ status: err.status, body: { Message: err.message } });
  }
}

function write(res: ServerResponse, method: string, status: number, reply: DemoReply): void {
  const headers: Record<string, string> = { ...reply.headers };
  // Header names are case-insensitive, so a reply's own content-type must count in any spelling.
  const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
  let payload: Buffer | string | undefined;
  if (reply.body === undefined || status === 204) {
    payload = undefined;
  } else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
    payload = reply.body;
    if (!hasType) headers['Content-Type'] = 'text/plain; charset=utf-8';
  } else {
    payload = JSON.stringify(reply.body);
    if (!hasType) headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  if (payload !== undefined) {
    // Counted in bytes, not characters: 已锁定 is 3 characters but 9 bytes in UTF-8. HEAD sends this
    // length too, without the body.
    headers['Content-Length'] = String(
      typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length,
    );
  }
  res.writeHead(status, headers);
  res.end(method === 'HEAD' ? undefined : payload);
}
