// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';
import { demoEnv, RELEASE_SETTINGS } from './build-settings';

const configFor = viteConfig as unknown as (env: { command: string; mode: string }) => unknown;
/**
 * A copy, since `process.env` itself changes with each assignment the tests make.
 */
const saved = { ...process.env };
afterEach(() => {
  // Deleting comes first: `Object.assign` puts back the saved names but would leave a setting that
  // only a test had added.
  for (const name of RELEASE_SETTINGS) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('the build settings', () => {
  it('stop a release build that lacks its own values, naming each one', () => {
    for (const name of RELEASE_SETTINGS) delete process.env[name];
    expect(() => configFor({ command: 'build', mode: 'production' })).toThrow(
      /VITE_CLIENT_ID, VITE_CLIENT_SECRET, VITE_VERSION_AUTH, VITE_VERSION_KEY[\s\S]*npm run build:demo/,
    );
    // The other three names keep their demo values and count as missing. The line break on either
    // side of the list in the pattern proves that VITE_CLIENT_ID, now `c0ffee`, is no longer
    // named.
    Object.assign(process.env, demoEnv(), { VITE_CLIENT_ID: 'c0ffee' });
    expect(() => configFor({ command: 'build', mode: 'production' })).toThrow(
      /values:\n {2}VITE_CLIENT_SECRET, VITE_VERSION_AUTH, VITE_VERSION_KEY\n/,
    );
  });

  it('let a release with values of its own, the demo build and the development server go on', () => {
    for (const name of RELEASE_SETTINGS) delete process.env[name];
    expect(configFor({ command: 'build', mode: 'demo' })).toBeTypeOf('object');
    expect(configFor({ command: 'serve', mode: 'development' })).toBeTypeOf('object');
    // Any value that is neither blank nor the demo one will do, such as `release-VITE_CLIENT_ID`.
    for (const name of RELEASE_SETTINGS) process.env[name] = `release-${name}`;
    expect(configFor({ command: 'build', mode: 'production' })).toBeTypeOf('object');
  });
});
