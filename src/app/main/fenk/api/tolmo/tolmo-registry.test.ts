// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../../../../dev/demo-server/server';
import type { PlatformSeed } from '../../../../../../dev/demo-server/routes/platform';
import type { ExProject, OfflinePackage, ProjectSetting, TblRegionState } from '../records';
import { bootTolmo, seedUser, type TolmoKit, type TolmoKitOptions } from './tolmo-test-kit';

// The platform client against the demo platform over HTTP, with the application server's answers that it
// combines (region states, permission rows, extra regions, offline packages) given by each test.

let server: DemoServer;
/** The platform's live tables (a reset replaces them). */
const seed = () => server.state.table<PlatformSeed>('platform');

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// The reset replaces the tables, so `seed()` has to be called afresh and its result not kept
// across tests. Rows that one test pushes are gone before the next.
beforeEach(() => server.state.reset());

const projectId = (name: string) => seed().projects.find((p) => p.name === name)!.project_id as string;
/**
 * Phase names such as '一期' occur in more than one project, so the lookup needs the project as
 * well. A name that is not seeded throws here, when the id is read from undefined.
 */
const phaseId = (project: string, name: string) =>
  seed().project_items.find((i) => i.name === name && i.project.project_id === projectId(project))!
    .project_item_id as string;
const buildingId = (phase: string, name: string) =>
  seed().buildings.find((b) => b.name === name && b.project_item.project_item_id === phase)!
    .building_id as string;

/** What the application server answers the client, per test. */
interface AppServer {
  /**
   * 'fail' makes the matching fake call reject with status 500 instead of answering rows.
   */
  states: TblRegionState[] | 'fail';
  settings: ProjectSetting[] | 'fail';
  areas: ExProject[];
  packages: OfflinePackage[];
  asked: { unitId?: string; groupId?: string }[];
}

let app: AppServer;
beforeEach(() => {
  // The fakes read `app` at each call, so a test may change these fields after boot and the next
  // call answers from the new values.
  app = { states: [], settings: [], areas: [], packages: [], asked: [] };
});

const fakeServer = () => ({
  ProjectSettings: {
    getAllSatus: async () => {
      if (app.states === 'fail') throw { status: 500, data: { Message: 'down' } };
      return { status: 200, data: { Rows: app.states } };
    },
    offline: { query: async () => ({ data: app.packages }) },
  },
  ProjectSettingsSevice: {
    query: async (q: { unitId?: string; groupId?: string }) => {
      // Recorded before the answer or the failure, so `asked` holds the attempted queries in call
      // order.
      app.asked.push(q);
      if (app.settings === 'fail') throw { status: 500, data: null };
      return {
        status: 200,
        data: { Rows: app.settings.filter((r) => r.UnitId === q.unitId && r.GroupId === q.groupId) },
      };
    },
    ex: {
      // A row matches when the asked text occurs anywhere in its `RegionTreeId`, so asking for an
      // area's id finds the rows stored under "t>" and that id.
      query: async (tree: string) => ({
        status: 200,
        data: { Rows: app.areas.filter((a) => a.RegionTreeId.includes(tree)) },
      }),
    },
  },
});

/**
 * A null username boots with nobody signed in. The options are spread last, so a test can override
 * the defaults.
 */
const boot = (username: string | null, options: Partial<TolmoKitOptions> = {}): Promise<TolmoKit> =>
  bootTolmo({ server, user: username ? seedUser(server, username) : null, fenk: fakeServer, ...options });

const names = (reply: any) => (reply.data.data as { name: string }[]).map((x) => x.name);
/**
 * Counts requests to the secure base only; those under '/common/v1/' are left out.
 */
const platformRequests = () => server.state.log.list().filter((e) => e.path.startsWith('/mox/v1/'));

describe('transport', () => {
  it('sends the user platform credentials to the secure base, and to the plain base without requireSSL', async () => {
    const kit = await boot('eg01');
    await kit.tolmo.skills({ page_size: 0, page_number: 1 });
    // Changed after boot on purpose: the base is worked out per request, so the second call goes
    // to '/common/v1/' without a new client.
    kit.mox.requireSSL = false;
    await kit.tolmo.partners({ type: 'construction' });
    const log = server.state.log.list();
    expect(log.map((e) => [e.path, e.query])).toEqual([
      ['/mox/v1/skills', { page_size: '0', page_number: '1' }],
      ['/common/v1/partners', { type: 'construction' }],
    ]);
    for (const e of log) {
      expect(e.headers.authorization).toMatch(/^Bearer /);
      expect(e.headers['corporation-id']).toBe(seedUser(server, 'eg01').CropId);
      expect(e.status).toBe(200);
    }
  });

  it('rejects on 401 without re-login, retry or change of the network state', async () => {
    const kit = await boot('eg01');
    kit.auth.user = { ...kit.auth.user!, Token: 'not-a-token' };
    await expect(kit.tolmo.partners()).rejects.toMatchObject({ status: 401 });
    // The first call fails on the token. This one restores the token and fails on the corporation
    // id instead, so each header is shown to matter by itself.
    kit.auth.user = { ...kit.auth.user!, Token: seedUser(server, 'eg01').Token, CropId: 'other' };
    await expect(kit.tolmo.skills()).rejects.toMatchObject({ status: 401 });
    // Two calls and two logged requests mean that neither was retried. Network state 0 is the
    // online one; the offline tests set 1.
    expect(platformRequests()).toHaveLength(2);
    expect(kit.api.getNetwork()).toBe(0);
  });

  it('holds a request made before sign-in until a user signs in', async () => {
    const kit = await boot(null);
    // Not awaited yet, since the promise stays pending until the sign-in below. The 50 ms pause
    // gives a request sent too early time to show up in the log.
    const answer = kit.tolmo.skills({ page_size: 0, page_number: 1 });
    await new Promise((r) => setTimeout(r, 50));
    expect(platformRequests()).toHaveLength(0);
    kit.auth.signIn(seedUser(server, 'jl01'));
    expect((await answer).data.data.length).toBe(seed().skills.length);
  });

  it('encodes ids put into paths', async () => {
    const kit = await boot('eg01');
    // Unencoded, the slash would add a path segment and the question mark would start a query. The
    // outcome of the call is ignored because the logged path is what counts.
    await kit.tolmo.employees('a/b?c').catch(() => undefined);
    expect(server.state.log.list()[0].path).toBe('/mox/v1/partners/a%2Fb%3Fc/employees');
  });
});

describe('who the user is', () => {
  it.each([
    ['zb01', 'zb', true],
    ['jl01', 'jl', true],
    ['3rd01', '3rd', true],
    ['eg01', 'eg', false],
  ])('%s is %s', async (username, role, partner) => {
    const kit = await boot(username);
    expect(kit.tolmo.getRoleId()).toBe(role);
    expect(kit.tolmo.isPartner()).toBe(partner);
    expect(kit.tolmo.getPartner()).toBe(seedUser(server, username).Partner);
  });
});

describe('projects by role', () => {
  const zbTeams = () => seedUser(server, 'zb01').TeamId!.split(',');
  // `team` is an index into the user's comma-separated teams. The fake compares both unit and
  // team, so a row made for team 1 is answered to the second query only.
  const permitZb = (tree: string, team = 0) =>
    ({
      UnitId: seedUser(server, 'zb01').Partner,
      GroupId: zbTeams()[team],
      RegionIdTree: tree,
    }) as ProjectSetting;

  it('lists the full list to the developer staff, without asking for permissions', async () => {
    const kit = await boot('eg01');
    expect(names(await kit.tolmo.projects({ page_size: 1000, page_number: 1 }))).toEqual([
      '云栖府',
      '滨江苑',
      '澜庭苑',
    ]);
    // Developer staff read from 'FK/projects', while partners read from 'projects' and are
    // filtered afterwards by their permission rows.
    expect(platformRequests().map((e) => e.path)).toEqual(['/mox/v1/FK/projects']);
    expect(app.asked).toEqual([]);
  });

  it('lists to a partner only the projects named in the permission rows of its unit and teams', async () => {
    // The row belongs to the second team and names a phase below the project. The project is still
    // listed, because its id occurs in the tree, and the merged permission holds one row since the
    // first team's query answers none.
    app.settings = [permitZb(`${projectId('云栖府')}>${phaseId('云栖府', '一期')}`, 1)];
    const kit = await boot('zb01');
    expect(names(await kit.tolmo.projects({ page_size: 1000, page_number: 1 }))).toEqual(['云栖府']);
    expect(app.asked.map((q) => q.groupId)).toEqual(zbTeams());
    expect(platformRequests().map((e) => [e.path, e.query])).toEqual([
      ['/mox/v1/projects', { page_size: '1000', page_number: '1' }],
    ]);
    expect((await kit.tolmo.getPermissin()).data!.Rows).toHaveLength(1);
  });

  it('keeps a partner list until the next profile read', async () => {
    app.settings = [permitZb(projectId('云栖府'))];
    const kit = await boot('zb01');
    await kit.tolmo.projects();
    // The second row stays unnoticed while the partner's list is held, and other paging values do
    // not cause a new read either: the platform has still seen one request. Reading the profile
    // drops the held list, so the next call finds both projects.
    app.settings = [permitZb(projectId('云栖府')), permitZb(projectId('滨江苑'))];
    expect(names(await kit.tolmo.projects({ page_size: 5, page_number: 9 }))).toEqual(['云栖府']);
    expect(platformRequests()).toHaveLength(1);
    await kit.tolmo.profile();
    expect(names(await kit.tolmo.projects())).toEqual(['云栖府', '滨江苑']);
  });

  it('answers a partner an empty list, cached nowhere, when the permissions cannot be read', async () => {
    app.settings = 'fail';
    const kit = await boot('jl01');
    expect((await kit.tolmo.projects()).data.data).toEqual([]);
    // No profile read comes between the two calls, unlike in the test above. The new rows take
    // effect only because the empty list from the failed read was not kept; caching it would lock
    // the partner out after a passing failure.
    app.settings = [
      {
        UnitId: seedUser(server, 'jl01').Partner,
        GroupId: seedUser(server, 'jl01').TeamId,
        RegionIdTree: projectId('滨江苑'),
      },
    ];
    expect(names(await kit.tolmo.projects())).toEqual(['滨江苑']);
  });

  it('answers a user without permission rows an empty list', async () => {
    const kit = await boot('3rd01');
    expect((await kit.tolmo.projects()).data.data).toEqual([]);
  });
});

describe('phases', () => {
  const p1 = () => projectId('云栖府');
  // Runs after the outer reset, so the third phase is added to a fresh table and does not pile up
  // from test to test.
  beforeEach(() => {
    seed().project_items.push({
      project_item_id: 'c6ab2402f36c68d23111d4bc',
      name: '样板区',
      project: { project_id: p1(), name: '云栖府' },
    });
  });
  const ask = (kit: TolmoKit) => kit.tolmo.project_items({ project_id: p1(), page_size: 0, page_number: 1 });

  it('renames and drops phases by their region states, sorted, without the hidden ones', async () => {
    const [i1, i2, i3] = ['一期', '二期', '样板区'].map((n) => phaseId('云栖府', n));
    // The second phase is dropped by its state, while '样板区' has no state and stays. Sorting uses
    // the new names: '二期样板' reads 2 and '十一期' reads 11, so the former '一期' comes last.
    app.states = [
      { RegionId: i1, IsEnable: true },
      { RegionId: i2, IsEnable: false },
    ];
    const kit = await boot('eg01', { itemNames: { [i1]: '十一期', [i3]: '二期样板' }, hiddenItems: [] });
    expect(names(await ask(kit))).toEqual(['二期样板', '十一期']);
    // Set on the running kit: the hidden list takes effect at the next read, without a new boot.
    kit.mox.app!.hiddenItems = [i3];
    expect(names(await ask(kit))).toEqual(['十一期']);
  });

  it('neither renames nor drops without any region state, also when the request fails', async () => {
    const i2 = phaseId('云栖府', '二期');
    // Each pass boots its own kit. An empty answer and a failed one must lead to the same list,
    // with '二期' keeping its platform name despite the entry in `itemNames`.
    for (const states of [[], 'fail'] as const) {
      app.states = states as AppServer['states'];
      const kit = await boot('eg01', { itemNames: { [i2]: '南区' } });
      expect(names(await ask(kit))).toEqual(['一期', '二期', '样板区']);
    }
  });

  it('lists a partner only its permitted phases, never a hidden one', async () => {
    const [i1, i2] = ['一期', '二期'].map((n) => phaseId('云栖府', n));
    const jl = seedUser(server, 'jl01');
    // The rows permit both phases, so the second is missing from the result only because it is
    // hidden: hiding outranks permission. '样板区' is missing because no row names it.
    app.settings = [
      { UnitId: jl.Partner, GroupId: jl.TeamId, RegionIdTree: `${p1()}>${i1}` },
      { UnitId: jl.Partner, GroupId: jl.TeamId, RegionIdTree: `${p1()}>${i2}>x` },
    ];
    const kit = await boot('jl01', { hiddenItems: [i2] });
    await kit.tolmo.projects();
    expect(names(await ask(kit))).toEqual(['一期']);
  });
});

describe('offline', () => {
  const pkg = (project: string, phase: string): OfflinePackage => ({
    Id: `${projectId(project)}>${phaseId(project, phase)}`,
    project: { project_id: projectId(project), name: project },
    item: { project_item_id: phaseId(project, phase), name: phase },
  });

  it('lists the downloaded projects once each, and a project phases as downloaded', async () => {
    // The order is chosen to tell download order from natural order: '二期' was downloaded first and
    // must stay ahead of '一期'. '云栖府' has two packages but is listed once, at the place of its
    // first.
    app.packages = [pkg('云栖府', '二期'), pkg('滨江苑', '一期'), pkg('云栖府', '一期')];
    // `app.settings` is empty here, yet the partner gets the same list as the staff user, so
    // offline lists are not narrowed by permission rows.
    for (const user of ['eg01', 'zb01']) {
      const kit = await boot(user);
      kit.setNetwork(1);
      expect(names(await kit.tolmo.projects())).toEqual(['云栖府', '滨江苑']);
      const items = await kit.tolmo.project_items({ project_id: projectId('云栖府') });
      expect(names(items)).toEqual(['二期', '一期']);
    }
    expect(platformRequests()).toHaveLength(0);
  });

  it('answers buildings, floors, rooms, types, teams and the profile from what was read online', async () => {
    const kit = await boot('eg01');
    const i1 = phaseId('云栖府', '一期');
    const b2 = buildingId(i1, '2栋');
    const partner = seedUser(server, 'zb01').Partner;
    await kit.tolmo.buildings({ project_item_id: i1, page_size: 0, page_number: 1 });
    await kit.tolmo.floors(b2);
    await kit.tolmo.room_types(i1);
    await kit.tolmo.teams(partner);
    await kit.tolmo.profile();
    // Leaves time for local writes that may still be running after the replies, before the network
    // is switched off.
    await new Promise((r) => setTimeout(r, 50));
    kit.setNetwork(1);
    expect(names(await kit.tolmo.buildings({ project_item_id: i1 }))).toEqual(['1栋', '2栋', '10栋', '会所']);
    // This phase was not read online, so the answer is an empty list and not a rejection. The same
    // holds below for room types, floors and rooms that were not read before.
    expect((await kit.tolmo.buildings({ project_item_id: phaseId('云栖府', '二期') })).data.data).toEqual([]);
    expect((await kit.tolmo.floors(b2)).data.data).toEqual(['-1', '1', '2', '10']);
    // Only the floors of this building were requested online. Its rooms can be answered too,
    // because both lists are made from the one stored record of the building.
    expect(names(await kit.tolmo.rooms({ building_id: b2, floor: '2' }))).toEqual(['201', '201', '202']);
    expect((await kit.tolmo.room_types(i1)).data.data).toHaveLength(2);
    expect((await kit.tolmo.room_types(phaseId('云栖府', '二期'))).data.data).toEqual([]);
    const teams = (await kit.tolmo.teams(partner)).data.data;
    expect(teams.map((t: any) => t.partner_id)).toEqual([partner, partner]);
    expect((await kit.tolmo.profile()).data).toMatchObject({ Id: seedUser(server, 'eg01').Id });
    expect((await kit.tolmo.floors(buildingId(i1, '10栋'))).data.data).toEqual([]);
    expect((await kit.tolmo.rooms({ building_id: buildingId(i1, '会所') })).data.data).toEqual([]);
  });
});

describe('regions', () => {
  const area = (id: string, tree: string, name: string, extra: Partial<ExProject> = {}): ExProject => ({
    Id: id,
    RegionTreeId: tree,
    RegionName: name,
    RegionType: 128,
    GeoJSON: '{"type":"Feature"}',
    UserId: 'u1',
    ...extra,
  });

  it('appends the phase areas to its buildings, all in natural order', async () => {
    const i1 = phaseId('云栖府', '一期');
    // The id has 32 characters, the shortest length that counts as an extra region. '3区' ends up
    // between '2栋' and '10栋', so the areas must be merged in before the sort; appending them to a
    // sorted list would put it last.
    app.areas = [area('a'.repeat(32), `${projectId('云栖府')}>${i1}`, '3区', { RegionType: 512 })];
    const kit = await boot('eg01');
    const reply = await kit.tolmo.buildings({ project_item_id: i1, page_size: 10000, page_number: 1 });
    expect(names(reply)).toEqual(['1栋', '2栋', '3区', '10栋', '会所']);
    expect(reply.data.data[2]).toEqual({
      building_id: 'a'.repeat(32),
      project_item: { project_item_id: i1 },
      name: '3区',
      type: 512,
    });
  });

  it('lists the floors and rooms of a building in natural order, hidden rooms left out', async () => {
    const kit = await boot('eg01');
    const b2 = buildingId(phaseId('云栖府', '一期'), '2栋');
    expect((await kit.tolmo.floors(b2)).data.data).toEqual(['-1', '1', '2', '10']);
    const floor2 = (await kit.tolmo.rooms({ building_id: b2, floor: '2', page_size: 1000, page_number: 1 }))
      .data.data;
    // Both rooms named '201' compare as equal and keep the order in which they were received; the
    // unit plays no part in sorting.
    expect(floor2.map((r: any) => [r.unit, r.name])).toEqual([
      ['1单元', '201'],
      ['2单元', '201'],
      ['1单元', '202'],
    ]);
    expect(floor2.every((r: any) => r.building_id === b2)).toBe(true);
    // Without a floor the rooms of all floors are returned, still without those marked hidden.
    expect((await kit.tolmo.rooms({ building_id: b2 })).data.data).toHaveLength(15);
  });

  it('lists the sub-areas of an area as its floors and as its rooms, none hidden', async () => {
    // An id of this length marks the building itself as an extra region, so its floors and rooms
    // come from the application server and the platform sees no request.
    const a = 'b'.repeat(32);
    app.areas = [
      area('c'.repeat(32), `t>${a}`, '十二号桩'),
      area('d'.repeat(33), `t>${a}`, '2号桩', { UserId: 'u2' }),
    ];
    const kit = await boot('eg01');
    expect((await kit.tolmo.floors(a)).data.data).toEqual([
      { floor_id: 'd'.repeat(33), tp: 'u2', geoJSON: '{"type":"Feature"}', name: '2号桩', type: 128 },
      { floor_id: 'c'.repeat(32), tp: 'u1', geoJSON: '{"type":"Feature"}', name: '十二号桩', type: 128 },
    ]);
    // For an area's rooms `building_id` is the sub-area's own id, not that of the area asked for.
    // '2号桩' precedes '十二号桩' because 2 is less than 12.
    expect((await kit.tolmo.rooms({ building_id: a })).data.data).toEqual([
      { building_id: 'd'.repeat(33), name: '2号桩', geoJSON: '{"type":"Feature"}', type: 128 },
      { building_id: 'c'.repeat(32), name: '十二号桩', geoJSON: '{"type":"Feature"}', type: 128 },
    ]);
    expect(platformRequests()).toHaveLength(0);
  });

  it('counts the floors of each building from total_floor, 1 when it holds no number', async () => {
    const kit = await boot('eg01');
    // The first argument tells what the id stands for: 2 goes with a phase id, 1 with a project id
    // as in the call below.
    const reply = await kit.tolmo.buildingsInfo(2, phaseId('云栖府', '一期'));
    expect(reply.data.data.map((b: any) => [b.name, b.floors])).toEqual([
      ['1栋', 6],
      ['2栋', 11],
      ['10栋', 18],
      ['会所', 1],
    ]);
    const byProject = await kit.tolmo.buildingsInfo(1, projectId('云栖府'));
    // '1栋' and '1号楼' both read 1 and stay in the order received, as buildings of different phases
    // share one list. '会所' has no number and comes last.
    expect(names(byProject)).toEqual(['1栋', '1号楼', '2栋', '3号楼', '9栋', '10栋', '会所']);
  });
});
