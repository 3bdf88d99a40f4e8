import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RefreshHandler } from '@/app/core/http/auth-token';
import type { Reply } from '@/app/core/http/client';
import { invoke } from '@/app/core/mox';
import { EventBus } from '@/platform/bus';
import { createAuth, type Auth } from './auth.service';
import type { SignInInterceptor } from './auth-types';

const RECORD = { Id: 'u1', RealName: '张建国', Username: 'zb01' };
const TOKEN = { access_token: 'abc', token_type: 'Bearer' };

/** A stand-in interceptor: a token for password "demo", the record while `cached` or after a token. */
function fakeInterceptor(opts: { cached?: boolean } = {}) {
  // Mimics the stored user record: once a token has produced a profile, later calls without a
  // token succeed too.
  const state = { cached: opts.cached ?? false };
  const interceptor = {
    token: vi.fn(async (form: { username: string; password: string }) =>
      form.password === 'demo' ? { ...TOKEN } : { ...form },
    ),
    profile: vi.fn(async (token: unknown) => {
      // An object with `username` is the form itself, handed through by the token step for a wrong
      // password. Returning it unchanged makes the service see a record identical to its input,
      // which it treats as no profile.
      if (token && typeof token === 'object' && 'username' in token) return token;
      if (token || state.cached) {
        state.cached = true;
        return { ...RECORD };
      }
      // Reads the module variable at call time, so it reaches the bus of the running test although
      // the interceptor was made before `setup`.
      bus.emit('user:needlogin');
      return undefined;
    }),
    refresh: vi.fn(async (auth: Auth) => auth.login({ username: 'zb01', password: 'demo' })),
  };
  return { interceptor, state };
}

let bus: EventBus;

function setup(interceptors: SignInInterceptor[]) {
  bus = new EventBus();
  const go = vi.fn();
  let handler: RefreshHandler | null = null;
  const authToken = { setToken: vi.fn(), on401: (fn: RefreshHandler) => void (handler = fn) };
  const auth = createAuth({ interceptors, invoke, bus, authToken, go });
  // `createAuth` registers its handler before it returns, so the handler is set by the time a test
  // can call this.
  const refresh = (reply: Partial<Reply> = { status: 401 }) =>
    handler!.call(authToken as never, reply as Reply) as Promise<unknown>;
  return { auth, go, authToken, refresh };
}

// Restores the real clock even when the test that replaced it fails halfway.
afterEach(() => vi.useRealTimers());

describe('auth', () => {
  it('runs the chains in the order the interceptors were registered', async () => {
    const order: string[] = [];
    // `invoke` starts with the last element and the service reverses the list to make up for it;
    // without that reversal the order here would be second, first.
    const step = (name: string) => ({ token: (v: unknown) => (order.push(name), v) });
    const { auth } = setup([step('first'), step('second')]);
    await auth.token({});
    expect(order).toEqual(['first', 'second']);
  });

  it('signs in: the profile gets username, token and the form without its password, and home opens', async () => {
    const { interceptor } = fakeInterceptor();
    const { auth, go, authToken } = setup([interceptor]);
    const logins: unknown[] = [];
    bus.on('user:login', (p) => logins.push(p));
    const profile = await auth.login({ username: 'zb01', password: 'demo' });
    expect(authToken.setToken).toHaveBeenCalledWith(TOKEN);
    // The record has `Username` but no lower-case `username`, so the profile falls back to the
    // `Id`, "u1". The name typed into the form survives only under `user`.
    expect(profile).toEqual({ ...RECORD, username: 'u1', token: TOKEN, user: { username: 'zb01' } });
    expect(JSON.stringify(logins)).not.toContain('demo');
    expect(auth.current()).toBe(profile);
    expect(go).toHaveBeenCalledWith('app.fenk.home');
  });

  it('a failed sign-in after a successful one leaves no profile and drops the token', async () => {
    const { interceptor } = fakeInterceptor();
    const { auth, authToken } = setup([interceptor]);
    await auth.login({ username: 'zb01', password: 'demo' });
    // The token step does not fail here, it returns the form. The sign-in therefore breaks at the
    // profile step and carries that step's text, not the one for a wrong password.
    await expect(auth.login({ username: 'zb01', password: 'wrong' })).rejects.toThrow('获取用户信息错误');
    expect(auth.isLoggedIn()).toBe(false);
    expect(authToken.setToken).toHaveBeenLastCalledWith(
      expect.not.objectContaining({ access_token: expect.anything() }),
    );
  });

  it('fails with "用户名或密码错误" when the token chain fails', async () => {
    const { auth } = setup([{ token: () => Promise.reject(new Error('x')) }]);
    await expect(auth.login({ username: 'a', password: 'b' })).rejects.toThrow('用户名或密码错误');
  });

  it('signs in automatically from the cached record without opening a screen', async () => {
    const { interceptor } = fakeInterceptor({ cached: true });
    const { auth, go } = setup([interceptor]);
    const profile = await auth.autoLogin();
    // Neither `token` nor `user` appears, because the automatic path starts the profile step with
    // no token and no form.
    expect(profile).toEqual({ ...RECORD, username: 'u1' });
    expect(profile).not.toHaveProperty('token');
    expect(go).not.toHaveBeenCalled();
    expect(await auth.getUser()).toBe(profile);
  });

  it('without a cached record waits through the login screen; that sign-in ends every wait and opens no home', async () => {
    const { interceptor } = fakeInterceptor();
    const { auth, go } = setup([interceptor]);
    // Both calls find no held profile, so each registers its own wait for the next `user:login`
    // event, and that one event hands the same profile object to both.
    const waits = [auth.autoLogin(), auth.getUser()];
    // The login screen opens some promise steps later, when the profile step has raised
    // `user:needlogin`, hence the polling.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('app.auth.login'));
    await auth.login({ username: 'zb01', password: 'demo' });
    // Waiting here also lets `autoLogin` finish and clear its flag, which the sign-in after the
    // logout depends on to open home.
    const [a, b] = await Promise.all(waits);
    expect(a).toBe(b);
    expect(go).not.toHaveBeenCalledWith('app.fenk.home');
    // The automatic flag is gone: a later sign-in (after a logout) opens home again.
    auth.logout();
    await auth.login({ username: 'zb01', password: 'demo' });
    expect(go).toHaveBeenLastCalledWith('app.fenk.home');
  });

  it('logs out: user:logout with the held profile, the token dropped, the login screen', async () => {
    const { interceptor } = fakeInterceptor();
    const { auth, go, authToken } = setup([interceptor]);
    const held = await auth.login({ username: 'zb01', password: 'demo' });
    const seen = vi.fn();
    bus.on('user:logout', seen);
    auth.logout();
    // The event goes out before the profile is cleared, so listeners still learn who was signed
    // in. The bus adds the event name as second argument.
    expect(seen).toHaveBeenCalledWith(held, 'user:logout');
    expect(auth.current()).toBeNull();
    expect(authToken.setToken).toHaveBeenLastCalledWith(undefined);
    expect(go).toHaveBeenLastCalledWith('app.auth.login');
  });

  it('re-logs in silently at most once per 100000 ms, opening no screen', async () => {
    // Replaces only `Date`, as the spacing of re-logins is measured by the clock; timers stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const { interceptor } = fakeInterceptor();
    const { auth, go, refresh } = setup([interceptor]);
    // Two simultaneous 401 replies lead to one re-login, and the one at 30000 ms still falls
    // inside the 100000 ms window. At 150000 ms the window has passed and a second run is allowed.
    await Promise.all([refresh(), refresh()]);
    vi.setSystemTime(30000);
    await refresh();
    expect(interceptor.refresh).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(auth.current()?.token).toEqual(TOKEN);
    vi.setSystemTime(150000);
    await refresh();
    expect(interceptor.refresh).toHaveBeenCalledTimes(2);
  });

  it('a failed re-login fails with the 401 reply that started it', async () => {
    const { auth, refresh } = setup([{ refresh: () => Promise.reject(new Error('no stored sign-in')) }]);
    const reply = { status: 401, data: { Message: 'denied' } };
    // `toBe` demands the very same reply object, so the caller sees the original 401 and not the
    // error of the re-login.
    await expect(refresh(reply)).rejects.toBe(reply);
    expect(auth.isLoggedIn()).toBe(false);
  });
});
