// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FenkTables } from '../../../../../dev/demo-server/routes/fenk-data';
import type { CheckDataPost } from './records';
import { B10, PHASE1, PROJECT, ROOM_101, sendPending, storedRows, useRegistries } from './registry-test-kit';

const kit = useRegistries();

const ROOM_202 = 'e3472234abfcfec090fbe0d0';
/**
 * A region tree is a chain of ids joined by `>`, from project to phase to building to floor, with
 * the room last. `FLOOR_TREE` is therefore a true prefix of `ROOM_TREE`, which lets a test tell an
 * exact match on the tree from a match on its beginning.
 */
const FLOOR_TREE = `${PROJECT}>${PHASE1}>${B10}>${B10}-1`;
const ROOM_TREE = `${FLOOR_TREE}>${ROOM_101}`;
const LANDSCAPE_TREE = `${PROJECT}>${PHASE1}>b1000000-0000-4000-8000-000000000001`;
const REBAR = 'a1000000-0000-4000-8000-000000000001';
const TILE = 'a1000000-0000-4000-8000-000000000003';
const PAINT = 'a1000000-0000-4000-8000-000000000004';
const GREEN = 'a1000000-0000-4000-8000-000000000006';

/**
 * A function and not a constant, so the table is looked up at the moment a test needs it.
 */
const tables = () => kit.server.state.table<FenkTables>('fenk');

describe('bound reads', () => {
  it('answer the batches of a region and procedure from the store after a network answer', async () => {
    const { getBatchRelation } = kit.api.fenk.addProcessService;
    const online = await getBatchRelation({ regionIdTree: ROOM_TREE, procedureId: TILE, Status: 4 });
    expect(online.status).toBe(200);
    expect(online.data.Rows.map((b) => b.BatchNo)).toEqual([2, 1]);
    // These two reads put batches of other regions and procedures in the store, so the offline
    // calls below must select by tree and procedure together.
    await getBatchRelation({ regionIdTree: FLOOR_TREE, procedureId: REBAR });
    await getBatchRelation({ regionIdTree: LANDSCAPE_TREE, procedureId: GREEN });
    // Emptying the log here makes the last check of this test cover the offline calls alone.
    await kit.admin.resetLog();

    // State 1 is offline and state 0 is online. Bound calls answer from the device in state 1.
    kit.setNetwork(1);
    const offline = await getBatchRelation({ regionIdTree: ROOM_TREE, procedureId: TILE });
    // A stored answer carries no `status`, while a network reply does. This is how the tests tell
    // where an answer came from.
    expect(offline).not.toHaveProperty('status');
    expect(offline.data.Rows).toEqual(online.data.Rows);
    // a batch of a room is no batch of its floor's tree
    expect((await getBatchRelation({ regionIdTree: FLOOR_TREE, procedureId: TILE })).data.Rows).toEqual([]);
    const areas = await getBatchRelation({ regionIdTree: LANDSCAPE_TREE, procedureId: GREEN });
    expect(areas.data.Rows).toHaveLength(2);
    // The region id narrows the stored batches further: two rows match the tree and procedure, and
    // only the second belongs to this region.
    const one = await getBatchRelation({
      regionIdTree: LANDSCAPE_TREE,
      procedureId: GREEN,
      regionId: areas.data.Rows[1].RegionId,
    });
    expect(one.data.Rows.map((b) => b.Id)).toEqual([areas.data.Rows[1].Id]);
    expect(await kit.admin.log()).toEqual([]);
  });

  it('answer one batch offline from the batch store it shares with the batch lists', async () => {
    const list = await kit.api.fenk.addProcessService.getBatchRelation({
      regionIdTree: ROOM_TREE,
      procedureId: TILE,
    });
    const id = list.data.Rows[0].Id!;
    const online = await kit.api.fenk.ProcProBatchRelationService.getbyid(id);
    expect(online.data).toMatchObject({ Id: id, ProcedureName: '墙面瓷砖' });
    kit.setNetwork(1);
    expect((await kit.api.fenk.ProcProBatchRelationService.getbyid(id)).data).toMatchObject({ Id: id });
    const missing = await kit.api.fenk.ProcProBatchRelationService.getbyid('no-such-batch');
    // Offline, an unknown id resolves with undefined data and does not reject, so a caller has to
    // look at `data` before using it.
    expect(missing).not.toHaveProperty('status');
    expect(missing.data).toBeUndefined();
  });

  it('answer the targets of the asked procedure only, after the download read all of them', async () => {
    const all = await kit.api.fenk.TargetService.getAll('');
    // The logged request shows that the list of all targets was read. The store now holds more
    // than one procedure can claim, and the offline call has to filter it.
    const [entry] = await kit.admin.requests('/api/PProcedure/EngineeringTarget/All');
    expect(entry).toBeDefined();
    kit.setNetwork(1);
    const rebar = await kit.api.fenk.TargetService.getAll(REBAR);
    // Checked first because two empty lists would also be equal in the next line.
    expect(rebar.data.Rows.length).toBeGreaterThan(0);
    expect(rebar.data.Rows).toEqual(all.data.Rows.filter((t) => t.ProcedureId === REBAR));
  });

  it('answer the targets recorded in a check of the asked batch only, and none for a new batch', async () => {
    const { GetBatchsTargetByHistryNo } = kit.api.fenk.addProcessService;
    const batches = tables().batches.filter((b) => b.RegionIdTree === ROOM_TREE && b.ProcedureId === TILE);
    // Every batch of this room and procedure is read while online, so the store also holds records
    // that the offline question about a single batch must leave out.
    for (const b of batches) {
      const online = await GetBatchsTargetByHistryNo({
        batchRelationId: b.Id,
        roleId: 'jl',
        batchNo: b.BatchNo,
        historyNo: 1,
      });
      expect(online.data.Rows.every((r) => r.BatchRelationId === b.Id)).toBe(true);
    }
    const first = batches.find((b) => b.BatchNo === 1)!;
    kit.setNetwork(1);
    const offline = await GetBatchsTargetByHistryNo({
      batchRelationId: first.Id,
      roleId: 'jl',
      batchNo: 1,
      historyNo: 1,
    });
    // `every` is true for an empty list, so the length check is what gives the next line its
    // meaning.
    expect(offline.data.Rows.length).toBeGreaterThan(0);
    expect(offline.data.Rows.every((r) => r.BatchRelationId === first.Id)).toBe(true);
    // Role and history number are the same as in the stored records. A filter that compared only
    // these two would answer rows of another batch here.
    const fresh = await GetBatchsTargetByHistryNo({
      batchRelationId: '',
      roleId: 'jl',
      batchNo: 100,
      historyNo: 1,
    });
    expect(fresh.data.Rows).toEqual([]);
  });

  it('without a store answer empty offline and touch no store', async () => {
    const batch = tables().batches[0];
    // Both calls are first shown to have data online, so the empty answers below come from the
    // network state and not from missing rows.
    const steps = await kit.api.fenk.addProcessService.getCheckStepByBatchId(batch.Id, { status: 4 });
    expect(steps.data.Rows.length).toBeGreaterThan(0);
    const stash = await kit.api.fenk.UserStashService.get(`${ROOM_TREE}${PAINT}1`);
    expect(stash.data).toMatchObject({ SKey: `${ROOM_TREE}${PAINT}1` });
    kit.setNetwork(1);
    const offlineSteps = await kit.api.fenk.addProcessService.getCheckStepByBatchId(batch.Id, { status: 4 });
    // A list without a store still answers an empty `Rows`, so screens can loop over it. The
    // single stash value below has no data at all; `toEqual` treats an undefined key like an
    // absent one.
    expect(offlineSteps).toEqual({ data: { Rows: [] } });
    expect(await kit.api.fenk.UserStashService.get('k')).toEqual({});
  });

  it("read the signed-in user's stash under a key with characters a query must encode", async () => {
    // The stash key is the region tree, the procedure id and a final `1`, joined without a
    // separator. The tree brings in the `>` characters that must survive the query.
    const key = `${PROJECT}>${PHASE1}>${B10}>${B10}-2>2a9da22d1ecd02a959d2aaae${PAINT}1`;
    const answer = await kit.api.fenk.UserStashService.get(key);
    expect(JSON.parse(String(answer.data?.SValue))).toMatchObject({ Step: { GroupImg: expect.any(String) } });
    const [entry] = await kit.admin.requests('/api/UserStash');
    // `query` holds the decoded values, so equality here means the key arrived unchanged.
    expect(entry.query).toEqual({ sKey: key });
    await kit.api.fenk.UserStashService.get('a b+c@d:e,f$');
    const [, odd] = await kit.admin.requests('/api/UserStash');
    // `search` is the raw text. The space must become `%20` and the plus `%2B`, because a bare `+`
    // in a query is commonly read back as a space.
    expect(odd.search).toBe('?sKey=a%20b%2Bc%40d%3Ae%2Cf%24');
  });
});

describe('the procedure batch sets', () => {
  it('answer each procedure once, its first row, online and offline by region level', async () => {
    const online = await kit.api.fenk.BatchSetService.getAll({ status: 4, batchType: 255 });
    const ids = online.data.Rows.map((r) => r.ProcedureId);
    // A set drops repeated ids, so equal sizes mean that no procedure is answered twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(online.data.Rows.find((r) => r.ProcedureId === REBAR)?.BatchType).toBe(32);
    expect(online).not.toHaveProperty('status');

    kit.setNetwork(1);
    const byLevel = async (batchType?: number) =>
      (await kit.api.fenk.BatchSetService.getAll({ status: 4, batchType })).data.Rows.map(
        (r) => `${r.ProcedureName}:${r.BatchType}`,
      );
    // the building row of a procedure is answered for buildings, its floor row for floors; a procedure
    // of every level (255) for each of them
    const everyLevel = ['橱柜安装:255', '油漆涂刷:255', '瓷砖铺贴:255', '墙板安装:255', '门窗安装:255', '砌体砌筑:255'];
    expect(await byLevel(8)).toEqual(['钢筋保护层:8', '墙面抹灰:8', ...everyLevel]);
    // Levels are bits: 96 is 64 + 32, so the row `内墙涂料:96` is answered for level 32 and again for
    // level 64, but not for level 8. A row of 255 holds all three bits.
    expect(await byLevel(32)).toEqual(['钢筋保护层:32', '混凝土浇筑:32', '内墙涂料:96', ...everyLevel]);
    expect(await byLevel(64)).toEqual(['墙面瓷砖:64', '内墙涂料:96', '墙面抹灰:64', ...everyLevel]);
    // A level set of 0 asks for no bit, so it must answer the same rows as a call without a level
    // set.
    expect(await byLevel(0)).toEqual(await byLevel(undefined));
    expect((await byLevel(undefined)).length).toBe(ids.length);
    // cached whole: every row of the reply under its level-set and procedure
    const cached = await storedRows(kit.api, 's_ProcedureBatchSet');
    // The one-row-per-procedure rule applies to the answer and not to the cache. If only first
    // rows were cached, the level 8 and level 64 rows of `墙面抹灰` could not both be answered
    // offline.
    expect(cached).toHaveLength(tables().batchSets.filter((r) => r.BatchType & 255).length);
  });
});

/**
 * Builds a complete save of one batch, one step, one check record and one measured value. The
 * value points to its check record through `CheckDataId`, which repeats the record's `Tag`,
 * `tag-1`. `Id` and `tid` both come from the argument, so each test has a record of its own.
 */
function checkPost(id: string): CheckDataPost {
  return {
    Id: id,
    tid: `tid-${id}`,
    Batch: [
      {
        BatchNo: 1,
        Count: 1,
        ProcedureId: PAINT,
        EngineeringProjectId: PROJECT,
        RegionId: ROOM_202,
        RegionName: '1单元-202',
        RegionType: 64,
        RegionIdTree: `${PROJECT}>${PHASE1}>${B10}>${B10}-2>${ROOM_202}`,
        RegionNameTree: '云栖府>一期>10栋>2层>1单元-202',
        Status: 4,
        ZbChecked: true,
        WorkRatio: 100,
      },
    ],
    Step: {
      RoleId: 'jl',
      CheckNo: 1,
      MainResult: 1,
      OtherResult: 1,
      AllResult: 1,
      MinPassRatio: 90,
      Status: 4,
    },
    CheckData: [
      {
        Id: '',
        TargetId: 'a3000000-0000-4000-8000-00000000000a',
        CheckNum: 2,
        PassRatio: '100.00',
        Tag: 'tag-1',
      },
    ],
    CheckDataValue: [
      {
        Id: '',
        CheckDataId: 'tag-1',
        BathRelationId: '',
        DeviationValue: 1,
        Value: 1,
        Sort: 1,
        Result: true,
      },
    ],
  };
}

describe('the check-data upload binding', () => {
  it('keeps an offline save as a pending record and sends it with the upload', async () => {
    const post = checkPost('0f3a00000000400080000000000000a1');
    kit.setNetwork(1);
    const answer = await kit.api.fenk.addProcessService.postCheckData(post);
    // The offline answer is an array holding the saved record, not a reply with a status.
    expect(answer).toEqual([post]);
    expect(await storedRows(kit.api, 's_checkData')).toEqual([post]);
    expect(await kit.admin.requests('/api/PPBatchRelation/CheckData')).toEqual([]);

    kit.setNetwork(0);
    // `sendPending` resolves with the store ids of the bindings it sent records for, and with an
    // empty list when nothing was waiting.
    expect(await sendPending(kit.api)).toEqual(['s_checkData']);
    expect(await storedRows(kit.api, 's_checkData')).toEqual([]);
    const list = await kit.api.fenk.addProcessService.getBatchRelation({
      regionIdTree: post.Batch[0].RegionIdTree,
      procedureId: PAINT,
    });
    // The batch row now reflects the uploaded step: one check was counted, and `JLFirst` is 90
    // like the step's `MinPassRatio`, not 100 like the `PassRatio` of the check record.
    expect(list.data.Rows[0]).toMatchObject({ JLCount: 1, JLFirst: 90, ECCheckResult: 2, JLUser: '李监理' });
  });

  it('keeps the reply of an online save pending, and the second sending changes nothing', async () => {
    const post = checkPost('0f3a00000000400080000000000000b2');
    const reply = await kit.api.fenk.addProcessService.postCheckData(post);
    expect(reply).toMatchObject({ status: 200, data: post });
    // The counts are taken after the first save and before the second sending, so any row added by
    // the repeat would show up below.
    const steps = tables().checkSteps.length;
    const values = tables().checkDataValues.length;
    expect(await storedRows(kit.api, 's_checkData')).toEqual([post]);

    expect(await sendPending(kit.api)).toEqual(['s_checkData']);
    // One request comes from the save itself and one from the upload run. The server must
    // therefore accept the same record twice without adding rows.
    expect(await kit.admin.requests('/api/PPBatchRelation/CheckData', 'POST')).toHaveLength(2);
    expect(tables().checkSteps).toHaveLength(steps);
    expect(tables().checkDataValues).toHaveLength(values);
    expect(tables().batches.filter((b) => b.RegionIdTree === post.Batch[0].RegionIdTree)).toHaveLength(1);
    expect(await sendPending(kit.api)).toEqual([]);
  });

  it('leaves a post the server refuses pending', async () => {
    // The fault applies to one request only. The save is made offline and uses none, so the first
    // upload run meets the refusal and the second one succeeds.
    await kit.admin.addFault({ path: '/api/PPBatchRelation/CheckData', kind: 'errorcode', times: 1 });
    const post = checkPost('0f3a00000000400080000000000000c3');
    kit.setNetwork(1);
    await kit.api.fenk.addProcessService.postCheckData(post);
    kit.setNetwork(0);
    await sendPending(kit.api);
    // A refused record must stay in the store, because the next run can only send what is still
    // there.
    expect(await storedRows(kit.api, 's_checkData')).toEqual([post]);
    await sendPending(kit.api);
    expect(await storedRows(kit.api, 's_checkData')).toEqual([]);
  });
});
