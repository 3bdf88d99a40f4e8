// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMapPic } from '@/app/main/fenk/directives/plan/plan-tiles';
import { startDemoServer, type DemoServer } from '../../../../../../dev/demo-server/server';
import type { PlatformSeed } from '../../../../../../dev/demo-server/routes/platform';
import {
  downloadPhase,
  TEXT_DOWNLOADED,
  TEXT_DOWNLOAD_FAILED,
  type DownloadDeps,
  type PhaseRow,
} from './offline-download';
import { downloadTileUrl } from './offline-steps';
import { bootScreenKit, type ScreenKit } from './test-kit';

// The offline package of a phase downloaded from the demo server over HTTP, then read without a network.

let server: DemoServer;
// Port 0 lets the system pick a free port, so a run does not collide with another server on the
// machine.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
// One server serves the whole file, so its state goes back to the seed before each test; otherwise
// records and faults could carry over from one case to the next.
beforeEach(() => server.state.reset());

const platform = () => server.state.table<PlatformSeed>('platform');
/**
 * A fresh copy on each call, so nothing a download writes on the record reaches the server's seed
 * table.
 */
const project = () => ({ ...platform().projects.find((p) => p.name === '云栖府')! });
/**
 * The project id is compared as well as the name, so a phase of the same name in another project
 * is not taken. The copy matters here: downloadPhase writes downloading, percent, current and
 * total onto the row it is given.
 */
const phase = (name: string): PhaseRow => ({
  ...platform().project_items.find((i) => i.name === name && i.project.project_id === project().project_id)!,
});

/**
 * tileStored exists only for a device kit. Without it a tile step counts as done once the download
 * call returns; with it the step is done only if the file is found. The overrides are spread last,
 * so a test can replace any default, such as now or stepTimeout.
 */
function deps(kit: ScreenKit, over: Partial<DownloadDeps> = {}) {
  const alert = vi.fn();
  const d: DownloadDeps = {
    api: kit.api,
    tileKeys: getMapPic(2),
    apiBase: kit.mox.app!.api!,
    tileStored: kit.ports.platform.isDevice ? (name) => kit.ports.files.exists('map', name) : undefined,
    alert,
    refreshPackages: async () => undefined,
    ...over,
  };
  return { d, alert };
}

const packages = async (kit: ScreenKit) => (await kit.api.fenk.ProjectSettings.offline.query()).data;

describe('the offline package download', () => {
  it('reads the phase in order, stores its plan tiles and records the package once', async () => {
    const kit = await bootScreenKit(server, 'eg01', { isDevice: true });
    const { d, alert } = deps(kit);
    const row = phase('一期');
    const progress: string[] = [];
    // Not awaited yet: downloadPhase sets the progress fields before it returns its promise, so
    // the running state can be read at once.
    const done = downloadPhase(d, project(), row);
    expect(row.downloading).toBe(true);
    progress.push(row.percent!);
    expect(await done).toBe('done');
    expect(row.downloading).toBe(false);
    // Compared with each other and not with a fixed number, because the list starts at 18 steps
    // and the early ones push more while the run goes on.
    expect(row.current).toBe(row.total);
    expect(row.percent).toBe('100 %');
    expect(alert).toHaveBeenCalledWith(TEXT_DOWNLOADED);

    const paths = (await kit.admin.log()).map((e) => e.path);
    // Matches by prefix, so the trailing slash in '/mox/v1/buildings/' singles out the floor reads
    // from the plain building list. A path that was not requested gives -1.
    const first = (p: string) => paths.findIndex((x) => x === p || x.startsWith(p));
    const order = [
      '/mox/v1/buildings',
      '/mox/v1/types',
      '/api/ProjectSetting',
      '/api/BatchRelation/GetBatchRelationAllHistoryList',
      '/mox/v1/skills',
      '/api/ProcedureBatchSet',
      '/api/ProcedureType',
      '/api/ProcedureBathSetting',
      '/api/MLSupplier',
      '/api/MLProcedureType',
      '/api/MLProcedureBatchSet',
      '/api/MLMaterialCheckData/GetInfoById',
      '/api/MLMaterialCheckData/GetMLFilesById',
      '/api/MLPProcedure/0/MLEngineeringTarget/null',
      '/api/MaterialTargetRelation/GetByProjectId',
      '/api/PProcedure/EngineeringTarget/All',
      '/mox/v1/buildings/',
      '/api/picMap/load/',
      '/api/ProjectEx/',
      '/mox/v1/partners/',
    ];
    // The last four entries are reads pushed by earlier steps (floors, tiles, plan extensions,
    // teams), so they come after the fixed list has ended.
    const at = order.map(first);
    // Checked before the order, since a -1 in first place would still look sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy is needed because sort works in place: sorting the array itself would make it equal
    // to its own result whatever the order was.
    expect([...at].sort((a, b) => a - b)).toEqual(at);

    // 21 tiles of each drawing: the three areas of the phase that have one, and both house types
    const tiles = (await kit.ports.files.list('map')).sort();
    // Only the first file of each group is cut into tiles, so five drawings give 5 × 21 = 105
    // names.
    expect(tiles).toHaveLength(5 * 21);
    for (const id of [
      'c1000000-0000-4000-8000-000000000004',
      'c1000000-0000-4000-8000-000000000007',
      'c1000000-0000-4000-8000-0000000022b0',
    ]) {
      expect(tiles.filter((t) => t.startsWith(`tile_${id}_`))).toHaveLength(21);
    }
    // The stored name ends in .jpg although the request asks for 2_3_1.png.
    expect(tiles).toContain('tile_c1000000-0000-4000-8000-000000000004_2_3_1.jpg');

    const [pkg] = await packages(kit);
    expect(pkg).toMatchObject({ Id: `${project().project_id}>${row.project_item_id}`, name: '云栖府>一期' });
    // By the time the package is built the row carries downloading: false; plainCopy has to strip
    // it.
    expect(pkg.item).not.toHaveProperty('downloading');

    // Without a network the platform client answers from the package, and the batches from the store.
    kit.api.setNetwork(1);
    // Cleared after going offline, so the empty log expected at the end shows that none of the
    // reads below reached the server.
    await kit.admin.resetLog();
    const projects = await kit.api.fenk.tolmo.projects();
    expect(projects.data.data.map((p: { name: string }) => p.name)).toEqual(['云栖府']);
    const phases = await kit.api.fenk.tolmo.project_items({ project_id: project().project_id });
    // The project also has 二期, but only the downloaded phase may be listed.
    expect(phases.data.data.map((p: { name: string }) => p.name)).toEqual(['一期']);
    // The download read the batches of the whole phase without a procedure; this asks for one
    // region below it and one procedure, so the stored records have to be narrowed down.
    const batches = await kit.api.fenk.addProcessService.getBatchRelation({
      regionIdTree: `${project().project_id}>${row.project_item_id}>b1000000-0000-4000-8000-000000000001`,
      procedureId: 'a1000000-0000-4000-8000-000000000006',
    });
    expect(batches.data.Rows.map((b) => b.RegionName)).toEqual(['绿化带A', '绿化带B']);
    expect(await kit.admin.log()).toEqual([]);
    // A whole phase with its tiles over real HTTP: a busy machine may need well over the usual time.
  }, 90_000);

  it('leaves one package when a phase is downloaded twice, with the later date', async () => {
    const kit = await bootScreenKit(server, 'eg01');
    const dates = [new Date('2024-06-01T08:00:00Z'), new Date('2024-06-02T08:00:00Z')];
    for (const date of dates) {
      const { d } = deps(kit, { now: () => date });
      expect(await downloadPhase(d, project(), phase('二期'))).toBe('done');
    }
    const list = await packages(kit);
    // Both runs build the same Id from project and phase, so the second record takes the place of
    // the first and carries the date of 2 June.
    expect(list.map((p) => [p.name, p.date])).toEqual([['云栖府>二期', dates[1].toISOString()]]);
  });

  it('fails on a failing house-type read and records no package', async () => {
    const kit = await bootScreenKit(server, 'eg01');
    // A rejected read ends the run through its failure callback, hence 'failed' and not
    // 'incomplete'.
    await kit.admin.addFault({ path: '/mox/v1/types', method: 'GET', kind: '500' });
    const { d, alert } = deps(kit);
    const row = phase('一期');
    expect(await downloadPhase(d, project(), row)).toBe('failed');
    expect(row.downloading).toBe(false);
    expect(alert).toHaveBeenCalledWith(TEXT_DOWNLOAD_FAILED);
    expect(await packages(kit)).toEqual([]);
  });

  it.each([
    ['a captive portal page', 'html'],
    ['a JSON text cut off', 'cut'],
    ['a reply with ErrorCode', 'errorcode'],
  ] as const)('takes %s for a failed read: nothing of it stored, no package', async (_n, kind) => {
    for (const read of [
      { path: '/api/ProjectEx/', match: 'prefix' as const },
      { path: '/api/ProcedureBathSetting' },
      { path: '/mox/v1/skills' },
    ]) {
      // beforeEach runs once per case, not per turn of this loop, so the reset is repeated for
      // each read.
      server.state.reset();
      const kit = await bootScreenKit(server, 'eg01');
      await kit.admin.addFault({ ...read, method: 'GET', kind });
      const { d, alert } = deps(kit);
      expect(await downloadPhase(d, project(), phase('一期'))).toBe('failed');
      expect(alert).toHaveBeenCalledWith(TEXT_DOWNLOAD_FAILED);
      expect(alert).not.toHaveBeenCalledWith(TEXT_DOWNLOADED);
      expect(await packages(kit)).toEqual([]);
      // Whatever the reads before the failure cached is records only.
      for (const binding of kit.api.bindings) {
        if (!binding.db) continue;
        for (const row of (await binding.db.findAll()).rows) {
          // typeof null is 'object' too, so null needs its own check. A stored page would show up
          // as a string, an error reply by its ErrorCode.
          expect(row).toBeTypeOf('object');
          expect(row).not.toBeNull();
          expect(row).not.toHaveProperty('ErrorCode');
        }
      }
    }
  });

  it.each([
    [
      'a read passed over by its time-out',
      // Far longer than the rest of the run can take, so the late answer never lands inside it.
      { path: '/api/ProcedureBathSetting', method: 'GET', kind: 'delay', ms: 30000 },
    ],
    [
      'a tile that does not arrive',
      { path: '/api/picMap/load/2_1_1.png', method: 'GET', kind: '500', times: 1 },
    ],
  ] as const)('says so after %s and records no package', async (_name, fault) => {
    // A device is needed for the tile case: only there does tileStored notice the missing file and
    // leave the step unfinished.
    const kit = await bootScreenKit(server, 'eg01', { isDevice: true });
    await kit.admin.addFault(fault);
    // The default limit of 30000 ms equals the delay of the slow read; 1000 ms makes the run pass
    // it over well before the answer.
    const { d, alert } = deps(kit, { stepTimeout: 1000 });
    expect(await downloadPhase(d, project(), phase('一期'))).toBe('incomplete');
    // The count must start with 1 to 9, so a message reporting 0 missing items would not match.
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/^下载未完成：[1-9]\d*项数据未能下载/));
    expect(await packages(kit)).toEqual([]);
  });
});

describe('tile addresses', () => {
  it('ask for the picture itself: only the first small-copy mark of the path is dropped', () => {
    // The base loses its trailing slash, s_a becomes a while s_b.png keeps its mark, and encoding
    // turns each "/" of the path into %2F but leaves "~".
    expect(downloadTileUrl('http://h/', '1_0_1', '~/upload/s_a/s_b.png')).toBe(
      'http://h/api/picMap/load/1_0_1.png?path=~%2Fupload%2Fa%2Fs_b.png&size=256',
    );
  });
});
