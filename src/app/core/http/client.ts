import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { lazyCode } from '@/platform/prefetch';

/**
 * One request of the main client. Interceptors see and may change it; it comes back as `config` on the
 * reply. Modules that mark requests with flags of their own add them by augmenting this interface.
 */
export interface HttpRequestConfig {
  url: string;
  /** Upper case; GET when absent. */
  method?: string;
  /** The body: an object or list is sent as JSON; text, FormData and Blob as they are. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the request is given up (no answer); none when absent or 0. */
  timeout?: number;
  signal?: AbortSignal;
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
  withCredentials?: boolean;
  /**
   * Leaves the request out of the application server's rules that interceptors apply (for example the
   * version check and the error report, which must not trigger alerts or offline switches of their own).
   */
  bypassRules?: boolean;
}

/** Request options of the verbs: everything but the URL and the method. */
export type HttpRequestOptions = Omit<HttpRequestConfig, 'url' | 'method'>;

/** The answer of a request, also the rejection value of a failed one. */
export interface Reply<T = any> {
  /** The HTTP status; -1 when no answer came (network error, abort, time-out). */
  status: number;
  statusText: string;
  /** The body, parsed from JSON where it is JSON; null when no answer came. */
  data: T;
  /**
   * Set when the body was asked for as JSON and did not parse (a captive portal's page, a text cut off on
   * the way): `data` then holds the body's text, which is never an answer of the server's interface.
   */
  unparsed?: true;
  /** Header names in lower case. */
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/**
 * Hooks around every request of the main client; each may return a promise. Request hooks run in the
 * order of registration, response hooks in the reverse order. `responseError` may recover by resolving
 * (with a reply, for example that of a resend) or pass the failure on by rejecting.
 */
export interface HttpInterceptor {
  request?(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  requestError?(rejection: any): HttpRequestConfig | Promise<HttpRequestConfig>;
  response?(reply: Reply): Reply | Promise<Reply>;
  responseError?(rejection: any): Reply | Promise<Reply>;
}

export interface MainHttpClient {
  request<T = any>(config: HttpRequestConfig): Promise<Reply<T>>;
  get<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  delete<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  head<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  post<T = any>(url: string, data?: unknown, config?: HttpRequestOptions): Promise<Reply<T>>;
  put<T = any>(url: string, data?: unknown, config?: HttpRequestOptions): Promise<Reply<T>>;
}

export interface MainHttpClientOptions {
  /**
   * The interceptors, or a function giving them, read once at the first request (so an interceptor may
   * itself depend on the client, to send a request again).
   */
  interceptors?: readonly HttpInterceptor[] | (() => readonly HttpInterceptor[]);
  /** The transport; the platform's default (XMLHttpRequest in a page) when absent. */
  adapter?: AxiosRequestConfig['adapter'];
  /** Where the transport's code comes from: fetched with the first request unless given. */
  loadTransport?: () => Promise<{ default: AxiosStatic }>;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (value == null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

const asksJson = (config: HttpRequestConfig): boolean => (config.responseType ?? 'json') === 'json';

function toReply(res: AxiosResponse, config: HttpRequestConfig): Reply {
  const reply: Reply = {
    status: res.status,
    statusText: res.statusText ?? '',
    data: res.data,
    headers: plainHeaders(res.headers),
    config,
  };
  // The body comes as text and is parsed here, so that a body that is no JSON can be told from a JSON
  // text value. An empty body stays the empty text.
  if (asksJson(config) && typeof res.data === 'string' && res.data.trim() !== '') {
    try {
      reply.data = JSON.parse(res.data);
    } catch {
      reply.unparsed = true;
    }
  }
  return reply;
}

/** The failure of a request that got no answer at all. */
export function noAnswer(config: HttpRequestConfig): Reply<null> {
  return { status: -1, statusText: '', data: null, headers: {}, config };
}

/** Percent-encoded dots are read as dots by the URL rules. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Why a request must not be sent, or nothing. A "." or ".." segment in the path (as an id put into the
 * path can make it) climbs to another endpoint once the address is resolved. A relative address may
 * begin with such segments of its own; from the first other segment on there are none.
 */
export function refusedAddress(url: string): string | undefined {
  let path = url.split(/[?#]/, 1)[0];
  const absolute = /^[a-z][a-z0-9+.-]*:[/\\]{2}[^/\\]*/i.exec(path);
  if (absolute) path = path.slice(absolute[0].length);
  // A backslash separates segments too in the addresses of web servers.
  let segments = path.split(/[/\\]/);
  if (!absolute && !/^[/\\]/.test(path)) {
    let lead = 0;
    while (lead < segments.length - 1 && DOT_SEGMENT.test(segments[lead])) lead += 1;
    segments = segments.slice(lead);
  }
  const bad = segments.find((segment) => DOT_SEGMENT.test(segment));
  return bad === undefined ? undefined : `refused: the path of ${url} holds the segment "${bad}"`;
}

function normalize(config: HttpRequestConfig): HttpRequestConfig {
  return {
    ...config,
    method: (config.method ?? 'GET').toUpperCase(),
    headers: { ...(config.headers ?? {}) },
  };
}

// The transport's code comes with the first request: the first screen is drawn from the local store.
const loadTransport = lazyCode.add('http-transport', () => import('axios'));

export function createMainHttpClient(options: MainHttpClientOptions = {}): MainHttpClient {
  let transport: Promise<{ axios: AxiosStatic; instance: AxiosInstance }> | null = null;
  const load = options.loadTransport ?? loadTransport;
  const made = () =>
    (transport ??= load().then(
      ({ default: axios }) => ({ axios, instance: axios.create() }),
      (e: unknown) => {
        // Fetched again at the next request: the network may be back by then.
        transport = null;
        throw e;
      },
    ));
  let interceptors: readonly HttpInterceptor[] | null = null;
  const chain = (): readonly HttpInterceptor[] => {
    if (!interceptors) {
      const given = options.interceptors ?? [];
      interceptors = typeof given === 'function' ? given() : given;
    }
    return interceptors;
  };

  async function send(config: HttpRequestConfig): Promise<Reply> {
    const request: AxiosRequestConfig = {
      url: config.url,
      method: config.method,
      data: config.data,
      headers: config.headers,
      timeout: config.timeout ?? 0,
      signal: config.signal,
      // JSON is parsed by `toReply`, which keeps a body that does not parse apart from a JSON text.
      responseType: asksJson(config) ? 'text' : config.responseType,
      transformResponse: asksJson(config) ? (data: unknown) => data : undefined,
      withCredentials: config.withCredentials,
      validateStatus: (status) => status >= 200 && status < 300,
    };
    if (options.adapter) request.adapter = options.adapter;
    let res: AxiosResponse;
    let axios: AxiosStatic | undefined;
    try {
      const t = await made();
      axios = t.axios;
      res = await t.instance.request(request);
    } catch (e) {
      const answered = axios?.isAxiosError(e) ? e.response : undefined;
      // Callers and interceptors tell failures apart by status alone: every failure is a reply.
      throw answered ? toReply(answered, config) : noAnswer(config);
    }
    return toReply(res, config);
  }

  function request<T>(config: HttpRequestConfig): Promise<Reply<T>> {
    const refused = refusedAddress(String(config.url ?? ''));
    if (refused !== undefined) {
      // Nothing is sent, and none of the interceptors' rules apply: this is no answer of a server, and
      // must not switch the application offline or raise a server-error alert.
      const reply = { ...noAnswer(normalize(config)), statusText: refused };
      return Promise.reject(reply);
    }
    const list = chain();
    let p: Promise<any> = Promise.resolve(normalize(config));
    for (const i of list) {
      if (!i.request && !i.requestError) continue;
      p = p.then(i.request && ((c) => i.request!(c)), i.requestError && ((e) => i.requestError!(e)));
    }
    p = p.then(send);
    for (let k = list.length - 1; k >= 0; k--) {
      const i = list[k];
      if (!i.response && !i.responseError) continue;
      p = p.then(i.response && ((r) => i.response!(r)), i.responseError && ((e) => i.responseError!(e)));
    }
    return p;
  }

  const withoutBody =
    (method: string) =>
    <T>(url: string, config: HttpRequestOptions = {}) =>
      request<T>({ ...config, url, method });
  const withBody =
    (method: string) =>
    <T>(url: string, data?: unknown, config: HttpRequestOptions = {}) =>
      request<T>({ ...config, url, method, data });

  return {
    request,
    get: withoutBody('GET'),
    delete: withoutBody('DELETE'),
    head: withoutBody('HEAD'),
    post: withBody('POST'),
    put: withBody('PUT'),
  };
}
