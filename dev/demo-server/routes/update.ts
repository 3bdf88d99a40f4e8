import { privateKeyFrom, signBytes } from '../../../scripts/sign-script';
import { sameText } from '../passwords';
import { HttpError, json, type DemoRequest } from '../router';
import type { RouteModule } from '../context';

// The update location: `version.json` for anyone, the application script and its signature behind HTTP
// Basic. The served script is a small stand-in signed on the fly with the demo key, whose public half is
// the app's default VITE_VERSION_KEY. Tests change the offered version over `/__admin/update`.

export const UPDATE_PATH = '/update';

// The private half of the demo key. Demo use only: a release is signed with a key that only the
// environment of `scripts/sign-script.ts` holds.
const DEMO_SIGNING_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg0t5coeo0QTfRznmK
WSD60+aZr1V0YiXI/jSnstSc0wChRANCAATGHIflmfhpjdbtUf+PRMn3M73Olowx
YVWzraaId+oEKaWpQjW/wGj+DR4diDd6PEOszQw4nEY6XCho6KXLSM4e
-----END PRIVATE KEY-----`;

/** What `version.json` answers; a field set to null is left out. */
export interface OfferedVersion {
  version?: string | null;
  tolmoVersion?: string | null;
  tolmoLog?: string | null;
}

interface UpdateSettings {
  script: string;
  user: string;
  password: string;
  signingKey: string;
}

function readUpdateSettings(env: NodeJS.ProcessEnv = process.env): UpdateSettings {
  return {
    script: env.DEMO_UPDATE_SCRIPT || 'tolmofenk.js',
    user: env.DEMO_UPDATE_USER || 'tolmofenk',
    password: env.DEMO_UPDATE_PASSWORD || 'demo-update',
    signingKey: env.DEMO_UPDATE_SIGNING_KEY || DEMO_SIGNING_KEY,
  };
}

// The version the app ships with: a fresh server offers no update.
const INITIAL: OfferedVersion = { version: '1.9.15.1', tolmoVersion: '1.9.15.1', tolmoLog: '' };
const NO_CACHE = { 'Cache-Control': 'no-store' };

function basicAccepted(req: DemoRequest, settings: UpdateSettings): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '');
  const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  return sameText(given, `${settings.user}:${settings.password}`);
}

function withoutNulls(offer: OfferedVersion): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(offer)) if (typeof v === 'string') out[k] = v;
  return out;
}

function checkOffer(body: unknown): OfferedVersion {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'an offer is an object');
  const offer: OfferedVersion = {};
  for (const key of ['version', 'tolmoVersion', 'tolmoLog'] as const) {
    const v = (body as Record<string, unknown>)[key];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new HttpError(400, `${key} must be text`);
    if (v !== undefined) offer[key] = v as string | null;
  }
  return offer;
}

export const registerUpdate: RouteModule = (router) => {
  const settings = readUpdateSettings();
  const key = privateKeyFrom(settings.signingKey);
  let offer: OfferedVersion = { ...INITIAL };

  const script = () =>
    Buffer.from(
      `// TolmoFenk application script ${offer.version || offer.tolmoVersion || ''} (demo stand-in)\n` +
        `globalThis.tolmoUpdateScript = ${JSON.stringify(offer.version || offer.tolmoVersion || '')};\n`,
    );

  router.get(`${UPDATE_PATH}/version.json`, () => ({
    status: 200,
    headers: NO_CACHE,
    body: withoutNulls(offer),
  }));

  router.get(`${UPDATE_PATH}/store.html`, () => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<!doctype html><meta charset="utf-8"><title>TolmoFenk 应用商店</title><h1>TolmoFenk</h1>',
  }));

  router.get(`${UPDATE_PATH}/:file`, (req) => {
    // No WWW-Authenticate header: a browser would answer it with its own sign-in prompt.
    if (!basicAccepted(req, settings)) throw new HttpError(401, 'update credentials required');
    const body = script();
    if (req.params.file === settings.script) {
      return {
        status: 200,
        headers: { ...NO_CACHE, 'Content-Type': 'text/javascript; charset=utf-8' },
        body,
      };
    }
    if (req.params.file === `${settings.script}.sig`) {
      const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
      return { status: 200, headers: NO_CACHE, body: signBytes(bytes, key) };
    }
    throw new HttpError(404, `No update file ${req.params.file}`);
  });

  router.get('/__admin/update', () => json(offer));
  router.post('/__admin/update', (req) => {
    offer = { ...INITIAL, ...checkOffer(req.body) };
    return json(offer);
  });
  router.delete('/__admin/update', () => {
    offer = { ...INITIAL };
    return { status: 204 };
  });
};
