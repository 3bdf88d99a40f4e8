/*
 * Checks the harness and the demo server's cross-origin answers with a one-page build written to a
 * temporary directory, so the real app need not be built. Tests that start an app keep it in the
 * shared `app`, and the hook after each test closes it, so a failed expectation leaves no browser
 * or server running. The second suite adds another demo server, which makes the page and the API
 * two origins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';
import { findChromium, startApp, type App } from './harness';

// The harness itself, against a small page of its own, so it is checked before any screen relies on it.

let tmp: string;
let dist: string;
let app: App | undefined;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'harness-'));
  dist = join(tmp, 'dist');
  mkdirSync(dist);
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>harness</title><p>页面</p>',
  );
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('harness', () => {
  it('names the package to install when no Chromium is found', () => {
    // The environment is passed in, so an installed Chromium cannot interfere: the directory on
    // this PATH holds only `dist`.
    expect(() => findChromium({ PATH: tmp })).toThrow(/apt-get install chromium/);
    // A configured path that is not executable throws at once and does not fall back to the PATH.
    expect(() => findChromium({ CHROMIUM_PATH: join(tmp, 'none') })).toThrow(/CHROMIUM_PATH/);
  });

  it('asks for a build when the app is not built', async () => {
    // startApp looks for index.html before it looks for Chromium, so this needs no browser.
    await expect(startApp({ device: 'desktop', dist: join(tmp, 'empty') })).rejects.toThrow(
      /run npm run build:demo/,
    );
  });

  it('opens a phone-sized page with a mobile user agent and a desktop-sized one', async () => {
    for (const [device, width, mobile] of [
      ['phone', 390, true],
      ['desktop', 1280, false],
    ] as const) {
      app = await startApp({ device, dist });
      await app.page.goto(app.url + '/app/fenk/home');
      const seen = await app.page.evaluate(() => ({ width: innerWidth, agent: navigator.userAgent }));
      // The page's viewport tag makes the phone lay out at 390; without it a mobile browser
      // assumes a wider page.
      expect(seen.width).toBe(width);
      expect(seen.agent.includes('Mobile')).toBe(mobile);
      expect(await app.page.title()).toBe('harness');
      await app.close();
      // Cleared so that the hook after the test does not close the same app again.
      app = undefined;
    }
  });
});

describe('demo server seen from a page of another origin', () => {
  let api: DemoServer;

  beforeAll(async () => {
    api = await startDemoServer({ settings: { clientId: 'tolmofenk-demo', clientSecret: 'demo-secret' } });
  });

  afterAll(() => api.close());

  it('signs in and reads the user info across origins, the way the app does in development', async () => {
    app = await startApp({ device: 'phone', dist });
    await app.page.goto(app.url + '/');
    // The callback runs in the browser and sees no variables of the test, so the server's address
    // goes in as an argument.
    const info = await app.page.evaluate(async (base) => {
      const token = await fetch(base + '/auth/connect/token', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: 'Basic ' + btoa('tolmofenk-demo:demo-secret'),
        },
        body: 'username=jl01&password=demo&grant_type=password&scope=mox',
      }).then((r) => r.json());
      const res = await fetch(base + '/api/Security/Account/UserInfo', {
        headers: { Authorization: `${token.token_type} ${token.access_token}`, 'Corporation-Id': 'x' },
      });
      return res.json();
    }, api.url);
    expect(info).toMatchObject({ Username: 'jl01', Partner_types: 'supervision' });

    const origins = api.state.log.list().map((e) => [e.path, e.headers.origin]);
    // The Authorization header makes the browser send a preflight first; the log is expected to
    // list just the two real requests.
    expect(origins).toEqual([
      ['/auth/connect/token', app.url],
      ['/api/Security/Account/UserInfo', app.url],
    ]);
  });
});
