import { createMainHttpClient, type Reply } from '@/app/core/http/client';

/**
 * The HTTP client of the developer's platform: an axios client of its own with no interceptors, so none of
 * the application server's rules apply here (no application token, no busy notices, no switch to offline,
 * no re-login on 401, no error alert). A failure only rejects, with the failed reply (`status` -1 when no
 * answer came).
 */

/** The boot settings that choose the platform server. */
export interface PlatformSettings {
  requireSSL?: unknown;
  app?: { platform?: string; platformHttp?: string };
}

/** The platform credentials of the signed-in user. */
export interface PlatformCredentials {
  Token?: string | null;
  CropId?: string | null;
}

export interface PlatformHttp {
  /** The address of a platform resource path (which may carry its query text). */
  url(path: string): string;
  /** Sends one request as the given user; resolves with the reply, rejects with the failed reply. */
  request(method: string, path: string, body: unknown, user: PlatformCredentials): Promise<Reply>;
}

/**
 * The shipped settings ask for the HTTPS server under `/mox/v1/`; without `requireSSL` the plain-HTTP
 * server answers under `/common/v1/`. An empty host means the page's own origin.
 */
export function platformBase(settings: PlatformSettings): string {
  const host = settings.requireSSL ? settings.app?.platform : settings.app?.platformHttp;
  const base = settings.requireSSL ? '/mox/v1/' : '/common/v1/';
  return (host ?? '').replace(/\/+$/, '') + base;
}

export function platformHeaders(user: PlatformCredentials): Record<string, string> {
  return { Authorization: 'Bearer ' + (user.Token ?? ''), 'Corporation-Id': String(user.CropId ?? '') };
}

/** `settings` is read at every request, so a changed setting applies to the next one. */
export function createPlatformHttp(settings: () => PlatformSettings): PlatformHttp {
  const client = createMainHttpClient({ interceptors: [] });
  const url = (path: string) => platformBase(settings()) + path;
  return {
    url,
    request: (method, path, body, user) =>
      client.request({ method, url: url(path), headers: platformHeaders(user), data: body }),
  };
}
