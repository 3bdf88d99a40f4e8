import type { EventBus } from '@/platform/bus';
import type { Cookies } from '@/platform/device/ports';
import type { HttpInterceptor, HttpRequestConfig, Reply } from './client';

declare module './client' {
  interface HttpRequestConfig {
    /**
     * A 401 to this request is passed on without a silent re-login: the re-login's own token and
     * user-info requests set it, so that they never wait for the re-login that is waiting for them.
     */
    skipRelogin?: boolean;
  }
}

declare module '@/platform/module' {
  interface Services {
    authToken: AuthToken;
  }
}

export const TOKEN_COOKIE = 'token';
export const BUSY_AFTER_MS = 5000;
export const SERVER_ALERT_GAP_MS = 10000;
export const MOX_ON_NETWORKING = 'mox:onNetworking';
export const MOX_CANCEL_NETWORKING = 'mox:cancelNetworking';
export const USER_NEEDLOGIN = 'user:needlogin';
const MOX_SET_NETWORK = 'mox:setNetwork';
const OFFLINE = 1;
const NETWORK_ERROR = '网络错误';

/** Marks kept on a request (copied with it when it is sent again). */
const RETRIED = Symbol('retried');
const TOKEN_ADDED = Symbol('token added');
type Marked = HttpRequestConfig & { [RETRIED]?: boolean; [TOKEN_ADDED]?: boolean };

export type RefreshHandler = (this: AuthToken, rejection: Reply) => PromiseLike<unknown>;

export interface AuthToken extends Required<Pick<HttpInterceptor, 'request' | 'response' | 'responseError'>> {
  /** Takes the token reply of the token endpoint; anything without `access_token` drops the token. */
  setToken(tk: unknown): void;
  /** The token in memory, else the cookie's (then held in memory); null when there is none. */
  getToken(): string | null;
  request(config: HttpRequestConfig): HttpRequestConfig;
  response(reply: Reply): Reply;
  responseError(rejection: any): Promise<Reply>;
  /** Registers the refresh handler of 401 replies, replacing an earlier one. */
  on401(fn: RefreshHandler): void;
}

export interface AuthTokenDeps {
  bus: EventBus;
  /** Where the token is kept across starts; read when needed (the ports may be set up late). */
  cookies(): Cookies | undefined;
  /** The application server's base URL (`mox.app.api`); empty means the page's own origin. */
  appBase(): string | undefined;
  alert(message: string): unknown;
  /** Sends a request again through the main client (and so through this interceptor). */
  resend(config: HttpRequestConfig): Promise<Reply>;
  /**
   * Called when a 401 finds no refresh handler: it makes the sign-in service, whose creation registers
   * its handler with `on401`.
   */
  ensureHandler?(): void;
  now?(): number;
}

function pageHref(): string | undefined {
  const href = globalThis.location?.href;
  return href && href !== 'about:blank' ? href : undefined;
}

function originOf(url: string | undefined, base: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    const origin = new URL(url, base).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function headerName(headers: Record<string, string>, wanted: string): string | undefined {
  return Object.keys(headers).find((h) => h.toLowerCase() === wanted);
}

const isReply = (v: any): v is Reply =>
  !!v && typeof v === 'object' && typeof v.status === 'number' && !!v.config;

/**
 * The main client's interceptor for the application server: adds the access token to its requests
 * (only when the request's parsed origin is the server's), drives the busy indicator, switches to
 * offline when a request gets no answer, signs in again once per request on 401, and shows server errors
 * at most once per 10000 ms. Requests flagged `bypassRules` (the version check, the error report) get the
 * header and the busy indicator but none of the failure rules.
 */
export function createAuthToken(deps: AuthTokenDeps): AuthToken {
  const now = deps.now ?? (() => Date.now());
  const busy = new Map<string, { timer: ReturnType<typeof setTimeout>; flagged: boolean }>();
  let token: string | null = null;
  let handler: RefreshHandler | null = null;
  let lastAlert: number | null = null;

  const isAppServer = (url: string): boolean => {
    const page = pageHref();
    const app = originOf(deps.appBase() || page, page);
    return app !== null && originOf(url, page) === app;
  };

  const startBusy = (config: HttpRequestConfig) => {
    const url = config.url;
    // A later request to the same URL takes the entry over; the earlier timer, when it fires, flags
    // whatever entry the URL has then.
    busy.set(url, {
      flagged: false,
      timer: setTimeout(() => {
        const entry = busy.get(url);
        if (!entry) return;
        entry.flagged = true;
        deps.bus.emit(MOX_ON_NETWORKING, config);
      }, BUSY_AFTER_MS),
    });
  };

  const endBusy = (config: HttpRequestConfig | undefined) => {
    const url = config?.url;
    if (url === undefined) return;
    const entry = busy.get(url);
    if (!entry) return;
    clearTimeout(entry.timer);
    busy.delete(url);
    for (const e of busy.values()) if (e.flagged) return;
    deps.bus.emit(MOX_CANCEL_NETWORKING);
  };

  const showServerError = (rejection: Reply) => {
    const t = now();
    if (lastAlert !== null && t - lastAlert <= SERVER_ALERT_GAP_MS) return;
    lastAlert = t;
    const message = (rejection.data as { Message?: unknown } | null)?.Message;
    const text =
      message !== undefined && message !== null && message !== '' ? String(message) : NETWORK_ERROR;
    // The alert is for the user; the caller gets the failure whatever the dialog does.
    try {
      void Promise.resolve(deps.alert(text)).catch(() => undefined);
    } catch {
      // no dialog available
    }
  };

  const service: AuthToken = {
    setToken(tk) {
      const reply = tk as { access_token?: unknown; token_type?: unknown } | null | undefined;
      const access = reply?.access_token;
      if (access !== undefined && access !== null && access !== '') {
        token = `${reply?.token_type || 'Bearer'} ${String(access)}`;
        deps.cookies()?.set(TOKEN_COOKIE, token);
      } else {
        token = null;
        deps.cookies()?.remove(TOKEN_COOKIE);
      }
    },

    getToken() {
      if (token === null) token = deps.cookies()?.get(TOKEN_COOKIE) || null;
      return token;
    },

    request(config) {
      const marked = config as Marked;
      const headers = (marked.headers ??= {});
      const current = service.getToken();
      if (current && !headerName(headers, 'authorization') && isAppServer(marked.url)) {
        headers.Authorization = current;
        marked[TOKEN_ADDED] = true;
      }
      if (marked.url.includes('api')) startBusy(marked);
      return marked;
    },

    response(reply) {
      endBusy(reply?.config);
      return reply;
    },

    async responseError(rejection) {
      if (!isReply(rejection)) throw rejection;
      const config = rejection.config as Marked;
      endBusy(config);
      const bypass = !!config.bypassRules;
      if (rejection.status === -1) {
        if (!bypass) deps.bus.emit(MOX_SET_NETWORK, OFFLINE);
        throw rejection;
      }
      if (rejection.status === 401 && !config[RETRIED]) {
        // Signing in again changes only the header this interceptor added; a request that brought its
        // own (the token request with its client credentials) would fail the same way again.
        const own = !!headerName(config.headers ?? {}, 'authorization') && !config[TOKEN_ADDED];
        if (bypass || config.skipRelogin || own) throw rejection;
        config[RETRIED] = true;
        if (!handler) deps.ensureHandler?.();
        const refresh = handler;
        if (!refresh) {
          deps.bus.emit(USER_NEEDLOGIN);
          throw rejection;
        }
        try {
          await refresh.call(service, rejection);
          const again: Marked = { ...config, headers: { ...(config.headers ?? {}) } };
          if (config[TOKEN_ADDED]) {
            delete again.headers![headerName(again.headers!, 'authorization') ?? 'Authorization'];
            again[TOKEN_ADDED] = false;
          }
          return await deps.resend(again);
        } catch {
          deps.bus.emit(USER_NEEDLOGIN);
          throw rejection;
        }
      }
      if (rejection.status >= 500 && !bypass) showServerError(rejection);
      throw rejection;
    },

    on401(fn) {
      handler = fn;
    },
  };
  return service;
}
