// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { B10, PHASE1, PROJECT, storedRows, useRegistries } from './registry-test-kit';
import { projectSettingKey, type ProjectSettingQuery } from './settings-services';

/**
 * The kit is an empty object until the hook before each test fills it, so `kit.api` has to be read
 * inside a test. Each test starts with empty stores and can find offline only what it has itself
 * read online.
 */
const kit = useRegistries();

const PHASE2 = 'ecfcaccfad6046f011307035';
const ROOM_TREE = `${PROJECT}>${PHASE1}>${B10}>${B10}-1>749f7b72f6186f047bbb567d`;
const ZB_UNIT = '1442577a5c370ccc39c9961c';
const LANDSCAPE = 'b1000000-0000-4000-8000-000000000001';

/**
 * Leaves out row ids and names but keeps the order, so comparing two lists also compares their
 * order.
 */
const names = (rows: Array<Record<string, unknown>>) =>
  rows.map((r) => `${r.UnitType}:${r.RegionIdTree}:${r.GroupId}`);

describe('project settings', () => {
  it('answer the same units offline as online, in each form the screens ask', async () => {
    const { query } = kit.api.fenk.ProjectSettingsSevice;
    const forms: ProjectSettingQuery[] = [
      { projectId: ROOM_TREE, unitType: 1 },
      { projectId: ROOM_TREE, unitType: 3 },
      { treeId: `${PROJECT}>${PHASE1}`, unitType: 2, includeChild: true },
      { treeId: `${PROJECT}>${PHASE2}`, unitType: 2, includeChild: true },
    ];
    const online = [];
    // All forms are asked before the network goes off, so the store then holds the rows of all
    // four answers and the offline rule has to pick out the right ones for each form.
    for (const form of forms) online.push(names((await query(form)).data.Rows));
    // Fixed rows keep the later comparison from passing on empty lists: both trees, the project
    // and its phase, are ancestors of the room.
    expect(online[0]).toEqual([
      `1:${PROJECT}:cfb6bafb0000269d4bc3bace`,
      `1:${PROJECT}>${PHASE1}:cfb6bafb0000269d4bc3bace`,
    ]);
    expect(online[2]).toHaveLength(1);
    kit.setNetwork(1);
    for (const [i, form] of forms.entries())
      expect(names((await query(form)).data.Rows), JSON.stringify(form)).toEqual(online[i]);
  });

  it("answer a unit's rows offline whatever team is asked", async () => {
    const { query } = kit.api.fenk.ProjectSettingsSevice;
    const team = await query({ unitId: ZB_UNIT, groupId: '1925a40d6b1c3b548ed9d57d' });
    const all = team.data.Rows.length;
    // Adds another team's rows of the same unit to the store. Offline the rule compares only
    // `UnitId`, so the first question then finds more rows than it did online; comparing `groupId`
    // there would break this test.
    await query({ unitId: ZB_UNIT, groupId: '6551f132ba6494cfe62e3743' });
    kit.setNetwork(1);
    const offline = await query({ unitId: ZB_UNIT, groupId: '1925a40d6b1c3b548ed9d57d' });
    expect(offline.data.Rows.length).toBeGreaterThan(all);
    expect(offline.data.Rows.every((r) => r.UnitId === ZB_UNIT)).toBe(true);
  });

  it('key a row without an id by its unit and region tree', async () => {
    await kit.api.fenk.ProjectSettingsSevice.query({ unitId: ZB_UNIT });
    const rows = await storedRows(kit.api, 's_projectSttting');
    // The stored row keeps its null `Id`; the key is computed from the unit and tree, not written
    // into the row.
    const keyless = rows.filter((r) => r.Id === null);
    expect(keyless).toHaveLength(1);
    expect(projectSettingKey(keyless[0])).toBe(`${ZB_UNIT}${keyless[0].RegionIdTree}`);
    expect(projectSettingKey({ Id: 'x', UnitId: 'u', RegionIdTree: 't' })).toBe('x');
  });
});

describe('extra regions and project extensions', () => {
  it('answer the extra regions of a tree offline from the store', async () => {
    const online = await kit.api.fenk.ProjectSettingsSevice.ex.query(`${PROJECT}>${PHASE1}`, 4);
    expect(online.data.Rows.map((r) => r.RegionName)).toEqual([
      '景观一区',
      '地下车库',
      '绿化带A',
      '绿化带B',
      'B1防水区',
      'B2防水区',
      '景观二区',
      '二号地库',
      'B1机电区',
      '坡道',
      'C1区',
    ]);
    kit.setNetwork(1);
    // This id was never asked online. The rows come from the phase's answer, picked because their
    // `RegionTreeId` contains the id; the status plays no part offline.
    const sub = await kit.api.fenk.ProjectSettingsSevice.ex.query(LANDSCAPE, 4);
    expect(sub.data.Rows.map((r) => r.RegionName)).toEqual(['绿化带A', '绿化带B']);
    expect(JSON.parse(String(sub.data.Rows[0].GeoJSON))).toMatchObject({
      type: 'Feature',
      options: { text: '绿化带A' },
    });
  });

  it('answer one extension and the list offline from the store they share', async () => {
    // A plan id is made of phase, room type and category; the final 7 is `PlanCategory.wall`.
    const plan = `${PHASE1}-3bc71aa45c1952821cdad25a-7`;
    const one = await kit.api.fenk.ProjectExService.get(plan);
    expect(JSON.parse(String(one.data?.AreaRemark)).type).toBe('FeatureCollection');
    kit.setNetwork(1);
    expect((await kit.api.fenk.ProjectExService.get(plan)).data).toEqual(one.data);
    expect((await kit.api.fenk.ProjectExService.get(PROJECT)).data).toBeUndefined();
    // The list reads the same store as the single read, so it holds just the one plan fetched so
    // far.
    expect((await kit.api.fenk.ProjectExService.query(4)).data.Rows.map((r) => r.ProjectId)).toEqual([plan]);
    kit.setNetwork(0);
    const list = await kit.api.fenk.ProjectExService.query(4);
    kit.setNetwork(1);
    // Status 99 still gives the full list, because this binding has no filter and its stored rows
    // are not compared with the status.
    expect((await kit.api.fenk.ProjectExService.query(99)).data.Rows).toHaveLength(list.data.Rows.length);
  });

  it('save the shapes of a plan with the whole record', async () => {
    const record = (await kit.api.fenk.ProjectExService.get(PROJECT)).data!;
    // The record is spread first so that its other fields go back with the new shapes; `ProjectNo`
    // is checked below for that reason. The server's reset before each test undoes the write.
    const reply = await kit.api.fenk.ProjectExService.update({
      ...record,
      AreaRemark: '{"type":"FeatureCollection","features":[]}',
    });
    expect(reply.status).toBe(200);
    expect((await kit.api.fenk.ProjectExService.get(PROJECT)).data).toMatchObject({
      ProjectNo: '云栖府',
      AreaRemark: '{"type":"FeatureCollection","features":[]}',
    });
  });

  it('read the progress of the buildings of a phase and of one building', async () => {
    const buildings = await kit.api.fenk.ProjectExService.building(`${PROJECT}>${PHASE1}`);
    expect(buildings.data.Rows.find((r) => r.RegionId === B10)).toMatchObject({ gx1: 3, gx2: null });
    const heat = await kit.api.fenk.ProjectExService.building3(`${PROJECT}>${PHASE1}>${B10}`);
    // A heatmap row names a floor as building id "-" floor, here floor 2; result 3 is
    // `recheckFailed`.
    expect(heat.data.Rows.some((r) => r.RegionId === `${B10}-2` && r.ECCheckResult === 3)).toBe(true);
    const states = await kit.api.fenk.ProjectSettings.getAllSatus(2);
    expect(states.data.Rows.map((r) => r.RegionId)).toEqual([PHASE1, PHASE2]);
  });
});
