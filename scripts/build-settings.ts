import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Which settings a build must bring. The demo build (`--mode demo`, which `npm start`, the tests and the
// benches use) takes its values from `.env.demo`: the demo server's client credentials, update credential
// and the public half of the update key whose private half is committed beside the demo server. Any other
// build is a release and must bring values of its own, or it would trust scripts anybody can sign.

export const DEMO_MODE = 'demo';

/** Where the settings files live: the repository's root. */
export const SETTINGS_DIR = fileURLToPath(new URL('..', import.meta.url));

/** Settings without which, or with whose demo value, no release may be built. */
export const RELEASE_SETTINGS = [
  'VITE_CLIENT_ID',
  'VITE_CLIENT_SECRET',
  'VITE_VERSION_AUTH',
  'VITE_VERSION_KEY',
] as const;

/** The assignments of a dotenv file: `NAME=value` lines, blank lines and `#` comments skipped. */
export function readEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(path)) return out;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The values of the demo build, as the demo build reads them (tests pass them to the boot settings). */
export function demoEnv(root: string = SETTINGS_DIR): Record<string, string> {
  return readEnvFile(join(root, `.env.${DEMO_MODE}`));
}

/** The release settings that are missing from `env`, or that hold a demo value. */
export function missingReleaseSettings(
  env: Record<string, string | undefined>,
  demo: Record<string, string>,
): string[] {
  return RELEASE_SETTINGS.filter((name) => {
    const value = (env[name] ?? '').trim();
    return value === '' || value === (demo[name] ?? '').trim();
  });
}

export function releaseSettingsMessage(missing: readonly string[], mode: string): string {
  return [
    `The ${mode} build stopped: these settings are missing or still hold their demo values:`,
    `  ${missing.join(', ')}`,
    'Set them in the environment or in .env.production.local (see "Building a release" in README.md).',
    '`npm run build:demo` builds with the demo values, which serve the demo server only.',
  ].join('\n');
}
