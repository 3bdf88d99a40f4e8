// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MaterialTables } from '../../../../../dev/demo-server/routes/material';
import { PROJECT, sendPending, storedRows, useRegistries } from '../../fenk/api/registry-test-kit';
import type { MaterialCheckDataPost } from './material-records';
import { pendingMaterialKey } from './process-services';

const kit = useRegistries();

/**
 * The last two digits differ between these ids; `report` copies them into the photo group, so
 * reports on different records get different groups.
 */
const RECORD_1 = 'c8000000-0000-4000-8000-000000000001';
const RECORD_2 = 'c8000000-0000-4000-8000-000000000002';
const RECORD_AWAITING = 'c8000000-0000-4000-8000-000000000003';
const REBAR_STEEL = 'c4000000-0000-4000-8000-000000000001';

/**
 * Reads the demo server's own tables, so a test can check what an upload stored there and not only
 * what the API answers.
 */
const tables = () => kit.server.state.table<MaterialTables>('material');

/**
 * The top-level `Id` makes this a new record, and `pendingMaterialKey` returns it as the key.
 * `InspectionReport: 2` and `CheckResult: 2` say that the report is not provided yet and the
 * result is pending.
 */
const newRecord = (id: string): MaterialCheckDataPost => ({
  Id: id,
  CheckData: {
    ProjectId: PROJECT,
    ProjectName: '云栖府',
    RegionId: PROJECT,
    RegionName: '云栖府',
    RegionNameTree: '云栖府',
    MaterialId: REBAR_STEEL,
    SupplierId: 'c5000000-0000-4000-8000-000000000001',
    Number: '30',
    CheckTime: '2024-06-21T01:00:00.000Z',
    WgCheck: 1,
    IsInspection: 1,
    InspectionReport: 2,
    CheckResult: 2,
    MaterialTargets: [],
    sjReport: null,
  },
  CheckDataOptions: [{ OptionType: 8, GroupImg: 'a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0' }],
});

/**
 * Without a top-level `Id` the body counts as a report appended to the record named in
 * `CheckData.Id`. Its pending key is `report:` followed by that id.
 */
const report = (recordId: string): MaterialCheckDataPost => ({
  CheckData: { Id: recordId, InspectionReport: 1, CheckResult: 1, HandleOption: null },
  CheckDataOptions: [{ OptionType: 16, GroupImg: `b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0${recordId.slice(-2)}` }],
});

describe('material records', () => {
  it('keep offline saves pending apart from the cached list, and send them after the fenk records', async () => {
    // Fills the cached list while online; the offline `GetAll` further down is answered from these
    // rows.
    await kit.api.material.MaterialService.GetAll();
    const post = newRecord('5e5e5e5e5e5e4e5e8e5e5e5e5e5e5e5e');
    // `1` takes the network away and `0` brings it back. An offline `Insert` resolves with the
    // saved body in an array.
    kit.setNetwork(1);
    expect(await kit.api.material.addProcessService.Insert(post)).toEqual([post]);
    await kit.api.material.addProcessService.Insert(report(RECORD_1));
    await kit.api.material.addProcessService.Insert(report(RECORD_2));
    // Saved before the `fenk` check data on purpose: the upload below still sends it last, which
    // shows that the order of the bindings decides and not the order of saving.
    await kit.api.material.TargetRelationService.create({ Id: 'r-1', ProjectId: PROJECT, TargetId: 't' });
    await kit.api.fenk.addProcessService.postCheckData({
      Id: 'c0',
      Batch: [{ BatchNo: 1, ProcedureId: 'a1000000-0000-4000-8000-000000000001', RegionIdTree: PROJECT }],
      Step: { RoleId: 'jl', CheckNo: 1 },
      CheckData: [],
    });
    // two reports appended to two records are two pending rows
    expect(
      (await storedRows(kit.api, 'Ms_MaterialcheckData')).map((r) => pendingMaterialKey(r as never)),
    ).toEqual([post.Id, `report:${RECORD_1}`, `report:${RECORD_2}`]);
    // The pending store `Ms_MaterialcheckData` and the list's store `Ms_MaterialCheckData` differ
    // only in the case of one letter. The three saves must not show up in the list before they are
    // uploaded.
    const list = await kit.api.material.MaterialService.GetAll();
    expect(list.data.Rows.map((r) => r.Id)).toEqual([RECORD_1, RECORD_2, RECORD_AWAITING]);

    kit.setNetwork(0);
    // Empties the request log, so that the paths compared below are those of the upload run alone.
    await kit.admin.resetLog();
    expect(await sendPending(kit.api)).toEqual([
      's_checkData',
      'Ms_MaterialcheckData',
      'Ms_MaterialcheckData',
      'Ms_MaterialcheckData',
      'Ms_MaterialTargetRelation',
    ]);
    const paths = (await kit.admin.log()).map((e) => e.path);
    expect(paths).toEqual([
      '/api/PPBatchRelation/CheckData',
      '/api/MLMaterialCheckData/Insert',
      '/api/MLMaterialCheckData/Insert',
      '/api/MLMaterialCheckData/Insert',
      '/api/MaterialTargetRelation',
    ]);
    // Accepted rows leave the pending store; a row left behind would be sent again by the next
    // run.
    expect(await storedRows(kit.api, 'Ms_MaterialcheckData')).toEqual([]);

    // Three inserts add just one row to the list: the two reports change `Report` on their
    // existing records to 1, and only `post` becomes a fourth row. Its time moves from 01:00 UTC
    // to 09:00, eight hours ahead.
    const after = await kit.api.material.MaterialService.GetAll();
    expect(after.data.Rows.map((r) => [r.Id, r.Report])).toEqual([
      [RECORD_1, 1],
      [RECORD_2, 1],
      [RECORD_AWAITING, 0],
      [post.Id, 0],
    ]);
    // Sent as an ISO text in UTC, written back by the server in the site's own time, as the tab shows it.
    expect(after.data.Rows[3]).toMatchObject({
      Material: '螺纹钢HRB400',
      Unit: '吨',
      CheckTime: '2024-06-21 09:00:00',
    });
    expect(after.data.Rows[0].CheckTime).toBe('2024-04-01 10:00:00');
    // Looks at the stored record itself: the report's two values were written into the existing
    // row.
    expect(tables().records.find((r) => r.Id === RECORD_2)).toMatchObject({
      InspectionReport: 1,
      CheckResult: 1,
    });
  });

  it('answer a record and all its attachment rows offline after the download read them all', async () => {
    // Called without an id, both reads fetch the rows of all records, which is what lets a single
    // record be answered offline later.
    await kit.api.material.MaterialService.GetInfoById();
    await kit.api.material.MaterialService.GetMLFilesById();
    // The empty query objects show that an undefined id is left out of the address and not sent as
    // text.
    const queries = (await kit.admin.log()).map((e) => e.path + JSON.stringify(e.query));
    expect(queries).toEqual([
      '/api/MLMaterialCheckData/GetInfoById{}',
      '/api/MLMaterialCheckData/GetMLFilesById{}',
    ]);
    kit.setNetwork(1);
    const detail = await kit.api.material.MaterialService.GetInfoById(RECORD_2);
    expect(detail.data.Rows).toEqual([
      expect.objectContaining({ Id: RECORD_2, WgCheck: '不合格', CheckResult: '待定' }),
    ]);
    // Three rows share one record id and all survive, because the store's key joins the record id
    // with the attachment type. Keyed by the record id alone they would collide.
    const files = await kit.api.material.MaterialService.GetMLFilesById(RECORD_1);
    expect(files.data.Rows.map((r) => r.OptionType)).toEqual([2, 8, 16]);
  });

  it('answer each material once, by region level offline', async () => {
    // The store can hold several rows for one material with different level sets; the answer has
    // one row per `ProcedureId`.
    const online = await kit.api.material.BatchSetService.getAll({ status: 4 });
    expect(online.data.Rows.map((r) => `${r.ProcedureName}:${r.BatchType}`)).toEqual([
      '螺纹钢HRB400:1',
      '普通硅酸盐水泥P.O42.5:2',
      '釉面砖300x600:2',
    ]);
    kit.setNetwork(1);
    const byLevel = async (batchType?: number) =>
      (await kit.api.material.BatchSetService.getAll({ status: 4, batchType })).data.Rows.map(
        (r) => `${r.ProcedureName}:${r.BatchType}`,
      );
    // Level 2 now finds the steel row with set 2, where the call without a level gave the row with
    // set 1. The level has to pick the rows before they are reduced to one per material.
    expect(await byLevel(2)).toEqual(['螺纹钢HRB400:2', '普通硅酸盐水泥P.O42.5:2', '釉面砖300x600:2']);
    // A level set is a sum of bits: 10 is 8 + 2, so it holds level 8. No row holds bit 4, so the
    // next call answers an empty list.
    expect(await byLevel(8)).toEqual(['釉面砖300x600:10']);
    expect(await byLevel(4)).toEqual([]);
    expect(await byLevel()).toEqual(online.data.Rows.map((r) => `${r.ProcedureName}:${r.BatchType}`));
  });

  it('ask the target relations without empty values and answer every cached target offline', async () => {
    await kit.api.material.TargetRelationService.getByProjectId({
      projectId: PROJECT,
      materialId: null,
      isChecked: true,
    });
    await kit.api.material.TargetService.getAll(0);
    const log = await kit.admin.log();
    // The null `materialId` is missing from the query, while `true` arrives as text.
    expect(log[0].query).toEqual({ projectId: PROJECT, isChecked: 'true' });
    expect(log[1].path).toBe('/api/MLPProcedure/0/MLEngineeringTarget/null');
    kit.setNetwork(1);
    // The targets were read for material 0 and are asked here for another one. The store has no
    // filter, so the whole cached list comes back.
    expect((await kit.api.material.TargetService.getAll(REBAR_STEEL)).data.Rows).toHaveLength(
      tables().targets.length,
    );
    // The same holds for the relations: an unknown project still gets both cached rows.
    const relations = await kit.api.material.TargetRelationService.getByProjectId({ projectId: 'other' });
    expect(relations.data.Rows).toHaveLength(2);
  });

  it('reject a failed read and cache nothing', async () => {
    await kit.admin.addFault({ path: '/api/MLSupplier', kind: '500' });
    await expect(
      kit.api.material.SupplierService.GetAll({ startrowIndex: 0, maximumRows: 100, Status: 4 }),
    ).rejects.toMatchObject({
      status: 500,
    });
    // The offline read answers an empty list and does not reject, which shows that the failed
    // request left no rows in the store.
    kit.setNetwork(1);
    expect((await kit.api.material.SupplierService.GetAll()).data.Rows).toEqual([]);
  });
});

it('keys a pending material record by its own id, an appended report by the record it reports on', () => {
  expect(pendingMaterialKey(newRecord('n1'))).toBe('n1');
  expect(pendingMaterialKey(report('r1'))).toBe('report:r1');
  expect(pendingMaterialKey({ ...report('r1'), Id: '' })).toBe('report:r1');
});
