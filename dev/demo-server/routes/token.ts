import { sameText, verifyPassword } from '../passwords';
import type { DemoReply } from '../router';
import type { DemoSettings } from '../settings';
import type { RouteModule } from '../context';

// OAuth 2 password grant. Errors follow RFC 6749 section 5.2; the app shows "用户名或密码错误" for any
// failed reply, and a status below 500 keeps its server-error alert away.

const NO_STORE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

function oauthError(status: number, error: string, description: string): DemoReply {
  return { status, headers: NO_STORE, body: { error, error_description: description } };
}

/** HTTP Basic with the configured client id and secret; compared in constant time. */
function clientAccepted(authorization: string | undefined, settings: DemoSettings): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? '');
  const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  return sameText(given, `${settings.clientId}:${settings.clientSecret}`);
}

function formOf(body: unknown, contentType: string | undefined): Record<string, string> | null {
  if (!(contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) return null;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Record<string, string>) : {};
}

export const registerToken: RouteModule = (router, { state, settings }) => {
  router.post('/auth/connect/token', async (req) => {
    // No WWW-Authenticate header: a browser would answer it with its own sign-in prompt.
    if (!clientAccepted(req.headers.authorization, settings)) {
      return oauthError(401, 'invalid_client', 'unknown client or wrong client secret');
    }
    const form = formOf(req.body, req.headers['content-type']);
    if (!form) return oauthError(400, 'invalid_request', 'the body must be form-encoded');
    if (form.grant_type !== 'password')
      return oauthError(400, 'unsupported_grant_type', 'only password is offered');
    if (!(form.scope ?? '').split(' ').includes('mox'))
      return oauthError(400, 'invalid_scope', 'scope must be mox');

    const user = state.users().find((u) => u.username === form.username);
    const valid = await verifyPassword(form.password ?? '', user?.password);
    if (!user || !valid) return oauthError(400, 'invalid_grant', 'invalid username or password');

    return {
      status: 200,
      headers: NO_STORE,
      body: {
        access_token: state.sessions.issue(user.username),
        token_type: 'Bearer',
        expires_in: settings.tokenLifetime,
        scope: 'mox',
      },
    };
  });
};
