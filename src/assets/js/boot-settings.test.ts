// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoEnv } from '../../../scripts/build-settings';
import { createBootSettings } from './boot-settings';

/**
 * Handed in explicitly so that no expectation depends on `globalThis.location`: the default
 * `pageOrigin()` is not evaluated when an origin argument is present.
 */
const ORIGIN = 'http://127.0.0.1:3000';

describe('boot settings', () => {
  // Empty and undefined values both become '' in `setting`, so `||` falls through to the origin.
  // The trailing slash has to go because request paths are appended beginning with '/'.
  it.each([
    ['an empty address', '', 'http://127.0.0.1:3000'],
    ['no address', undefined, 'http://127.0.0.1:3000'],
    ['an address', 'https://fenk.example', 'https://fenk.example'],
    ['an address ending in "/"', 'https://fenk.example/app/', 'https://fenk.example/app'],
  ])('take the application server from %s', (_name, value, api) => {
    const settings = createBootSettings({ VITE_API_BASE: value }, ORIGIN);
    expect(settings.app.api).toBe(api);
    expect(settings.requireSSL).toBe(true);
  });

  it('point every server at the page origin by default, and hold no credential and no key', () => {
    const { app, script, version } = createBootSettings({}, ORIGIN);
    expect(app).toMatchObject({
      version: `${ORIGIN}/update`,
      logger: `${ORIGIN}/log`,
      platform: ORIGIN,
      platformHttp: ORIGIN,
      clientId: '',
      clientSecret: '',
      versionAuth: '',
      versionKey: '',
      itemNames: {},
      hiddenItems: [],
    });
    expect(script).toBe('tolmofenk.js');
    expect(version).toBe('1.1.12');
    // Only an argument of exactly `true` selects the data directory; otherwise the script's name
    // comes back.
    expect(app.appDir()).toBe('tolmofenk.js');
    expect(app.appDir(true)).toBe('');
  });

  it('take the demo values from the demo build settings only', () => {
    const { app } = createBootSettings(demoEnv(), ORIGIN);
    expect(app).toMatchObject({ clientId: 'tolmofenk-demo', clientSecret: 'demo-secret' });
    // The setting is already Base64, since the loader puts it straight after 'Basic ' in the
    // Authorization header.
    expect(atob(app.versionAuth)).toBe('tolmofenk:demo-update');
    expect(app.versionKey).toMatch(/^MFkw[A-Za-z0-9+/]+=*$/);
  });

  it('read the build settings, tolerating malformed phase names', () => {
    const { app, script } = createBootSettings(
      {
        VITE_API_BASE: 'https://api.example/',
        VITE_UPDATE_BASE: 'https://cdn.example/fenk/',
        VITE_SCRIPT_NAME: 'app.js',
        VITE_ITEM_NAMES: '{"p1":"一期","p2":3}',
        VITE_HIDDEN_ITEMS: ' p7 , ,p9',
      },
      ORIGIN,
    );
    expect(app.logger).toBe('https://api.example/log');
    expect(app.version).toBe('https://cdn.example/fenk');
    expect(app.store).toBe('https://cdn.example/fenk/store.html');
    // The number 3 under p2 is dropped on its own; one bad value does not discard the valid p1.
    expect(app.itemNames).toEqual({ p1: '一期' });
    // Splitting at the commas gives ' p7 ', ' ' and 'p9'; trimming leaves the middle piece empty,
    // and it is filtered out.
    expect(app.hiddenItems).toEqual(['p7', 'p9']);
    expect(script).toBe('app.js');
    // `JSON.parse` throws here, and the catch turns that into an empty map so that creating the
    // settings still succeeds.
    expect(createBootSettings({ VITE_ITEM_NAMES: 'not json' }, ORIGIN).app.itemNames).toEqual({});
  });

  it('read who sees the visit statistics and its roster, with none by default and twenty in the demo', () => {
    const none = createBootSettings({}, ORIGIN);
    expect([none.visitReportViewers, none.visitReportRoster]).toEqual([[], []]);
    const demo = createBootSettings(demoEnv(), ORIGIN);
    expect(demo.visitReportViewers).toEqual(['陈工程师']);
    expect(demo.visitReportRoster).toHaveLength(20);
    expect(demo.visitReportRoster.map((e) => e.user)).toEqual(expect.arrayContaining(['陈工程师', '李监理']));
    const odd = createBootSettings(
      { VITE_VISIT_REPORT_ROSTER: '[{"project":"P","user":" 甲 "},{"project":"Q"},7]' },
      ORIGIN,
    );
    // The first user is trimmed, the second entry has no user and 7 is not an object, so one of
    // three entries remains.
    expect(odd.visitReportRoster).toEqual([{ project: 'P', user: '甲' }]);
    expect(createBootSettings({ VITE_VISIT_REPORT_ROSTER: '{' }, ORIGIN).visitReportRoster).toEqual([]);
  });
});
