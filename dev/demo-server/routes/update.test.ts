// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boot } from '../../../src/assets/js/boot-loader';
import { createBootSettings } from '../../../src/assets/js/boot-settings';
import { demoEnv } from '../../../scripts/build-settings';
import { createMemoryPorts } from '../../../src/platform/device/memory';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});

afterAll(() => server.close());

const settings = () => createBootSettings(demoEnv(), server.url);
const basic = () => ({ Authorization: 'Basic ' + settings().app.versionAuth });

describe('the update location of the demo server', () => {
  it('offers the shipped version to anyone, and what a test sets', async () => {
    const read = async () => (await fetch(`${server.url}/update/version.json`)).json();
    expect(await read()).toEqual({ version: '1.9.15.1', tolmoVersion: '1.9.15.1', tolmoLog: '' });
    await fetch(`${server.url}/__admin/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: null, tolmoVersion: '1.9.16.0', tolmoLog: '<b>新</b>' }),
    });
    expect(await read()).toEqual({ tolmoVersion: '1.9.16.0', tolmoLog: '<b>新</b>' });
    await fetch(`${server.url}/__admin/update`, { method: 'DELETE' });
    expect((await read()).version).toBe('1.9.15.1');
  });

  it.each([
    ['no credential', {}],
    ['a wrong credential', { Authorization: 'Basic ' + btoa('tolmofenk:guess') }],
  ])('refuses the script and its signature with %s', async (_name, headers) => {
    for (const file of ['tolmofenk.js', 'tolmofenk.js.sig']) {
      expect((await fetch(`${server.url}/update/${file}`, { headers })).status).toBe(401);
    }
  });

  it('serves a script that a device start downloads, verifies with the demo key, caches and runs', async () => {
    const ports = createMemoryPorts({ isDevice: true });
    const ran: string[] = [];
    const alerts: string[] = [];
    let started = false;
    await boot({
      settings: settings(),
      ports,
      run: (text) => void ran.push(text),
      start: () => void (started = true),
      alert: (m) => void alerts.push(m),
      status: () => undefined,
    });
    expect(alerts).toEqual([]);
    expect(started).toBe(true);
    expect(ran[0]).toContain('globalThis.tolmoUpdateScript = "1.9.15.1"');
    expect(await ports.files.list('')).toEqual(['tolmofenk.js', 'tolmofenk.js.sig']);
    const res = await fetch(`${server.url}/update/tolmofenk.js`, { headers: basic() });
    expect(await res.text()).toBe(ran[0]);
  });

  it('runs none of its scripts in a build that holds no update key', async () => {
    const ports = createMemoryPorts({ isDevice: true });
    const ran: string[] = [];
    const alerts: string[] = [];
    await boot({
      settings: createBootSettings({ ...demoEnv(), VITE_VERSION_KEY: '' }, server.url),
      ports,
      run: (text) => void ran.push(text),
      start: () => undefined,
      alert: (m) => void alerts.push(m),
      status: () => undefined,
    });
    expect(ran).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(await ports.files.list('')).not.toContain('tolmofenk.js');
  });
});
