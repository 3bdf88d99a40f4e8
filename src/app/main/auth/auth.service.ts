import type { AuthToken } from '@/app/core/http/auth-token';
import { createReloginHook } from '@/app/core/http/relogin';
import type { MoxOperations } from '@/app/core/mox';
import type { EventBus } from '@/platform/bus';
import {
  HOME_STATE,
  LOGIN_STATE,
  SignInError,
  TEXT_NO_PROFILE,
  TEXT_WRONG_LOGIN,
  USER_LOGIN,
  USER_LOGOUT,
  USER_NEEDLOGIN,
  type HeldProfile,
  type LoginForm,
  type SignInInterceptor,
  type SignInRecord,
  type TokenReply,
  type UserInfo,
} from './auth-types';

/** The sign-in service `auth`: holds the signed-in user's profile and runs every sign-in operation. */
export interface Auth {
  isLoggedIn(): boolean;
  /** The interceptors' `token` methods as one chain, starting from the form. */
  token(form: unknown): Promise<unknown>;
  /** The interceptors' `profile` methods as one chain, starting from the token. */
  profile(token: unknown): Promise<unknown>;
  /** Fails with "用户名或密码错误" or "获取用户信息错误" (as the error's message). */
  login(form: LoginForm): Promise<HeldProfile>;
  /** At once with a held profile; else after the next `user:login`, however that comes. */
  getUser(): Promise<HeldProfile>;
  /** `getUser()` with the automatic flag set: the sign-in it waits for opens no screen. Never rejects. */
  autoLogin(): Promise<HeldProfile>;
  current(): HeldProfile | null;
  logout(): void;
  forceLogin(): Promise<HeldProfile>;
}

export interface AuthDeps {
  /** The sign-in interceptors in the order they were registered. */
  interceptors: readonly SignInInterceptor[];
  invoke: MoxOperations['invoke'];
  bus: EventBus;
  authToken: Pick<AuthToken, 'setToken' | 'on401'>;
  go(state: string): unknown;
  now?(): number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function hasAccessToken(v: unknown): v is TokenReply {
  return isRecord(v) && v.access_token !== undefined && v.access_token !== null && v.access_token !== '';
}

/** What the held profile keeps of the sign-in form: the password stays in the protected store only. */
function signInRecord(form: LoginForm): SignInRecord {
  const { password: _password, ...rest } = form;
  return rest;
}

export function createAuth(deps: AuthDeps): Auth {
  const { bus, invoke, authToken } = deps;
  // `mox.invoke` runs the last element first: reversed, the chains run in registration order.
  const chain = [...deps.interceptors].reverse();
  let held: HeldProfile | null = null;
  let automatic = false;

  const take = (record: UserInfo, token: unknown, form: LoginForm | undefined): HeldProfile => {
    const own = (record as { username?: unknown }).username;
    const profile: HeldProfile = {
      ...record,
      username: own !== undefined && own !== null && own !== '' ? String(own) : String(record.Id),
    };
    if (hasAccessToken(token)) profile.token = token;
    if (form) profile.user = signInRecord(form);
    return profile;
  };

  async function profileStep(result: unknown, form?: LoginForm): Promise<HeldProfile> {
    let record: unknown;
    try {
      record = await invoke(chain, 'profile', result);
    } catch {
      record = undefined;
    }
    if (record === undefined || record === null || record === result || !isRecord(record)) {
      held = null;
      throw new SignInError(TEXT_NO_PROFILE);
    }
    held = take(record as UserInfo, result, form);
    bus.emit(USER_LOGIN, held);
    if (!automatic) deps.go(HOME_STATE);
    return held;
  }

  const service: Auth = {
    isLoggedIn: () => held !== null,
    token: (form) => invoke(chain, 'token', form),
    profile: (token) => invoke(chain, 'profile', token),

    async login(form) {
      let result: unknown;
      try {
        result = await service.token(form);
      } catch {
        held = null;
        authToken.setToken(undefined);
        throw new SignInError(TEXT_WRONG_LOGIN);
      }
      authToken.setToken(result);
      return profileStep(result, form);
    },

    getUser() {
      if (held) return Promise.resolve(held);
      const next = new Promise<HeldProfile>((resolve) => bus.once(USER_LOGIN, resolve));
      // Without a cached record this step fails and `user:needlogin` leads to the login screen; the
      // wait goes on until somebody signs in.
      profileStep(undefined).catch(() => undefined);
      return next;
    },

    async autoLogin() {
      automatic = true;
      try {
        return await service.getUser();
      } finally {
        automatic = false;
      }
    },

    current: () => held,

    logout() {
      bus.emit(USER_LOGOUT, held);
      held = null;
      authToken.setToken(undefined);
      deps.go(LOGIN_STATE);
    },

    forceLogin() {
      held = null;
      return service.autoLogin();
    },
  };

  const relogin = async () => {
    automatic = true;
    try {
      await invoke(chain, 'refresh', service);
    } finally {
      automatic = false;
    }
  };
  authToken.on401(createReloginHook(relogin, deps.now));
  bus.on(USER_NEEDLOGIN, () => void deps.go(LOGIN_STATE));
  return service;
}

declare module '@/platform/module' {
  interface Services {
    auth: Auth;
  }
}
