// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { regionPath, underTree } from './fenk-batches';
import { summaries, type FenkTables, type RegionsSeed } from './fenk-data';

// The application server's stand-in: its seed, and what its writes accept and refuse.

let server: DemoServer;
/**
 * Fetched once before the first test and used again after each state reset, so a reset must leave
 * issued tokens valid.
 */
let token: string;

/**
 * Reads the seed file from disk, so the comparison does not depend on the running server's state.
 */
const seed = (name: string) =>
  JSON.parse(readFileSync(new URL(`../seed/${name}.json`, import.meta.url), 'utf8'));

/**
 * An undefined body sends neither a body nor a content type, while any other value goes out as
 * JSON. Passing false for auth leaves out the Authorization header.
 */
async function call(method: string, path: string, body?: unknown, auth = true): Promise<Response> {
  return fetch(server.url + path, {
    method,
    headers: {
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// Port 0 lets the system pick a free port, which is why requests are built from server.url. The
// token is asked by a form post without call(), since call() needs the token already.
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: 'zb01', password: 'demo', grant_type: 'password', scope: 'mox' }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(() => server.close());
// Each test starts from the seed again, so a check or photo posted by one test cannot change the
// counts in another.
beforeEach(() => server.state.reset());

describe('the seed', () => {
  it('names the regions, partners, teams and trades of the platform seed with the same ids and names', () => {
    const regions = seed('regions') as RegionsSeed;
    const platform = seed('platform');
    const pairs = (list: Array<Record<string, any>>, id: string) => list.map((r) => [r[id], r.name]);
    // arrayContaining works one way only: each regions pair must be found in the platform list,
    // which may hold more entries. An id with a different name fails too, because id and name are
    // compared as one pair.
    const has = (list: unknown[][], items: unknown[][]) =>
      expect(list).toEqual(expect.arrayContaining(items));
    has(pairs(platform.projects, 'project_id'), pairs(regions.projects, 'id'));
    has(pairs(platform.project_items, 'project_item_id'), pairs(regions.phases, 'id'));
    has(pairs(platform.buildings, 'building_id'), pairs(regions.buildings, 'id'));
    has(pairs(platform.types, 'type_id'), pairs(regions.roomTypes, 'id'));
    has(pairs(platform.rooms, 'room_id'), pairs(regions.rooms, 'id'));
    has(pairs(platform.partners, 'partner_id'), pairs(regions.partners, 'id'));
    has(pairs(platform.teams, 'team_id'), pairs(regions.teams, 'id'));
    has(pairs(platform.skills, 'skill_id'), pairs(regions.skills, 'id'));
  });

  it('holds batches in every state and checks of every role', () => {
    const t = server.state.table<FenkTables>('fenk');
    // Comparing sets checks both directions: each state from 0 to 4 occurs in some batch, and no
    // other value occurs. The roles and region types below are checked in the same way.
    expect(new Set(summaries(t).map((b) => b.ECCheckResult))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(t.checkSteps.map((s) => s.RoleId))).toEqual(new Set(['zb', 'jl', '3rd', 'eg']));
    expect(new Set(t.exProjects.map((r) => r.RegionType))).toEqual(new Set([128, 256, 512]));
  });
});

describe('batches of a region', () => {
  // A chain of three ids joined by '>'. The tests append a fourth id to ask for a region inside
  // it.
  const B10 = 'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>fb6b40de72449b6b024e39e2';
  // Names are sorted so that the order of the answer does not matter. Duplicates stay, so the
  // number of batches is still checked.
  const listed = async (tree: string, procedureId: string) => {
    const query = new URLSearchParams({ regionIdTree: tree, procedureId, Status: '4' });
    const res = await call('GET', `/api/BatchRelation/GetBatchRelationAllHistoryList?${query}`);
    const body = (await res.json()) as { Rows: Array<{ RegionName: string }> };
    return body.Rows.map((r) => r.RegionName).sort();
  };

  // The acceptance screen asks by the picked chain for the batches of the regions it lists; some batches
  // carry their own region's id at the end of the tree, others their parent's.
  it('are listed under the chain of the region above them, whichever way their tree was written', async () => {
    // A name appears once per batch: the first procedure has one batch on each of three floors,
    // the next one two batches on each of two floors.
    expect(await listed(B10, 'a1000000-0000-4000-8000-000000000001')).toEqual(['1层', '2层', '3层']);
    expect(await listed(B10, 'a1000000-0000-4000-8000-000000000004')).toEqual(['1层', '1层', '2层', '2层']);
    expect(await listed(`${B10}>fb6b40de72449b6b024e39e2-1`, 'a1000000-0000-4000-8000-000000000003')).toEqual(
      ['1单元-101', '1单元-101', '1单元-102'],
    );
    // A floor picked at its own level asks by its own chain: its batch is listed, its siblings' are not.
    expect(await listed(`${B10}>fb6b40de72449b6b024e39e2-2`, 'a1000000-0000-4000-8000-000000000001')).toEqual(
      ['2层'],
    );
  });
});

describe('the application server', () => {
  it('answers no request without a token', async () => {
    // The last argument drops the token. The path is a normal resource, so the 401 comes from the
    // missing header.
    expect((await call('GET', '/api/PProcedure', undefined, false)).status).toBe(401);
  });

  it.each([
    ['no object', [1]],
    ['no Id', { Batch: [{}], Step: {}, CheckData: [] }],
    ['two batches', { Id: 'x', Batch: [{}, {}], Step: {}, CheckData: [] }],
    ['no step', { Id: 'x', Batch: [{}], CheckData: [] }],
    ['check data not a list', { Id: 'x', Batch: [{}], Step: {}, CheckData: {} }],
  ])('refuses a check-data post with %s', async (_name, body) => {
    const res = await call('POST', '/api/PPBatchRelation/CheckData', body);
    expect(res.status).toBe(400);
    // A refused post must leave no trace, so the shape has to be checked before anything is
    // stored.
    expect(server.state.table<FenkTables>('fenk').checkPosts).toEqual([]);
  });

  it('refuses a check of a batch it does not hold, and a report on a record it does not hold', async () => {
    // This body is well formed, unlike those above, so it gets past the shape checks and fails on
    // the lookup: 404 instead of 400.
    const check = { Id: 'x', Batch: [{ Id: 'no-such-batch' }], Step: { RoleId: 'jl' }, CheckData: [] };
    expect((await call('POST', '/api/PPBatchRelation/CheckData', check)).status).toBe(404);
    // Without a top-level Id the material insert takes its append branch, which needs a stored
    // record with the id in CheckData.
    const appended = { CheckData: { Id: 'no-such-record', InspectionReport: 1 }, CheckDataOptions: [] };
    expect((await call('POST', '/api/MLMaterialCheckData/Insert', appended)).status).toBe(404);
  });

  it('adds a check to an existing batch and counts it in the batch', async () => {
    const t = server.state.table<FenkTables>('fenk');
    // The batch is picked by its state, not by a fixed id, so the seed must hold at least one
    // without a result and with a ZbCount of 0.
    const waiting = summaries(t).find((b) => b.ECCheckResult === 0 && b.ZbCount === 0)!;
    // The posted JLCount of 7 must not survive: the batch read back below shows 1, so the server
    // counts the checks itself. The MinPassRatio of 60 returns as JLFirst.
    const post = {
      Id: 'p1',
      Batch: [{ ...waiting, JLCount: 7 }],
      Step: { RoleId: 'jl', CheckNo: 1, AllResult: 0, MinPassRatio: 60 },
      CheckData: [],
    };
    expect((await call('POST', '/api/PPBatchRelation/CheckData', post)).status).toBe(200);
    // Reads the batch again by its own route, so the stored state is tested and not just the reply
    // to the post.
    const res = await call('GET', `/api/PPBatchRelation/${waiting.Id}`);
    expect(await res.json()).toMatchObject({
      Id: waiting.Id,
      JLCount: 1,
      JLFirst: 60,
      ECCheckResult: 1,
      JLUser: '张建国',
    });
  });

  it('keeps a posted photo with a server path and refuses one that is no picture', async () => {
    const ok = await call('POST', '/api/Files/base64', {
      Id: 'f1',
      GroupId: 'g',
      Url: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The data URL is replaced by a path made from the record's id and the picture type: 'f1' as
    // image/png becomes s_f1.png.
    expect(await ok.json()).toMatchObject({ Id: 'f1', Url: '~/upload/photo/s_f1.png' });
    // Same shape as the accepted post, with only the media type and content changed, so the
    // refusal is about the picture.
    const bad = await call('POST', '/api/Files/base64', {
      Id: 'f2',
      GroupId: 'g',
      Url: 'data:text/html;base64,PGI+',
    });
    expect(bad.status).toBe(400);
  });
});

// The batch lists of a region and everything under it, as the area drawings read them.
const AREA_PROJECT = 'ed34c8c9ccb0830324412e9a';
/**
 * Chains of the parent regions. The tests add the id of the sub-area, such as GREEN_A, as the last
 * step.
 */
const LANDSCAPE = `${AREA_PROJECT}>d274c15715e6f4ff635032fb>b1000000-0000-4000-8000-000000000001`;
const GREEN_A = 'b2000000-0000-4000-8000-000000000001';
const PILES = `${AREA_PROJECT}>ecfcaccfad6046f011307035>b1000000-0000-4000-8000-000000000003`;

/**
 * The list name is the last path segment, baths1 or baths1_1, and both take the same query and
 * answer with Rows.
 */
async function batches(list: string, tree: string): Promise<Array<Record<string, any>>> {
  const query = new URLSearchParams({ regionIdTree: tree, isGetChilde: '1' });
  const res = await call('GET', `/api/Project/${AREA_PROJECT}/${list}?${query}`);
  return ((await res.json()) as { Rows: Array<Record<string, any>> }).Rows;
}

describe('a region path', () => {
  // The region's id is appended when the tree stops above it, not repeated when the tree already
  // ends with it, and left out when it is null.
  it.each([
    [{ RegionIdTree: 'P>A', RegionId: 's1' }, 'P>A>s1'],
    [{ RegionIdTree: 'P>A>B>B-1', RegionId: 'B-1' }, 'P>A>B>B-1'],
    [{ RegionIdTree: 'P>A', RegionId: null }, 'P>A'],
  ])('of %o is %s', (batch, path) => expect(regionPath(batch)).toBe(path));

  // 'P>B-10' begins with the text 'P>B-1' but is another region, so a plain prefix test would be
  // wrong. A match must end at a '>' or at the end of the path.
  it.each([
    ['P>B-1', 'P>B-1', true],
    ['P>B-1>r', 'P>B-1', true],
    ['P>B-10', 'P>B-1', false],
    ['P>B-10>r', 'P>B-1', false],
  ])('%s lies under %s: %s', (path, tree, under) => expect(underTree(path, tree)).toBe(under));
});

describe('the batches of a sub-area and under it', () => {
  it('answers the batches on that sub-area only, with their check progress', async () => {
    const rows = await batches('baths1', `${LANDSCAPE}>${GREEN_A}`);
    expect(new Set(rows.map((r) => r.RegionId))).toEqual(new Set([GREEN_A]));
    // Packs the two dates into one number: 0 for none, 1 for ZbDate only, 3 for both. A 2 would be
    // a JLDate without a ZbDate, which the expected set rules out.
    const progress = rows.map((r) => (r.ZbDate ? 1 : 0) + (r.JLDate ? 2 : 0));
    expect(new Set(progress)).toEqual(new Set([0, 1, 3]));
    expect(rows.some((r) => r.ECCheckResult === 3)).toBe(true);
  });

  it('answers a pile’s batches on the second list too', async () => {
    const rows = await batches('baths1_1', `${PILES}>b2000000-0000-4000-8000-000000000005`);
    expect(rows.map((r) => r.RegionName)).toEqual(['1#桩']);
  });
});

describe('the report seed', () => {
  const reportRows = async (path: string): Promise<Record<string, any>[]> => {
    const res = await call('GET', path);
    expect(res.status).toBe(200);
    return ((await res.json()) as { Rows: Record<string, any>[] }).Rows;
  };
  // Builds the date from local parts, because toISOString gives the UTC day, which can be a
  // neighbouring one. setDate rolls over months: on the 3rd, an offset of -6 lands in the month
  // before.
  const day = (offset: number): string => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('counts failed and passed procedures of eight teams under two general contractors', async () => {
    const teams = await reportRows('/api/Report/GetCountBatchByGroup?regionIdTree=0&roleId=jl');
    expect(teams).toHaveLength(8);
    expect(teams.every((t) => t.NCount + t.OKCount > 0)).toBe(true);
    expect(teams.some((t) => t.NCount > 0) && teams.some((t) => t.OKCount > 0)).toBe(true);
    const details = await reportRows('/api/Report/GetBatchDetails?regionIdTree=0&roleId=jl');
    expect(new Set(details.map((b) => b.ParentCompanyName)).size).toBe(2);
  });

  it('dates its checks within the last week: five supervisors of two companies and developer checks', async () => {
    // Holds the first date and the whole endDate parameter, so it must directly follow the start
    // parameter's '='. That one is startDate on the first route and starDate on the other two.
    // Offsets -6 to 0 cover seven days, today included.
    const range = `${day(-6)}&endDate=${day(0)}`;
    const accord = await reportRows(`/api/Report/GetSupervisorAccordRatio?startDate=${range}`);
    expect(new Set(accord.map((r) => r.SupervisorCompanyName)).size).toBe(2);
    const detail = await reportRows(
      `/api/Report/GetBatchCountDetail?starDate=${range}&projectId=02536d9d698897ba063a72e3`,
    );
    // Only rows with T equal to 1 are counted, and a name with several checks counts once.
    expect(new Set(detail.filter((r) => r.T === 1).map((r) => r.CheckWorkerName)).size).toBe(5);
    const counts = await reportRows(`/api/Report/GetBatchCount?starDate=${range}`);
    expect(counts.find((r) => r.RegionNameTree === '滨江苑')!.tlNum).toBeGreaterThan(0);
  });
});
