// @vitest-environment node
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoAdmin } from '../../../../dev/demo-server/admin-client';
import { startDemoServer, type DemoServer } from '../../../../dev/demo-server/server';
import { registerCoreModule } from '@/app/core/core.module';
import type { MainHttpProvider } from '@/app/core/http/provider';
import { createMoxService } from '@/app/core/mox';
import { createBootSettings } from '@/assets/js/boot-settings';
import { demoEnv } from '../../../../scripts/build-settings';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts, type MemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { registerAuthModule } from './auth.module';

// The dialogs need a page; these tests read what the sign-in asks of them instead.
vi.mock('@/app/core/utils', () => ({ createUtils: () => ({}) }));

let server: DemoServer;
let admin: DemoAdmin;

beforeAll(async () => {
  server = await startDemoServer();
  admin = new DemoAdmin(server.url);
});
afterAll(() => server.close());
// One server serves the whole file and some tests add faults to it, hence the reset ahead of each
// test.
beforeEach(() => admin.reset());

const httpAdapter = axios.getAdapter('http');

/** One start of the application's sign-in over the given device (a restart reuses the ports). */
function start(ports: MemoryPorts) {
  const sent: InternalAxiosRequestConfig[] = [];
  const registry = new ModuleRegistry();
  registerCoreModule(registry);
  registerAuthModule(registry);
  registry.module('test', ['app.core', 'app.auth']).config([
    '$httpProvider',
    (p: MainHttpProvider) => {
      // Recording at the adapter sees each request as it goes out, with the headers and body
      // already final, and counts a request that is sent again a second time. The request then
      // really travels over HTTP to the demo server.
      p.adapter = ((config: InternalAxiosRequestConfig) => {
        sent.push(config);
        return httpAdapter(config);
      }) as AxiosAdapter;
    },
  ]);
  // Bus, registry and services are new for each start, so two starts over the same ports share
  // only what the device keeps, as a real restart would.
  const bus = new EventBus();
  const go = vi.fn();
  const utils = { alert: vi.fn(async () => undefined), tips: vi.fn(), confirm: vi.fn() };
  const injector = bootstrap(
    'test',
    {
      values: {
        $ports: ports,
        $bus: bus,
        $state: { go },
        utils,
        mox: createMoxService(createBootSettings(demoEnv(), server.url)),
      },
    },
    registry,
  );
  // Holds name and payload in the order emitted. The listeners are added after the bootstrap, so
  // anything emitted during it is not recorded.
  const events: [string, unknown][] = [];
  for (const name of ['user:login', 'user:logout', 'user:needlogin'])
    bus.on(name, (d) => events.push([name, d]));
  return {
    auth: injector.get('auth'),
    http: injector.get('$http'),
    api: injector.get('api'),
    go,
    utils,
    sent,
    events,
    bus,
  };
}

/** The cached user info a restart signs in from. */
const cached = (ports: MemoryPorts) =>
  vi.waitFor(
    async () =>
      (await ports.docs.open('mox_global_db').get('s_userinfo')) as unknown as {
        _id: string;
        _rev: string;
        rows: Record<string, unknown>[];
      },
    { timeout: 3000 },
  );

const login = (app: ReturnType<typeof start>, username = 'zb01', password = 'demo') =>
  app.auth.login({ username, password });

describe('signing in against the application server', () => {
  it('posts the password grant exactly, keeps the credentials only in the protected store', async () => {
    const ports = createMemoryPorts();
    const app = start(ports);
    const profile = await login(app);
    // Signed in means kept: the app closed right now starts signed in.
    expect(await ports.docs.open('mox_global_db').get('s_userinfo')).toBeTruthy();

    const token = app.sent[0];
    expect(token.method).toBe('post');
    expect(token.url).toBe(`${server.url}/auth/connect/token`);
    // The body follows the key order of the form: the typed fields come first, then the
    // `grant_type` and `scope` that `token` adds.
    expect(token.data).toBe('username=zb01&password=demo&grant_type=password&scope=mox');
    expect(token.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(token.headers.Authorization).toBe('Basic ' + btoa('tolmofenk-demo:demo-secret'));
    expect(app.sent[1].url).toBe(`${server.url}/api/Security/Account/UserInfo`);
    expect(String(app.sent[1].headers.Authorization)).toMatch(/^Bearer /);

    expect(profile).toMatchObject({
      Id: '5c650d8dd40f5a3cdc2c1513',
      Username: 'zb01',
      username: '5c650d8dd40f5a3cdc2c1513',
    });
    expect(profile.user).toEqual({ username: 'zb01' });
    expect(JSON.parse((await ports.secure.get('auth'))!)).toEqual({
      username: 'zb01',
      password: 'demo',
      grant_type: 'password',
      scope: 'mox',
    });
    expect(ports.cookies.get('token')).toMatch(/^Bearer /);
    // The quotes make this look for the password as a complete JSON string, so a longer text that
    // merely contains the word does not fail it. The check of storage and cookies below is
    // stricter and refuses the word anywhere.
    expect(JSON.stringify(app.events)).not.toContain('"demo"');
    expect(JSON.stringify([...ports.storage.values, ...ports.cookies.values])).not.toContain('demo');
    expect(app.go).toHaveBeenCalledWith('app.fenk.home');
  });

  it.each(['zb01', 'jl01', '3rd01', 'eg01'])('signs in the demo user %s', async (username) => {
    const profile = await login(start(createMemoryPorts()), username);
    expect(profile.Username).toBe(username);
  });

  it('a wrong password removes the credentials and the token and holds no user', async () => {
    const ports = createMemoryPorts();
    const app = start(ports);
    // A successful sign-in first, so that there are credentials, a token and a user for the wrong
    // password to remove.
    await login(app);
    await expect(login(app, 'zb01', 'wrong')).rejects.toThrow();
    expect(await ports.secure.get('auth')).toBeNull();
    expect(ports.cookies.get('token')).toBeNull();
    expect(app.auth.current()).toBeNull();
    // The alert belongs to a failed read of the user info in `profile`; a refused token request is
    // swallowed in `token`, which removes the credentials and hands the form back.
    expect(app.utils.alert).not.toHaveBeenCalled();
  });

  it('a sign-in while offline switches online first', async () => {
    const app = start(createMemoryPorts());
    // 1 is offline and 0 online; `token` sets the network to 0 before it posts, so the request is
    // not held up by the earlier setting.
    app.api.setNetwork(1);
    await login(app);
    expect(app.api.getNetwork()).toBe(0);
  });

  it('after a restart signs in from the cached user info without any request, also offline', async () => {
    const ports = createMemoryPorts();
    await login(start(ports));
    await cached(ports);
    const again = start(ports);
    again.api.setNetwork(1);
    const profile = await again.auth.autoLogin();
    // Without a fresh token `profile` reads store first, so the cached record answers and the
    // network is never asked.
    expect(again.sent).toEqual([]);
    expect(profile).toMatchObject({ Username: 'zb01' });
    // `token` and `user` belong to a sign-in with a form; the cached record has neither.
    expect(profile).not.toHaveProperty('token');
    expect(profile).not.toHaveProperty('user');
    expect(again.go).not.toHaveBeenCalled();
  });

  it('after a fresh token takes a cached user info only when it is that user', async () => {
    const ports = createMemoryPorts();
    await login(start(ports), 'zb01');
    await cached(ports);
    // Two faults are enough for one failed read in each of the two sign-ins below. Both then fall
    // back to the cached record of zb01: for jl01 the names differ and `user:needlogin` follows,
    // for zb01 they match and the record is taken.
    await admin.addFault({ path: '/api/Security/Account/UserInfo', kind: '500', times: 2 });
    const app = start(ports);
    await expect(login(app, 'jl01')).rejects.toThrow('获取用户信息错误');
    expect(app.events.map(([name]) => name)).toEqual(['user:needlogin']);
    expect(app.auth.current()).toBeNull();
    const same = await login(app, 'zb01');
    expect(same).toMatchObject({ Username: 'zb01' });
  });

  it('a 401 on a later request re-logs in silently once and the request is sent again', async () => {
    const app = start(createMemoryPorts());
    await login(app);
    await admin.addFault({ path: '/api/ProcedureBathSetting', kind: '401once' });
    // Leaves the requests of the first sign-in out of the comparison.
    const base = app.sent.length;
    const reply = await app.http.get(`${server.url}/api/ProcedureBathSetting`);
    expect(reply.status).toBe(200);
    // The refused request comes first, then the token and user info fetched with the stored
    // credentials, then the same request again.
    expect(app.sent.slice(base).map((c) => c.url!.replace(server.url, ''))).toEqual([
      '/api/ProcedureBathSetting',
      '/auth/connect/token',
      '/api/Security/Account/UserInfo',
      '/api/ProcedureBathSetting',
    ]);
    // The one call is from the sign-in at the top; a silent re-login must not move the user off
    // the current screen.
    expect(app.go).toHaveBeenCalledTimes(1);
    expect(app.events.filter(([n]) => n === 'user:needlogin')).toEqual([]);
  });

  it('logs out: credentials, token and cached user info are gone, so the next start asks for a sign-in', async () => {
    const ports = createMemoryPorts();
    const app = start(ports);
    await login(app);
    await cached(ports);
    app.auth.logout();
    // `logout` returns before the removals are done, since its listener starts them without
    // waiting, so the test has to poll.
    await vi.waitFor(async () => expect(await ports.secure.get('auth')).toBeNull());
    expect(ports.cookies.get('token')).toBeNull();
    expect(app.go).toHaveBeenLastCalledWith('app.auth.login');
    await vi.waitFor(() =>
      expect(ports.docs.open('mox_global_db').get('s_userinfo')).rejects.toMatchObject({ status: 404 }),
    );
    const again = start(ports);
    // Not awaited: with nothing cached the sign-in passes to the login screen, where nobody
    // answers in this test.
    void again.auth.autoLogin();
    await vi.waitFor(() => expect(again.go).toHaveBeenCalledWith('app.auth.login'));
    expect(again.auth.isLoggedIn()).toBe(false);
  });

  it('keeps the platform token only in the protected store; a restart offline still has it', async () => {
    const ports = createMemoryPorts();
    const profile = await login(start(ports));
    expect(profile.Token).toMatch(/^[0-9a-f]{40}$/);
    const doc = await cached(ports);
    expect(doc.rows[0]).toMatchObject({ Id: profile.Id, Username: 'zb01', CropId: profile.CropId });
    expect(doc.rows[0]).not.toHaveProperty('Token');
    // Searches the whole document, so the token may not hide under another field either.
    expect(JSON.stringify(doc)).not.toContain(profile.Token);
    // The `Id` is stored beside the token so that a later read can tell whose it is.
    expect(JSON.parse((await ports.secure.get('platformToken'))!)).toEqual({
      Id: profile.Id,
      Token: profile.Token,
    });

    const again = start(ports);
    again.api.setNetwork(1);
    // The new start has no copy in memory, so the token must come from the protected store and be
    // joined to the cached record by the binding's answer callback.
    expect(await again.auth.autoLogin()).toMatchObject({ Username: 'zb01', Token: profile.Token });
    expect(again.sent).toEqual([]);
  });

  it('moves a platform token cached in plain storage by an earlier version to the protected store', async () => {
    const ports = createMemoryPorts();
    const profile = await login(start(ports));
    const db = ports.docs.open('mox_global_db');
    const doc = await cached(ports);
    // Puts the row back into the older form, with the token inside. Spreading `doc` keeps `_id`
    // and `_rev`, so the write replaces the stored document.
    await db.put({ ...doc, rows: [{ ...doc.rows[0], Token: 'old-plain' }] });
    // With the protected copy gone, `old-plain` can only come from the cached row.
    await ports.secure.remove('platformToken');
    const again = start(ports);
    expect(await again.auth.autoLogin()).toMatchObject({ Id: profile.Id, Token: 'old-plain' });
    await vi.waitFor(async () => expect((await cached(ports)).rows[0]).not.toHaveProperty('Token'));
    expect(JSON.parse((await ports.secure.get('platformToken'))!).Token).toBe('old-plain');
  });

  it('logout and cache clearing remove the platform token; a token of another user is never taken', async () => {
    const ports = createMemoryPorts();
    const app = start(ports);
    await login(app);
    app.auth.logout();
    await vi.waitFor(async () => expect(await ports.secure.get('platformToken')).toBeNull());

    // Signing in again puts a token back, so that the cache clearing has one to remove.
    await login(app);
    await cached(ports);
    // Clearing removes the token through the `PRE_CLEAR` listener, which adds its own step when
    // the user-info store is among those to be cleared.
    await new Promise<void>((resolve, reject) =>
      app.api.clearDb(null, () => resolve(), reject, { exclude: ['v_profile'], timeout: 3000 }),
    );
    expect(await ports.secure.get('platformToken')).toBeNull();

    const other = await login(app, 'jl01');
    await vi.waitFor(async () => expect((await cached(ports)).rows[0].Id).toBe(other.Id));
    // Overwrites the token of jl01 with one kept under a foreign `Id`, as if another user's had
    // been left behind.
    await ports.secure.put('platformToken', JSON.stringify({ Id: 'someone-else', Token: 'theirs' }));
    // A new start is needed here: the running one holds a token in memory and would not read the
    // planted one.
    const restart = start(ports);
    restart.api.setNetwork(1);
    const held = await restart.auth.autoLogin();
    expect(held.Id).toBe(other.Id);
    // `someone-else` does not equal the `Id` of the cached record, so the record is answered
    // without any token.
    expect(held).not.toHaveProperty('Token');
  });
});
