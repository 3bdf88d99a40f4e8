// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpInterceptor } from '@/app/core/http/client';
import { startDemoServer, type DemoServer } from '../../../../../../dev/demo-server/server';
import type { PlatformSeed } from '../../../../../../dev/demo-server/routes/platform';
import { readSettings } from '../../../../../../dev/demo-server/settings';
import { createFenkRegistry } from '../fenk-registry';
import { bootTolmo, seedUser, type TolmoKit } from './tolmo-test-kit';

// The whole road over HTTP: the platform client, the application-server registry beside it and the demo
// server's platform and application-server routes with their seed data.

let server: DemoServer;
/**
 * Taken once at start-up, while the state is reset before each test, so the lookups below need ids
 * that stay the same across resets.
 */
let seed: PlatformSeed;

beforeAll(async () => {
  server = await startDemoServer();
  seed = server.state.table<PlatformSeed>('platform');
});
afterAll(() => server.close());
// Tests change the server's tables and count its log. Without the reset, the phase disabled in one
// test would be missing in the next.
beforeEach(() => server.state.reset());

const byName = (list: Record<string, any>[], name: string) => list.find((x) => x.name === name)!;
const P1 = () => byName(seed.projects, '云栖府').project_id as string;
/**
 * The project is matched as well as the name, so a phase of the same name in another project is
 * not picked up.
 */
const phase = (name: string) =>
  seed.project_items.find((i) => i.name === name && i.project.project_id === P1())!.project_item_id as string;
const building = (name: string) =>
  seed.buildings.find((b) => b.name === name && b.project_item.project_item_id === phase('一期'))!
    .building_id as string;
const names = (reply: any): string[] => reply.data.data.map((x: { name: string }) => x.name);

async function accessToken(username: string): Promise<string> {
  const { clientId, clientSecret } = readSettings();
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Basic ' + Buffer.from(`${clientId}:${clientSecret}`).toString('base64'),
    },
    body: new URLSearchParams({ username, password: 'demo', grant_type: 'password', scope: 'mox' }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Signed in as `username` on both servers; every request of the main client is noted in `mainRequests`. */
async function signedIn(
  username: string,
  settings: { itemNames?: Record<string, string>; hiddenItems?: string[] } = {},
) {
  const token = await accessToken(username);
  const mainRequests: string[] = [];
  // Sits on the main client only. The platform client gets its credentials from the signed-in
  // user, so a platform request showing up in `mainRequests` would mean it took the wrong road.
  const bearer: HttpInterceptor = {
    request: (config) => {
      mainRequests.push(config.url);
      return { ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } };
    },
  };
  const kit: TolmoKit = await bootTolmo({
    server,
    user: seedUser(server, username),
    fenk: (apiProvider) => createFenkRegistry(apiProvider.$http),
    configure: (_api, http) => http.interceptors.push(bearer),
    ...settings,
  });
  return { ...kit, mainRequests };
}

describe('projects and phases a user sees', () => {
  it.each([
    ['zb01', ['云栖府'], ['一期', '二期']],
    ['jl01', ['云栖府'], ['一期']],
    ['3rd01', ['云栖府'], ['二期']],
    ['eg01', ['云栖府', '滨江苑', '澜庭苑'], ['一期', '二期']],
  ])('%s', async (username, projects, phases) => {
    const kit = await signedIn(username);
    // Projects come first: for a partner's user this call loads the permission rows, and
    // `project_items` filters by them only once they are loaded.
    expect(names(await kit.tolmo.projects({ page_size: 1000, page_number: 1 }))).toEqual(projects);
    const items = await kit.tolmo.project_items({ project_id: P1(), page_number: 1, page_size: 1000 });
    expect(names(items)).toEqual(phases);
    // the platform is reached by its own client only, never through the application server's
    expect(kit.mainRequests.every((url) => url.startsWith(`${server.url}/api/`))).toBe(true);
    const platform = server.state.log.list().filter((e) => e.path.startsWith('/mox/v1/'));
    // The loop below would pass on an empty list, so this makes sure that the platform was asked
    // at all.
    expect(platform.length).toBeGreaterThan(0);
    for (const e of platform) expect(e.headers['corporation-id']).toBe(seedUser(server, username).CropId);
  });

  it('shows the display names of the boot settings and never a hidden phase', async () => {
    const renamed = await signedIn('eg01', { itemNames: { [phase('一期')]: '十一期' } });
    // The name is replaced before sorting: as 一期 the phase would come first, but 十一期 counts as 11
    // and goes after 二期, which counts as 2.
    expect(names(await renamed.tolmo.project_items({ project_id: P1() }))).toEqual(['二期', '十一期']);
    const hidden = await signedIn('zb01', { hiddenItems: [phase('二期')] });
    await hidden.tolmo.projects();
    // The first table shows that zb01 otherwise sees both phases, so it is the `hiddenItems`
    // setting that removes 二期 here.
    expect(names(await hidden.tolmo.project_items({ project_id: P1() }))).toEqual(['一期']);
  });

  it('leaves out a phase whose region state is disabled', async () => {
    const states = server.state.table<{ regionStates: { RegionId: string; IsEnable: boolean }[] }>('fenk');
    // Changes the server's own row before the client asks. `processPhases` reads the region states
    // with each phase request and drops a phase whose matching state is not enabled.
    states.regionStates.find((s) => s.RegionId === phase('一期'))!.IsEnable = false;
    const kit = await signedIn('eg01');
    expect(names(await kit.tolmo.project_items({ project_id: P1() }))).toEqual(['二期']);
  });
});

describe('regions of a phase', () => {
  it('lists platform buildings and the phase areas in natural order', async () => {
    const kit = await signedIn('zb01');
    const reply = await kit.tolmo.buildings({
      project_item_id: phase('一期'),
      page_number: 1,
      page_size: 10000,
    });
    const list = reply.data.data as { name: string; type?: number }[];
    // Areas merged in from the application server carry a `type`; rows without one are the
    // platform's buildings.
    const platform = list.filter((b) => b.type === undefined).map((b) => b.name);
    // Plain text order would put 10栋 before 2栋. 会所 has no number and so goes last.
    expect(platform).toEqual(['1栋', '2栋', '10栋', '会所']);
    expect(list.find((b) => b.name === '地下车库')?.type).toBe(512);
    // numbered names first, by number (equal numbers in the order given), then the rest by text
    expect(list.map((b) => b.name)).toEqual([
      '1栋',
      '景观一区',
      'B1防水区',
      'B1机电区',
      'C1区',
      '2栋',
      'B2防水区',
      '景观二区',
      '二号地库',
      '10栋',
      '地下车库',
      '会所',
      '绿化带A',
      '绿化带B',
      '坡道',
    ]);
  });

  it('lists floors and rooms of a building, and the sub-areas of an area', async () => {
    const kit = await signedIn('jl01');
    // For a platform building the floors are plain strings drawn from its room records, ordered by
    // value: -1 comes first and 10 after 2.
    expect((await kit.tolmo.floors(building('2栋'))).data.data).toEqual(['-1', '1', '2', '10']);
    const rooms = await kit.tolmo.rooms({
      building_id: building('2栋'),
      floor: '2',
      page_number: 1,
      page_size: 1000,
    });
    // Rooms are ordered by name before unit, so both 201 rooms precede 202. The floor reaches
    // `_rooms` as part of its second argument, since the first is the building id alone.
    expect(rooms.data.data.map((r: any) => `${r.unit}-${r.name}`)).toEqual([
      '1单元-201',
      '2单元-201',
      '1单元-202',
    ]);
    // An extra region's id: its floors are sub-areas read from the application server, and come
    // back as objects with a name and type instead of strings.
    const landscape = 'b1000000-0000-4000-8000-000000000001';
    const floors = (await kit.tolmo.floors(landscape)).data.data;
    expect(floors.map((f: any) => [f.name, f.type])).toEqual([
      ['绿化带A', 128],
      ['绿化带B', 128],
    ]);
    // A sub-area's `floor_id` serves as a building id in turn. This one has nothing below it,
    // which gives an empty list and not a failure.
    expect((await kit.tolmo.rooms({ building_id: floors[0].floor_id })).data.data).toEqual([]);
  });
});

describe('offline after a download', () => {
  it('answers projects, phases and regions from the device without any request', async () => {
    const kit = await signedIn('zb01');
    const i1 = phase('一期');
    const project = (await kit.tolmo.projects()).data.data[0];
    const item = (await kit.tolmo.project_items({ project_id: P1() })).data.data[0];
    await kit.tolmo.buildings({ project_id: P1(), project_item_id: i1, page_size: 0, page_number: 1 });
    // `floors` and `_rooms` share the store `v_rooms`, so this one call also provides the rooms
    // read offline below, although `rooms` is never called online.
    await kit.tolmo.floors(building('2栋'));
    // Offline, projects and phases are built from these saved packages. Only one phase is saved,
    // so only 一期 is listed later, though the user sees two online.
    await kit.api.fenk.ProjectSettings.offline.create({
      Id: `${project.project_id}>${item.project_item_id}`,
      name: `${project.name}>${item.name}`,
      project,
      item,
      date: new Date().toISOString(),
    });
    await new Promise((r) => setTimeout(r, 50));
    // Counted after the pause, so that a request still under way from the online part is not taken
    // for an offline one.
    const before = server.state.log.list().length;

    kit.setNetwork(1);
    expect(names(await kit.tolmo.projects())).toEqual(['云栖府']);
    expect(names(await kit.tolmo.project_items({ project_id: P1() }))).toEqual(['一期']);
    const buildings = names(await kit.tolmo.buildings({ project_item_id: i1 }));
    expect(buildings.slice(0, 3)).toEqual(['1栋', '景观一区', 'B1防水区']);
    expect((await kit.tolmo.floors(building('2栋'))).data.data).toEqual(['-1', '1', '2', '10']);
    // Rooms that share a name are all kept, not merged into one.
    expect(names(await kit.tolmo.rooms({ building_id: building('2栋'), floor: '-1' }))).toEqual([
      'B101',
      'B101',
      'B102',
      'B102',
    ]);
    // This building's rooms were never loaded, so the answer is an empty list, with no attempt to
    // ask the platform.
    expect((await kit.tolmo.floors(building('10栋'))).data.data).toEqual([]);
    expect(server.state.log.list().length).toBe(before);
  });
});
