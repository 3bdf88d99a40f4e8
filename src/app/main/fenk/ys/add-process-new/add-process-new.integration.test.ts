// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uuid } from '@/app/core/mox';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { FenkTables } from '../../../../../../dev/demo-server/routes/fenk-data';
import type { DemoServer } from '../../../../../../dev/demo-server/server';
import {
  bootRegistries,
  sendPending,
  startServer,
  storedRows,
  type RegistryKit,
} from '@/app/main/fenk/api/registry-test-kit';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { refreshRow } from '../evaluation/row-stats';
import { cell } from '../evaluation/test-rows';
import { AddProcessNewController } from './add-process-new.controller';

// The form over the real data layer and the demo server: online the check reaches the server at once;
// offline it waits as a pending record with its upload note until an upload run sends it.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
/**
 * The form takes this tree plus the room as its idTree, and the same text returns inside the id of
 * the upload note checked below.
 */
const ROOM_TREE = `${PROJECT}>d274c15715e6f4ff635032fb>fb6b40de72449b6b024e39e2>fb6b40de72449b6b024e39e2-1`;
const ROOM = '749f7b72f6186f047bbb567d';
const TILE = 'a1000000-0000-4000-8000-000000000003';
const BATCH = 'f1000000-0000-4000-8000-000000000006';
/**
 * The form's signed-in user. Partner is the unit whose permissions getPermissin queries, and Id
 * and RealName must come back on the saved check step.
 */
const SUPERVISOR = {
  Id: '1828a0c6b5da294c0425871a',
  RealName: '李监理',
  Partner: 'e3de7055f3c82697a5686e7f',
};

let server: DemoServer;
let kit: RegistryKit;
/**
 * Looked up at every call, so an assertion reads the server's state as it is then and not a table
 * taken before a save or a reset.
 */
const tables = () => server.state.table<FenkTables>('fenk');

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  kit = await bootRegistries(server, 'jl01');
  server.state.reset();
  // The refusal test plants a fault on the server that all tests share, so each test starts by
  // removing leftovers.
  await kit.admin.clearFaults();
  // The developer-platform client is not part of these modules: the supervisor's role and people.
  Object.assign(kit.api.fenk, {
    tolmo: {
      getRoleId: () => 'jl',
      isPartner: () => true,
      getPermissin: () => kit.api.fenk.ProjectSettingsSevice.query({ unitId: SUPERVISOR.Partner }),
      // With no employees returned, the inspector name on the saved step can only come from the
      // signed-in user.
      employees: () => Promise.resolve({ data: { data: [] } }),
      teams: () => Promise.resolve({ data: { data: [] } }),
    },
  });
});

/**
 * Opens a form on the tile batch and fills it in completely, so that each test only has to save.
 * The alert texts and the visited states are collected for the assertions.
 */
async function form() {
  const alerts: string[] = [];
  const gone: string[] = [];
  const utils = {
    alert: async (t: string) => void alerts.push(t),
    confirm: async () => undefined,
  } as unknown as Utils;
  // The acceptance screen's selection is empty here, so the inputs come from the state parameters.
  const vm = new AddProcessNewController(
    new Scope(new EventBus()),
    {
      projectid: ROOM,
      name: '1单元-101',
      batchId: BATCH,
      procedureId: TILE,
      type: '64',
      idTree: `${ROOM_TREE}>${ROOM}`,
      procedureName: '墙面瓷砖',
      nameTree: '云栖府>一期>10栋>1层>1单元-101',
    },
    { project: {} },
    { go: async (name: string) => void gone.push(name), back: () => undefined },
    kit.api,
    { current: () => SUPERVISOR },
    utils,
    { uuid } as unknown as MoxService,
  );
  // Awaited directly because $onInit starts open() without handing back its promise, and the rows
  // below exist only after loading.
  await vm.open();
  for (const row of vm.pointRows) {
    // Three typed points per ticked general row. refreshRow must follow, since the save sends the
    // row's computed points and statistics, not its cells.
    row.cells = ['1', '2', '1.5'].map(cell);
    refreshRow(row);
  }
  vm.zk.forEach((row) => (row.isOK = true));
  // The photo has to carry the step's own GroupImg2 id to count as an acceptance photo of this
  // check.
  vm.pics2 = [{ Id: 'photo', GroupId: String(vm.curStep.GroupImg2) }];
  return { vm, alerts, gone };
}

const notes = async () => ((await kit.api.uploadTask(() => true)) as { rows: { _id: string }[] }).rows;

describe('saving a check through the data layer', () => {
  it('online: the server holds the check at once and no note is kept', async () => {
    const { vm, alerts, gone } = await form();
    expect(vm.curHistory).toMatchObject({ Id: BATCH, BatchNo: 2, GrpId: '6551f132ba6494cfe62e3743' });
    await vm.save();
    expect(alerts).toEqual(['提交完成']);
    expect(gone).toEqual(['app.fenk.ys']);
    const post = tables().checkPosts.at(-1)!;
    expect(post.batchId).toBe(BATCH);
    const step = tables().checkSteps.find((s) => s.Id === post.stepId)!;
    expect(step).toMatchObject({
      RoleId: 'jl',
      CheckWorker: SUPERVISOR.Id,
      CheckWorkerName: '李监理',
      Status: 4,
    });
    const values = tables().checkDataValues.filter((v) => v.CheckStepId === post.stepId);
    // Each ticked general row contributes its three points in order, as numbers and no longer as
    // the typed texts.
    expect(values.map((v) => v.Value)).toEqual(vm.pointRows.flatMap(() => [1, 2, 1.5]));
    expect(await notes()).toEqual([]);
  });

  it('offline: two saves wait as two records under one note, and an upload run sends both', async () => {
    // The form's reads answer from the stores once they were read online.
    await form();
    kit.setNetwork(1);
    const posted = tables().checkPosts.length;
    for (let i = 0; i < 2; i++) {
      const { vm, alerts } = await form();
      await vm.save();
      expect(alerts).toEqual(['提交完成']);
    }
    expect(tables().checkPosts).toHaveLength(posted);
    const pending = await storedRows(kit.api, 's_checkData');
    expect(pending).toHaveLength(2);
    // Both forms have the same key, procedure id then idTree then project id, so the second save
    // shares the first one's note while its record stays separate.
    expect(await notes()).toEqual([
      expect.objectContaining({
        _id: `${TILE}${ROOM_TREE}>${ROOM}${ROOM}`,
        procedure: TILE,
        projectid: ROOM,
      }),
    ]);

    kit.setNetwork(0);
    expect(await sendPending(kit.api)).toEqual(['s_checkData', 's_checkData']);
    // The ids given while offline survive the upload. arrayContaining is needed because the first
    // online posts may stand in the table too.
    expect(tables().checkPosts.map((p) => p.Id)).toEqual(expect.arrayContaining(pending.map((p) => p.Id)));
  });

  it('an online refusal is a failure and leaves nothing behind', async () => {
    await kit.admin.addFault({ path: '/api/PPBatchRelation/CheckData', kind: 'errorcode', errorCode: 2 });
    const { vm, alerts, gone } = await form();
    await vm.save();
    expect(alerts).toEqual(['提交失败']);
    expect(gone).toEqual([]);
    // A note left here would let a later upload run send a check the user was told had failed.
    expect(await notes()).toEqual([]);
  });
});
