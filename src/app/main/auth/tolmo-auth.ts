import type { Api, BoundCall } from '@/app/core/api/types';
import { PRE_CLEAR, type ClearStep } from '@/app/core/runs/clear-db';
import type { SingleDB } from '@/app/core/store/single-db';
import type { MainHttpClient, Reply } from '@/app/core/http/client';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { EventBus } from '@/platform/bus';
import type { SecureStore } from '@/platform/device/ports';
import type { Auth } from './auth.service';
import {
  USER_LOGOUT,
  USER_NEEDLOGIN,
  type LoginForm,
  type SignInInterceptor,
  type UserInfo,
} from './auth-types';

/** Name of the stored sign-in credentials in the device's protected store. */
export const CREDENTIALS_NAME = 'auth';
/**
 * Name of the user's developer-platform credential in the protected store. The cached user info is kept
 * in plain storage and so holds everything of the record but its `Token`.
 */
export const PLATFORM_TOKEN_NAME = 'platformToken';
export const USER_INFO_STORE = 's_userinfo';
export const TOKEN_PATH = '/auth/connect/token';
export const USER_INFO_PATH = '/api/Security/Account/UserInfo';
const NETWORK_ERROR = '网络错误';
const ONLINE = 0;
const NETWORK_FIRST = 2;
const STORE_FIRST = 1;

export interface TolmoAuthDeps {
  api: Api;
  http: MainHttpClient;
  mox: MoxService;
  secure: SecureStore;
  bus: EventBus;
  utils: Pick<Utils, 'alert'>;
  /** Destroys the binding document of the cached user info. */
  forgetUserInfo(): Promise<void>;
}

export interface TolmoAuth extends Required<SignInInterceptor> {
  token(form: LoginForm): Promise<unknown>;
  profile(token: unknown): Promise<UserInfo | unknown>;
  refresh(auth: Pick<Auth, 'login'>): Promise<unknown>;
  /** The cached user-info binding. */
  readonly userInfo: BoundCall;
}

function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

function formBody(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}

const hasField = (v: unknown, name: string): boolean => typeof v === 'object' && v !== null && name in v;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The platform credential as the protected store keeps it: the user's id beside it. */
interface StoredPlatformToken {
  Id: unknown;
  Token: unknown;
}

function withoutToken(record: Record<string, unknown>): Record<string, unknown> {
  const { Token: _token, ...rest } = record;
  return rest;
}

/** User names are compared as the server treats them: without surrounding blanks, in any case. */
function sameUser(record: unknown, form: LoginForm | null): boolean {
  if (!form || typeof record !== 'object' || record === null) return false;
  const name = (record as UserInfo).Username;
  const norm = (s: unknown) =>
    String(s ?? '')
      .trim()
      .toLowerCase();
  return typeof name === 'string' && name !== '' && norm(name) === norm(form.username);
}

/**
 * `tolmoAuth`, the sign-in interceptor of the application server: an OAuth 2 password grant at the token
 * endpoint and the user's record through a cached binding, so that a user who signed in once is signed in
 * again at the next start without the network.
 */
export function createTolmoAuth(deps: TolmoAuthDeps): TolmoAuth {
  const { api, http, mox, secure, bus } = deps;
  // The form of the last successful token request: a cached record is taken after it only when it is
  // that user's, never the record of somebody who signed in earlier on this device.
  let signedIn: LoginForm | null = null;

  // The platform credential last read or kept, so that an answer need not wait on the protected store.
  let platformToken: StoredPlatformToken | null = null;

  const keepPlatformToken = async (record: Record<string, unknown>): Promise<void> => {
    const kept: StoredPlatformToken = { Id: record.Id, Token: record.Token };
    platformToken = kept;
    await secure.put(PLATFORM_TOKEN_NAME, JSON.stringify(kept));
  };

  const platformTokenOf = async (id: unknown): Promise<unknown> => {
    if (!platformToken) {
      try {
        const text = await secure.get(PLATFORM_TOKEN_NAME);
        platformToken = text ? (JSON.parse(text) as StoredPlatformToken) : null;
      } catch {
        platformToken = null;
      }
    }
    // Only the credential of the user it was read for: never another user's who signed in here before.
    return platformToken && String(platformToken.Id) === String(id) ? platformToken.Token : undefined;
  };

  const removePlatformToken = () => {
    platformToken = null;
    return secure.remove(PLATFORM_TOKEN_NAME).catch(() => undefined);
  };

  const userInfo = api
    .db({
      _id: USER_INFO_STORE,
      idField: 'Id',
      single: true,
      dataType: 3,
      filter: () => true,
      mode: STORE_FIRST,
    })
    .bind(
      async () => {
        // A 401 here must not wait for a silent re-login: this read may itself belong to one.
        const reply = await http.get(mox.app.api + USER_INFO_PATH, { skipRelogin: true });
        const record = reply?.data;
        if (!isRecord(record) || !present(record.Token)) return reply;
        // The record is cached as it came, but for the credential, which goes to the protected store.
        // The answer callback gives it back to this answer as to any later one.
        await keepPlatformToken(record).catch(() => undefined);
        return { ...reply, data: withoutToken(record) };
      },
      async (answer: any) => {
        const record = answer?.data;
        if (!isRecord(record)) return answer;
        if (present(record.Token)) {
          // Cached by an earlier version in plain storage: move it to the protected store.
          await keepPlatformToken(record)
            .then(() => (userInfo.db() as SingleDB).addOrUpdate(withoutToken(record)))
            .catch(() => undefined);
          return answer;
        }
        const token = await platformTokenOf(record.Id);
        return present(token) ? { ...answer, data: { ...record, Token: token } } : answer;
      },
    );

  const removeCredentials = () => secure.remove(CREDENTIALS_NAME).catch(() => undefined);

  // Clearing the cache drops the cached user info, and with it the credential kept beside it.
  bus.on(PRE_CLEAR, (steps: ClearStep[]) => {
    if (steps.some((step) => step.storeId === USER_INFO_STORE)) steps.push(() => removePlatformToken());
  });

  const service: TolmoAuth = {
    userInfo,

    async token(typed) {
      api.setNetwork(ONLINE);
      const form: LoginForm = { ...typed, grant_type: 'password', scope: 'mox' };
      let reply: Reply;
      try {
        reply = await http.post(mox.app.api + TOKEN_PATH, formBody(form), {
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Authorization: 'Basic ' + base64Utf8(`${mox.app.clientId}:${mox.app.clientSecret}`),
          },
        });
      } catch {
        signedIn = null;
        await removeCredentials();
        return form;
      }
      signedIn = form;
      // Kept only for the silent re-login; a store that refuses it costs that, not the sign-in.
      await secure.put(CREDENTIALS_NAME, JSON.stringify(form)).catch(() => undefined);
      return reply.data;
    },

    async profile(token) {
      if (hasField(token, 'username')) return token;
      const fresh = token !== undefined && token !== null;
      userInfo.cfg.mode = fresh ? NETWORK_FIRST : STORE_FIRST;
      let answer: any;
      try {
        answer = await userInfo();
      } catch (failure) {
        const message = (failure as { data?: { Message?: unknown } } | null)?.data?.Message;
        void deps.utils.alert(message ? String(message) : NETWORK_ERROR);
        bus.emit(USER_NEEDLOGIN);
        return undefined;
      } finally {
        userInfo.cfg.mode = STORE_FIRST;
      }
      const empty = !answer || (answer.status === undefined && answer.data === undefined);
      const fromCache = !!answer && answer.status === undefined;
      if (empty || (fresh && fromCache && !sameUser(answer.data, signedIn))) {
        bus.emit(USER_NEEDLOGIN);
        return undefined;
      }
      // A sign-in holds once the record is on the device: a start right after it (the app closed at once)
      // reads the record from there. The write queues behind the binding's own one, so both are done; it
      // stores what that one stores, the record without the platform credential.
      if (fresh && !fromCache && isRecord(answer.data)) {
        await (userInfo.db() as SingleDB).saveItems(withoutToken(answer.data)).catch(() => undefined);
      }
      return answer.data;
    },

    async refresh(auth) {
      const stored = await secure.get(CREDENTIALS_NAME);
      if (!stored) throw new Error('no stored sign-in');
      return auth.login(JSON.parse(stored) as LoginForm);
    },
  };

  bus.on(USER_LOGOUT, () => {
    signedIn = null;
    void removeCredentials();
    void removePlatformToken();
    void deps.forgetUserInfo().catch(() => undefined);
  });
  return service;
}

declare module '@/platform/module' {
  interface Services {
    tolmoAuth: TolmoAuth;
  }
}
