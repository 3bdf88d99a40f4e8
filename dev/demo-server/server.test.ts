// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoAdmin } from './admin-client';
import { startDemoServer, type DemoServer } from './server';
import { Sessions } from './sessions';
import type { UserInfo } from './types';

/**
 * Matches the clientId and clientSecret handed to startDemoServer below. Those settings are laid
 * over the ones read from the environment, so a DEMO_CLIENT_ID set on the machine does not break
 * the tests.
 */
const CLIENT = 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64');
const USER_INFO = '/api/Security/Account/UserInfo';

let tmp: string;
let server: DemoServer;
let admin: DemoAdmin;

beforeAll(async () => {
  // A fresh folder for the run, with the built app in a subfolder so that there is room beside it
  // for a file the server must not serve.
  tmp = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>TolmoFenk</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Lies one level above dist. The path tests need a real file there, as a missing one would let
  // them pass without proving anything.
  writeFileSync(join(tmp, 'secret.txt'), 'TOP-SECRET');
  // With no port given the server takes a free one, so requests have to go through server.url or
  // server.port. With no seedDir it loads the project's own seed folder, which is where users such
  // as zb01 come from.
  server = await startDemoServer({
    dist,
    settings: { clientId: 'tolmofenk-demo', clientSecret: 'demo-secret' },
  });
  admin = new DemoAdmin(server.url);
});

afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

// Faults and log entries would otherwise leak from one test into the next, and several tests
// compare the whole list. Tokens survive a reset, but each test still signs in for itself.
beforeEach(() => admin.reset());

/**
 * Sends just the fields it is given, with no defaults, so a test can leave out or spoil any of
 * them.
 */
function tokenRequest(fields: Record<string, string>, authorization = CLIENT): Promise<Response> {
  return fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization },
    body: new URLSearchParams(fields).toString(),
  });
}

async function signIn(username: string, password = 'demo'): Promise<string> {
  const res = await tokenRequest({ username, password, grant_type: 'password', scope: 'mox' });
  // Checked here so that a failed sign-in shows at its cause and not as a puzzling 401 further on.
  // The sign-in also leaves an entry in the request log.
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

function userInfo(token?: string): Promise<Response> {
  // Without a token the header is left out altogether, which is a different case from sending a
  // bad one.
  return fetch(server.url + USER_INFO, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

/** A request whose path goes out exactly as written, which fetch would normalise first. */
function raw(path: string, method = 'GET'): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    // The path option goes into the request line unchanged, dot segments and percent escapes
    // included. The host is the address the server listens on by default.
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('token endpoint and user info', () => {
  it('signs each demo user in and answers their user info', async () => {
    // Expected Partner_types for each user, and whether Partner is filled. eg01 is the one without
    // a partner, so both are empty.
    const kinds: Record<string, [string, boolean]> = {
      zb01: ['construction', true],
      jl01: ['supervision', true],
      '3rd01': ['estimate', true],
      eg01: ['', false],
    };
    for (const [username, [types, partner]] of Object.entries(kinds)) {
      const res = await tokenRequest({ username, password: 'demo', grant_type: 'password', scope: 'mox' });
      const reply = await res.json();
      expect(reply).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
      expect(res.headers.get('cache-control')).toBe('no-store');

      const info = (await (await userInfo(reply.access_token)).json()) as UserInfo;
      expect(info).toMatchObject({ Username: username, Partner_types: types });
      expect(Boolean(info.Partner)).toBe(partner);
      for (const field of ['Id', 'RealName', 'Token', 'CropId'] as const) expect(info[field]).not.toBe('');
      // The server answers with the info member of the seed user, not the whole row, so no
      // password hash may show up in the reply.
      expect(JSON.stringify(info)).not.toContain('scrypt');
    }
  });

  it.each([
    ['wrong password', { username: 'zb01', password: 'nope' }, CLIENT, 400, 'invalid_grant'],
    ['unknown user', { username: 'ghost', password: 'demo' }, CLIENT, 400, 'invalid_grant'],
    ['empty password', { username: 'zb01', password: '' }, CLIENT, 400, 'invalid_grant'],
    [
      'wrong grant',
      { username: 'zb01', password: 'demo', grant_type: 'client_credentials' },
      CLIENT,
      400,
      'unsupported_grant_type',
    ],
    ['wrong scope', { username: 'zb01', password: 'demo', scope: 'other' }, CLIENT, 400, 'invalid_scope'],
    [
      'wrong client secret',
      { username: 'zb01', password: 'demo' },
      'Basic ' + btoa('tolmofenk-demo:x'),
      401,
      'invalid_client',
    ],
    ['no client credentials', { username: 'zb01', password: 'demo' }, '', 401, 'invalid_client'],
  ])('refuses a token request with %s', async (_name, fields, authorization, status, error) => {
    // The row's fields come last and win over the defaults: "wrong grant" replaces grant_type,
    // while "wrong password" keeps both defaults and so fails on the password alone.
    const res = await tokenRequest({ grant_type: 'password', scope: 'mox', ...fields }, authorization);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error });
    // Holds for the 401 rows too. A Basic challenge in the reply could make a browser open its own
    // login box over the app.
    expect(res.headers.get('www-authenticate')).toBeNull();
  });

  it('refuses a JSON body at the token endpoint', async () => {
    // Fields and client credentials are the ones that work as a form, so the 400 can only come
    // from the body's format.
    const res = await fetch(`${server.url}/auth/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: CLIENT },
      body: JSON.stringify({ username: 'zb01', password: 'demo', grant_type: 'password', scope: 'mox' }),
    });
    expect(res.status).toBe(400);
  });

  it('answers 401 under /api/ without a valid token and 404 for an unknown path with one', async () => {
    expect((await userInfo()).status).toBe(401);
    expect((await userInfo('not-a-token')).status).toBe(401);
    expect(await (await userInfo('x')).json()).toHaveProperty('Message');
    const token = await signIn('jl01');
    // The token check comes before the "no route" answer, so the same unknown path gives 401
    // without a token and 404 with one.
    expect((await fetch(`${server.url}/api/Nothing`)).status).toBe(401);
    const unknown = await fetch(`${server.url}/api/Nothing`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(unknown.status).toBe(404);
  });

  it('lets a token lapse after its lifetime', () => {
    let now = 1000;
    // The clock is passed in, so the test moves time by changing a variable instead of waiting.
    const sessions = new Sessions(60_000, () => now);
    const token = sessions.issue('zb01');
    expect(sessions.usernameFor(`Bearer ${token}`)).toBe('zb01');
    // The scheme name is matched without regard to case, but it has to be there: the bare token on
    // the next line finds nobody.
    expect(sessions.usernameFor(`bearer ${token}`)).toBe('zb01');
    expect(sessions.usernameFor(token)).toBeUndefined();
    // Issued at 1000 with a lifetime of 60000, the token expires at 61000, and the clock now reads
    // exactly that. The limit itself already counts as expired.
    now += 60_000;
    expect(sessions.usernameFor(`Bearer ${token}`)).toBeUndefined();
  });
});

describe('fault switches', () => {
  it('answers 401 once, then as usual', async () => {
    const token = await signIn('zb01');
    await admin.addFault({ path: USER_INFO, kind: '401once' });
    expect((await userInfo(token)).status).toBe(401);
    expect((await userInfo(token)).status).toBe(200);
    // A 401once fault needs no times: it is gone from the list after its single use.
    expect(await admin.faults()).toEqual([]);
  });

  it('answers 500 with the Message given, until the faults are cleared', async () => {
    const token = await signIn('zb01');
    // The prefix covers the user info path but not /auth/connect/token. No times is given, so the
    // fault outlasts both rounds of the loop and ends only with clearFaults.
    await admin.addFault({ path: '/api/', match: 'prefix', kind: '500', message: '数据库不可用' });
    for (let i = 0; i < 2; i++) {
      const res = await userInfo(token);
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ Message: '数据库不可用' });
    }
    await admin.clearFaults();
    expect((await userInfo(token)).status).toBe(200);
  });

  it('answers 200 with ErrorCode, only for the method and the number of times given', async () => {
    const token = await signIn('zb01');
    // The method is written in lower case on purpose: it still has to match a request logged and
    // compared as GET.
    await admin.addFault({
      path: USER_INFO,
      method: 'get',
      kind: 'errorcode',
      errorCode: 7,
      message: '已锁定',
      times: 2,
    });
    // Stands on the same path for another method. It is still in place when the GET fault has used
    // up its two times, and the last GET must pass it by.
    await admin.addFault({ path: USER_INFO, method: 'POST', kind: '500' });
    for (let i = 0; i < 2; i++)
      expect(await (await userInfo(token)).json()).toEqual({ ErrorCode: 7, Message: '已锁定' });
    expect(await (await userInfo(token)).json()).toHaveProperty('Username', 'zb01');
  });

  it('delays and then answers as usual', async () => {
    const token = await signIn('zb01');
    await admin.addFault({ path: USER_INFO, kind: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    const res = await userInfo(token);
    // A little under 300, because the timer and Date.now round to milliseconds separately and the
    // measured span can come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    // Asking for one path leaves out the sign-in entry. A delayed request goes on to its normal
    // answer, so it is logged with status 200 and the fault's name.
    const [entry] = await admin.requests(USER_INFO);
    expect(entry).toMatchObject({ status: 200, fault: 'delay' });
  });

  it('drops the connection without an answer', async () => {
    await admin.addFault({ path: '/auth/connect/token', kind: 'drop', times: 1 });
    // grant_type and scope can be missing here, since the fault strikes before the route looks at
    // the fields.
    await expect(tokenRequest({ username: 'zb01', password: 'demo' })).rejects.toThrow();
    // Status 0 in the log stands for a connection closed with no reply.
    expect(await admin.requests('/auth/connect/token')).toMatchObject([{ status: 0, fault: 'drop' }]);
    await signIn('zb01');
  });

  it('matches an exact path only unless asked for a prefix', async () => {
    // This is the beginning of the user info path, but without match: 'prefix' the two are
    // compared whole.
    await admin.addFault({ path: '/api/Security', kind: '500' });
    expect((await userInfo(await signIn('zb01'))).status).toBe(200);
  });

  it('refuses a fault it cannot apply', async () => {
    // The cast gets an unknown kind past the type check so that the server has to refuse it. The
    // delay on the next line is refused for its missing ms.
    await expect(admin.addFault({ path: USER_INFO, kind: 'boom' as never })).rejects.toThrow(/400/);
    await expect(admin.addFault({ path: USER_INFO, kind: 'delay' })).rejects.toThrow(/400/);
  });

  it('clears faults, log and error reports on reset', async () => {
    await admin.addFault({ path: USER_INFO, kind: '500' });
    // Gives reset an error report and a log entry to clear. The path lies outside /api/, so no
    // token is needed.
    await fetch(`${server.url}/log`, {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    await admin.reset();
    expect(await admin.faults()).toEqual([]);
    expect(await admin.log()).toEqual([]);
    expect(await admin.errors()).toEqual([]);
  });
});

describe('static files', () => {
  // A path whose last segment has no extension, such as /app/fenk/home, gets index.html so the app
  // can route it. One with an extension must exist, hence the 404 for missing.js.
  it.each([
    ['/', 200, 'text/html', 'TolmoFenk'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log'],
    ['/app/fenk/home?x=1', 200, 'text/html', 'TolmoFenk'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
  ])('GET %s', async (path, status, type, text) => {
    const res = await raw(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(text);
  });

  // The rows are stopped at different points. Parsing the URL turns /../secret.txt and
  // /%2e%2e/secret.txt into /secret.txt, a missing asset. An escaped slash survives parsing, so
  // /..%2fsecret.txt decodes to a path above dist and is refused, and %5c decodes to a backslash,
  // which is refused as a bad path.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
  ])('keeps %s inside the built app', async (path) => {
    const res = await raw(path);
    // Only the body is compared, as the status differs from row to row.
    expect(res.body).not.toContain('TOP-SECRET');
  });

  it('answers HEAD without a body', async () => {
    const res = await raw('/', 'HEAD');
    expect(res).toMatchObject({ status: 200, body: '' });
  });
});

describe('request log, error log and CORS', () => {
  it('logs requests with credentials redacted', async () => {
    const token = await signIn('zb01', 'demo');
    // The repeated a must come out as a list, while the token in the query and the cookie give the
    // redaction two more places to cover.
    await fetch(`${server.url}${USER_INFO}?a=1&a=2&b=x&access_token=qtok`, {
      headers: { Authorization: `Bearer ${token}`, Cookie: 'token=abc' },
    });
    const log = await admin.log();
    // Entries are in order of arrival, and reading the log through the admin route adds none.
    expect(log.map((e) => e.path)).toEqual(['/auth/connect/token', USER_INFO]);
    const [tokenEntry, infoEntry] = log;
    expect(tokenEntry.headers.authorization).toBe('Basic [removed]');
    expect(tokenEntry.body).toEqual({
      username: 'zb01',
      password: '[removed]',
      grant_type: 'password',
      scope: 'mox',
    });
    expect(infoEntry).toMatchObject({
      method: 'GET',
      status: 200,
      query: { a: ['1', '2'], b: 'x', access_token: '[removed]' },
    });
    expect(infoEntry.headers).toMatchObject({ authorization: 'Bearer [removed]', cookie: '[removed]' });
    // The raw query keeps its encoding and loses the credential as well.
    expect(infoEntry.search).toBe('?a=1&a=2&b=x&access_token=[removed]');
    const text = JSON.stringify(log);
    // Searches the whole log as text, so a credential left in some field not compared above is
    // found too, as is the client secret in its Base64 form.
    for (const secret of [token, 'demo-secret', btoa('tolmofenk-demo:demo-secret'), 'abc', 'qtok']) {
      expect(text).not.toContain(secret);
    }
  });

  it('keeps posted error reports without a token, and without a credential they quote', async () => {
    const report = { app: 'tolmoFenk', type: 'error', message: 'boom' };
    // Only the values after Bearer and password= may go. The words around them and the line break
    // have to stay, or the report loses its use.
    const quoting = { app: 'tolmoFenk', message: 'Error: 401 for Bearer eyJhbGciOi.x\n  password=hunter2' };
    for (const body of [report, quoting]) {
      const res = await fetch(`${server.url}/log`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(204);
    }
    expect(await admin.errors()).toEqual([
      report,
      { app: 'tolmoFenk', message: 'Error: 401 for Bearer [removed]\n  password=[removed]' },
    ]);
  });

  it.each([
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:3000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers a preflight from %s (allowed: %s)', async (origin, allowed) => {
    const res = await fetch(server.url + USER_INFO, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // A refused origin gets 204 as well. What makes the browser block the call is the missing
    // allow-origin header.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Corporation-Id, Content-Type',
      );
    }
  });

  it('sends no CORS headers on the admin route', async () => {
    // This origin is allowed on the other routes, so it is the admin path that keeps the headers
    // away.
    const res = await fetch(`${server.url}/__admin/log`, { headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
