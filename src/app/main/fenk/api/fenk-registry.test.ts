// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getZ } from './house-service';
import { PHASE1, PROJECT, storedRows, useRegistries } from './registry-test-kit';

const kit = useRegistries();

describe('the fenk namespace', () => {
  it('holds every service object, each given the service as root', () => {
    const fenk = kit.api.fenk;
    const services = [
      'ProjectSettings',
      'ProcedureService',
      'ProcedureTypeService',
      'addProcessService',
      'UserStashService',
      'ProcedureBathSettingService',
      'BatchSetService',
      'projectMasterListService',
      'ProcProBatchRelationService',
      'TargetService',
      'ProjectSettingsSevice',
      'FilesService',
      'ProjectExService',
      'grpFitRateService',
      'parentCompanyFitRateByFiter',
      'GetFileReportNum',
      'moxHouseService',
    ] as const;
    // `toBe` compares identity, so each object must hold this very service and not a copy. The
    // name is passed as the message to show which entry failed.
    for (const name of services) expect((fenk[name] as { root?: unknown }).root, name).toBe(kit.api);
    // The loop above looks only at the top level, so the nested objects `ex` and `offline` are
    // checked separately.
    expect((fenk.ProjectSettingsSevice.ex as { root?: unknown }).root).toBe(kit.api);
    expect((fenk.ProjectSettings.offline as { root?: unknown }).root).toBe(kit.api);
  });

  it('makes the material upload bindings after those of fenk, so they are sent after them', () => {
    // Creation order is sending order. `s_checkData` precedes `s_files` because the batch services
    // are built before the file services, and reordering those calls would change what is uploaded
    // first.
    const order = kit.api.bindings.filter((b) => b.upload && b.fn).map((b) => b._id);
    expect(order).toEqual(['s_checkData', 's_files', 'Ms_MaterialcheckData', 'Ms_MaterialTargetRelation']);
  });
});

describe('plain requests', () => {
  it('go to the network whatever the network state', async () => {
    // This call has no store, so state 1 must not keep it from the network, and both rounds expect
    // a real reply.
    for (const state of [0, 1]) {
      kit.setNetwork(state);
      const reply = await kit.api.fenk.addProcessService.queryByProjectAndProdure3(PROJECT, {
        isGetChilde: 1,
        regionIdTree: `${PROJECT}>${PHASE1}`,
      });
      expect(reply.status).toBe(200);
      expect(reply.data.Rows.length).toBeGreaterThan(0);
      expect(reply.data.Rows.every((r) => String(r.RegionIdTree).startsWith(`${PROJECT}>${PHASE1}`))).toBe(
        true,
      );
    }
    const log = await kit.admin.requests(`/api/Project/${PROJECT}/baths1`);
    expect(log).toHaveLength(2);
    // Query values travel as text, so the number 1 arrives as `'1'`.
    expect(log[0].query).toEqual({ isGetChilde: '1', regionIdTree: `${PROJECT}>${PHASE1}` });
  });

  it('encode every value put into a path, so an id cannot change the path', async () => {
    // Left unencoded, this id would climb one path level with `../` and start a query at `?`.
    // Encoded, it stays one segment, `..%2Fa%2Fb%3Fc%3D1`, which the server answers with 404 as an
    // unknown batch.
    await expect(kit.api.fenk.ProcProBatchRelationService.getbyid('../a/b?c=1')).rejects.toMatchObject({
      status: 404,
    });
    const [entry] = await kit.admin.requests('/api/PPBatchRelation/..%2Fa%2Fb%3Fc%3D1');
    expect(entry).toBeDefined();
    expect(entry.query).toEqual({});
  });

  it('send the region id tree of a query encoded, and the caller-made query of the visit report as it is', async () => {
    await kit.api.fenk.ProjectExService.building(`${PROJECT}>${PHASE1}`);
    // The caller supplies the whole query text here, question mark included. It is added
    // unchanged, so any encoding is up to the caller.
    await kit.api.fenk.projectMasterListService.getVisitResult('?fromDate=2024-05-01&toDate=2024-05-31');
    const log = await kit.admin.log();
    expect(log.find((e) => e.path === '/api/ProjectEx/building')?.query).toEqual({
      projectid: `${PROJECT}>${PHASE1}`,
    });
    const visits = log.find((e) => e.path === '/api/Report/GetVisitResult');
    expect(visits?.query).toEqual({ fromDate: '2024-05-01', toDate: '2024-05-31' });
  });

  it('post the pass-ratio report bodies with absent keys left out and dates as ISO texts', async () => {
    // Months count from 0, so this is 1 January. Building it with `Date.UTC` keeps the expected
    // ISO text the same in every time zone.
    const from = new Date(Date.UTC(2024, 0, 1));
    const reply = await kit.api.fenk.grpFitRateService.getGrpFitRateByFiter(null, undefined, from, null);
    expect(reply.data.Rows.length).toBeGreaterThan(0);
    const [entry] = await kit.admin.requests('/api/Report/GetGrpFitRateByFiter', 'POST');
    expect(entry.body).toEqual({ FromDate: '2024-01-01T00:00:00.000Z', ToDate: null, PrjIds: null });
    // JSON drops the undefined argument but keeps the null ones. The key list is checked as well
    // because `toEqual` would accept an undefined key and ignores the order.
    expect(Object.keys(entry.body as object)).toEqual(['FromDate', 'ToDate', 'PrjIds']);
  });

  it('reject with the failed reply', async () => {
    await kit.admin.addFault({ path: '/api/Report/GetBatchCount', kind: '500', message: '统计失败' });
    // The promise rejects with the reply itself, so a screen can read both the status and the
    // server's message from the caught value.
    await expect(
      kit.api.fenk.projectMasterListService.GetBatchCount({ starDate: '2024-01-01', endDate: '2024-12-31' }),
    ).rejects.toMatchObject({ status: 500, data: { Message: '统计失败' } });
  });
});

describe('the offline-package family', () => {
  it('keeps packages on the device only, online and offline alike', async () => {
    const { offline } = kit.api.fenk.ProjectSettings;
    const pkg = {
      Id: `${PROJECT}>${PHASE1}`,
      name: '云栖府>一期',
      project: { project_id: PROJECT },
      date: new Date(),
    };
    await offline.create(pkg);
    kit.setNetwork(1);
    // The same `Id` is used again, so this second create replaces the first package. One create
    // runs online and one offline, which shows that both reach the same store.
    await offline.create({ ...pkg, name: '云栖府>一期(新)' });
    kit.setNetwork(0);
    const answer = await offline.query();
    expect(answer.data).toHaveLength(1);
    expect(answer.data[0]).toMatchObject({
      Id: pkg.Id,
      name: '云栖府>一期(新)',
      date: pkg.date.toISOString(),
    });
    expect(answer).not.toHaveProperty('status');
    expect(await kit.admin.log()).toEqual([]);
    await offline.delete(pkg.Id);
    expect(await storedRows(kit.api, 's_offline')).toEqual([]);
  });
});

describe('answers made without a request', () => {
  it('lists the room partitions as single bits', async () => {
    const answer = await kit.api.fenk.FilesService.GetPartionId();
    // Because each id is a separate bit, a sum names a set without ambiguity: 5 can only be 1 + 4,
    // `卫生间` and `主卧`.
    expect(answer.data.Rows.map((p) => [p.Id, p.desc])).toEqual([
      [1, '卫生间'],
      [2, '厨房'],
      [4, '主卧'],
      [8, '次卧'],
      [16, '儿童房'],
      [32, '卫生间1'],
      [64, '卫生间2'],
    ]);
  });

  // Three boxes of 500 x 300 fit 1000 x 600 as 2 columns and 2 rows at scale 1, with one place
  // left over. A single box takes a 1 x 1 grid and can grow by 2, since 500 x 2 = 1000 and 300 x 2
  // = 600.
  it.each([
    [1000, 600, 3, 500, 300, { x: 2, y: 2, z: 1 }],
    [1000, 600, 1, 500, 300, { x: 1, y: 1, z: 2 }],
  ])('fits %d x %d with %d boxes of %d x %d', (totalW, totalH, m, w, h, grid) => {
    const got = getZ(totalW, totalH, m, w, h);
    expect({ x: got.x, y: got.y }).toEqual({ x: grid.x, y: grid.y });
    // The scale is a computed fraction, so it is compared to three decimals, while columns and
    // rows must match exactly.
    expect(got.z).toBeCloseTo(grid.z, 3);
    // The namespace holds a copy of the house service, so this checks that the copy gives the same
    // result as the imported function.
    expect(kit.api.fenk.moxHouseService.getZ(totalW, totalH, m, w, h)).toEqual(got);
  });
});
