import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { EventBus } from '@/platform/bus';
import { MemoryCookies } from '@/platform/device/memory';
import { createAuthToken, type AuthToken } from './auth-token';
import { createMainHttpClient, type Reply } from './client';
import { createReloginHook, createSigninSeam } from './relogin';

const BASE = 'https://s.example';

/**
 * 'none' means the transport failed without a response, which differs from an error status.
 * `after` delays the answer by that many milliseconds on the fake clock.
 */
type Answer = { status: number; data?: unknown; after?: number } | 'none';

/** A client with the interceptor over a transport that answers from a script, by URL. */
function setup(script: (config: InternalAxiosRequestConfig, n: number) => Answer = () => ({ status: 200 })) {
  const bus = new EventBus();
  const events: [string, unknown][] = [];
  for (const name of ['mox:onNetworking', 'mox:cancelNetworking', 'mox:setNetwork', 'user:needlogin']) {
    bus.on(name, (data) => events.push([name, data]));
  }
  const cookies = new MemoryCookies();
  const alerts: string[] = [];
  const sent: { url?: string; authorization?: string }[] = [];
  const ensureHandler = vi.fn();
  const adapter: AxiosAdapter = (config) => {
    const authorization = config.headers.Authorization as string | undefined;
    // Recorded before the script runs, so the script's `n` is 1 for the first request. A resend is
    // recorded as a further entry with the header it really carried.
    sent.push({ url: config.url, authorization });
    const answer = script(config, sent.length);
    // The error carries no response object; the client reports this case as a reply with status -1
    // and null data.
    if (answer === 'none') return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    const res = { data: answer.data ?? null, status: answer.status, statusText: '', headers: {}, config };
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (answer.status >= 200 && answer.status < 300) resolve(res);
        else reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, res));
      };
      // Without a delay the answer comes at once, so tests need not move the fake clock.
      if (answer.after) setTimeout(settle, answer.after);
      else settle();
    });
  };
  // The interceptor list is a function because client and token need each other: `token` is
  // declared on the next line and its `resend` calls the client. Reading `token` here directly
  // would throw before it is initialised.
  const client = createMainHttpClient({ interceptors: () => [token], adapter });
  const token: AuthToken = createAuthToken({
    bus,
    cookies: () => cookies,
    appBase: () => BASE,
    alert: (m) => void alerts.push(m),
    resend: (config) => client.request(config),
    ensureHandler,
  });
  // Failures are turned into values, so a test can await a rejected reply and inspect it like a
  // successful one.
  const get = (url: string, config = {}) => client.get(url, config).catch((e: Reply) => e);
  return { bus, events, cookies, alerts, sent, client, token, get, ensureHandler };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('authToken: the token', () => {
  it('makes the token from the token reply, keeps it in the cookie and drops both without access_token', () => {
    const s = setup();
    s.token.setToken({ access_token: 'abc' });
    expect(s.token.getToken()).toBe('Bearer abc');
    // The reply's token_type replaces the default 'Bearer' prefix, and the cookie holds the
    // complete header value, so a new start needs no further assembly.
    s.token.setToken({ access_token: 'xyz', token_type: 'MAC' });
    expect(s.token.getToken()).toBe('MAC xyz');
    expect(s.cookies.values.get('token')).toEqual({ value: 'MAC xyz', options: {} });
    s.token.setToken({ username: 'zb01', password: 'demo' });
    expect(s.token.getToken()).toBeNull();
    expect(s.cookies.values.has('token')).toBe(false);
  });

  it('reads the token back from the cookie at a new start', () => {
    const s = setup();
    s.cookies.set('token', 'Bearer old');
    expect(s.token.getToken()).toBe('Bearer old');
  });

  // The last two rows require comparing the whole origin. Both URLs begin with the text of BASE,
  // so a prefix test would send the token to a different host or port.
  it.each([
    ['the application server', `${BASE}/api/ProcedureBathSetting`, {}, 'Bearer abc'],
    [
      'the server, with a header of its own',
      `${BASE}/auth/connect/token`,
      { headers: { Authorization: 'Basic c' } },
      'Basic c',
    ],
    ['another host', 'https://update.example/version.json', {}, undefined],
    ['a host that only begins with the same text', 'https://s.example.evil.test/api/x', {}, undefined],
    ['another port of the same host', 'https://s.example:8443/api/x', {}, undefined],
  ])('sends the header to %s only', async (_label, url, config, expected) => {
    const s = setup();
    s.token.setToken({ access_token: 'abc' });
    await s.get(url, config);
    expect(s.sent[0].authorization).toBe(expected);
  });
});

describe('authToken: the busy indicator', () => {
  it('shows after 5000 ms without an answer and hides at the answer', async () => {
    const s = setup(() => ({ status: 200, after: 6000 }));
    const pending = s.get(`${BASE}/api/a`);
    // Stopping at 4999 ms and then moving by 1 ms pins the threshold at exactly 5000. The answer
    // is due at 6000, which leaves the final 1000 ms for the hiding event.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events).toEqual([['mox:onNetworking', expect.objectContaining({ url: `${BASE}/api/a` })]]);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(s.events.map(([n]) => n)).toEqual(['mox:onNetworking', 'mox:cancelNetworking']);
  });

  it('never shows for a quick answer, and a URL without "api" has no busy entry at all', async () => {
    // The first answer comes after 1000 ms, so the indicator is never shown, yet the cancel event
    // is still sent. The second request fails with 500, and the event count stays at 1 because its
    // URL has no "api".
    const s = setup((_c, n) => ({ status: n === 1 ? 200 : 500, after: 1000 }));
    const quick = s.get(`${BASE}/api/a`);
    await vi.advanceTimersByTimeAsync(1000);
    await quick;
    expect(s.events).toEqual([['mox:cancelNetworking', undefined]]);
    const other = s.get('https://update.example/version.json');
    await vi.advanceTimersByTimeAsync(6000);
    await other;
    expect(s.events).toHaveLength(1);
  });

  it('keeps the indicator while another flagged request is still pending', async () => {
    // Both requests pass 5000 ms and send a showing event. At 6000 ms the shorter one ends without
    // a cancel event, because the slow one is still waiting; the cancel follows at 9000 ms.
    const s = setup((c) => ({ status: 200, after: c.url!.endsWith('slow') ? 9000 : 6000 }));
    const a = s.get(`${BASE}/api/slow`);
    const b = s.get(`${BASE}/api/b`);
    await vi.advanceTimersByTimeAsync(6000);
    await b;
    expect(s.events.map(([n]) => n)).toEqual(['mox:onNetworking', 'mox:onNetworking']);
    await vi.advanceTimersByTimeAsync(3000);
    await a;
    expect(s.events.map(([n]) => n).slice(-1)).toEqual(['mox:cancelNetworking']);
  });
});

describe('authToken: failures', () => {
  it('switches to offline on a request without answer, unless the request bypasses the rules', async () => {
    const s = setup(() => 'none');
    const failed = await s.get(`${BASE}/api/a`);
    expect(failed).toMatchObject({ status: -1, data: null });
    expect(s.events).toContainEqual(['mox:setNetwork', 1]);
    // A second setup gives the bypassing request its own event list, free of the offline switch
    // caused by the first request.
    const t = setup(() => 'none');
    await t.get(`${BASE}/log`, { bypassRules: true });
    expect(t.events.filter(([n]) => n === 'mox:setNetwork')).toEqual([]);
  });

  it('shows at most one server-error alert per 10000 ms, with the server message when there is one', async () => {
    // Only the first answer has a Message; later ones fall back to the general text. The requests
    // go out at 0, 5000 and 11000 ms: the second falls inside the 10000 ms window and stays
    // silent, the third is past it.
    const s = setup((_c, n) => ({ status: 500, data: n === 1 ? { Message: '数据库不可用' } : {} }));
    const first = await s.get(`${BASE}/api/a`);
    expect(first).toMatchObject({ status: 500, data: { Message: '数据库不可用' } });
    await vi.advanceTimersByTimeAsync(5000);
    await s.get(`${BASE}/api/b`);
    expect(s.alerts).toEqual(['数据库不可用']);
    await vi.advanceTimersByTimeAsync(6000);
    await s.get(`${BASE}/api/c`);
    expect(s.alerts).toEqual(['数据库不可用', '网络错误']);
    // Moving well past the window ensures that the missing alert is due to bypassRules and not to
    // the time limit.
    await vi.advanceTimersByTimeAsync(20000);
    await s.get(`${BASE}/version.json`, { bypassRules: true });
    expect(s.alerts).toHaveLength(2);
  });

  it('signs in again once on 401 and sends the request again with the new token', async () => {
    // The answer depends on the header alone, so the request succeeds only if the resend carries
    // the token set by the handler; repeating the old header would give 401 again.
    const s = setup((c) =>
      c.headers.Authorization === 'Bearer new' ? { status: 200, data: { ok: 1 } } : { status: 401 },
    );
    s.token.setToken({ access_token: 'old' });
    const handler = vi.fn(() => {
      s.token.setToken({ access_token: 'new' });
      return Promise.resolve();
    });
    s.token.on401(handler);
    const reply = await s.get(`${BASE}/api/a`);
    expect(reply).toMatchObject({ status: 200, data: { ok: 1 } });
    expect(s.sent.map((x) => x.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    // The handler is called with the token service as its receiver, the same way the hook tests
    // below call theirs.
    expect(handler.mock.contexts[0]).toBe(s.token);
    expect(s.events.filter(([n]) => n === 'user:needlogin')).toEqual([]);
  });

  // The number is the total of requests sent: 2 for the original plus one resend, 1 when the
  // failed re-login leaves nothing to resend with.
  it.each([
    ['the resend gets 401 again', () => Promise.resolve(), 2],
    ['the re-login fails', () => Promise.reject(new Error('no credentials')), 1],
  ])('gives the first 401 reply and asks for a login when %s', async (_label, refresh, requests) => {
    const s = setup(() => ({ status: 401, data: { Message: 'first' } }));
    s.token.on401(refresh);
    const failed = await s.get(`${BASE}/api/a`);
    expect(failed).toMatchObject({
      status: 401,
      data: { Message: 'first' },
      config: { url: `${BASE}/api/a` },
    });
    expect(s.sent).toHaveLength(requests);
    expect(s.events.filter(([n]) => n === 'user:needlogin')).toHaveLength(1);
  });

  // ensureHandler is a bare mock here and registers nothing, so there is still no handler after
  // the call and the login event is the remaining way out.
  it('without a handler, first makes the sign-in service, then asks for a login', async () => {
    const s = setup(() => ({ status: 401 }));
    await s.get(`${BASE}/api/a`);
    expect(s.ensureHandler).toHaveBeenCalledTimes(1);
    expect(s.events.filter(([n]) => n === 'user:needlogin')).toHaveLength(1);
  });

  // A 401 on the re-login's own request must not start another re-login, or the two would wait on
  // each other or loop. The other rows opt out through bypassRules or by choosing their own
  // credentials.
  it.each([
    ['the re-login’s own requests', { skipRelogin: true }],
    ['requests that bypass the rules', { bypassRules: true }],
    ['requests that bring their own Authorization', { headers: { Authorization: 'Basic c' } }],
  ])('passes a 401 straight on for %s', async (_label, config) => {
    const s = setup(() => ({ status: 401 }));
    const handler = vi.fn(() => Promise.resolve());
    s.token.on401(handler);
    expect(await s.get(`${BASE}/auth/connect/token`, config)).toMatchObject({ status: 401 });
    expect(handler).not.toHaveBeenCalled();
    expect(s.sent).toHaveLength(1);
    expect(s.events.filter(([n]) => n === 'user:needlogin')).toEqual([]);
  });
});

describe('the silent re-login hook', () => {
  const failed = { status: 401, statusText: '', data: null, headers: {}, config: { url: '/api/a' } } as Reply;

  it('starts at most one re-login per 100000 ms and hands the kept one to later 401s', async () => {
    // The hook takes its clock as an argument, so time is set by hand. The call at 30000 reuses
    // the re-login started at 0; 150000 is beyond the 100000 ms limit and starts a second one.
    let now = 0;
    const relogin = vi.fn(() => Promise.resolve());
    const hook = createReloginHook(relogin, () => now);
    const s = setup();
    await hook.call(s.token, failed);
    now = 30000;
    await hook.call(s.token, failed);
    expect(relogin).toHaveBeenCalledTimes(1);
    now = 150000;
    await hook.call(s.token, failed);
    expect(relogin).toHaveBeenCalledTimes(2);
  });

  it('fails with the 401 reply that started it', async () => {
    const hook = createReloginHook(() => Promise.reject(new Error('x')));
    // toBe demands the very same reply object, so the caller receives its original 401 and not the
    // error raised inside the re-login.
    await expect(hook.call(setup().token, failed)).rejects.toBe(failed);
  });

  it('is registered by the stand-in sign-in service, whose re-login fails into a login request', async () => {
    const s = setup(() => ({ status: 401 }));
    s.ensureHandler.mockImplementation(() => createSigninSeam(s.token));
    expect(await s.get(`${BASE}/api/a`)).toMatchObject({ status: 401 });
    expect(s.events.filter(([n]) => n === 'user:needlogin')).toHaveLength(1);
    expect(s.sent).toHaveLength(1);
  });
});
