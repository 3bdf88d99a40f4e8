// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uuid } from '@/app/core/mox';
import type { SingleDB } from '@/app/core/store/single-db';
import type { CheckDataPost } from '@/app/main/fenk/api/records';
import { startDemoServer, type DemoServer } from '../../../../../../dev/demo-server/server';
import { bootScreenKit, type ScreenKit } from './test-kit';
import { startUpload, TEXT_OFFLINE_UPLOAD, TEXT_UPLOADED, type UploadState } from './upload-flow';
import type { UploadNote } from './upload-notes';

// The upload run of the tab "上传" over records saved offline, against the demo server with faults.

const CHECK_PATH = '/api/PPBatchRelation/CheckData';
const PHOTO_PATH = '/api/Files/base64';
/**
 * Two ids joined by ">". Notes append a third part such as ">b0", which `phaseTrees` cuts off
 * again, so all check notes share this one phase.
 */
const PHASE_TREE = 'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb';
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
// One server serves all tests, so its state is reset to keep records and faults from leaking
// between them.
beforeEach(() => server.state.reset());

/** Saves `n` check records and one photo offline, each with its note as the screens write them. */
async function saveOffline(kit: ScreenKit, n: number): Promise<UploadNote[]> {
  // 1 is the offline value `startUpload` refuses; while it is set, the posts below stay pending in
  // their stores.
  kit.api.setNetwork(1);
  for (let i = 0; i < n; i++) {
    // The same key goes into the record's `tid` and the note's `_id`; the upload ledger pairs the
    // two by it.
    const tid = `proc${PHASE_TREE}>b${i}r${i}`;
    const record = {
      Id: uuid(),
      tid,
      Batch: [
        { ProcedureId: 'proc', RegionId: `r${i}`, RegionIdTree: `${PHASE_TREE}>b${i}`, RegionName: `${i}层` },
      ],
      Step: { RoleId: 'jl', CheckNo: 1, Status: 4 },
      CheckData: [],
      CheckDataValue: [],
    } as unknown as CheckDataPost;
    await kit.api.fenk.addProcessService.postCheckData(record);
    await kit.api.uploadTask({
      _id: tid,
      idtree: `${PHASE_TREE}>b${i}`,
      procedure: 'proc',
      projectid: `r${i}`,
      name: `${i}层`,
    });
  }
  // A photo has no `tid`, so its `Id` links it to its note. That note has no `idtree` and
  // therefore causes no batch read.
  const photo = { Id: uuid(), GroupId: 'g1', Url: PNG };
  await kit.api.fenk.FilesService.post(photo);
  await kit.api.uploadTask({ _id: photo.Id, name: '照片 (06-01 10:00:00)' });
  // Back online, otherwise the run under test would end at the offline message.
  kit.api.setNetwork(0);
  return ((await kit.api.uploadTask(() => true)) as { rows: UploadNote[] }).rows;
}

function upload(kit: ScreenKit, state: UploadState) {
  const alert = vi.fn();
  const done = startUpload(
    {
      api: kit.api,
      alert,
      // Reads the store afresh, because an incomplete run rebuilds `state.tasks` from what is left
      // there.
      readNotes: async () => ((await kit.api.uploadTask(() => true)) as { rows: UploadNote[] }).rows,
    },
    state,
  );
  return { done, alert };
}

const pendingChecks = async (kit: ScreenKit) =>
  (
    (await (kit.api.fenk.addProcessService.postCheckData.db() as SingleDB).findPending()) as {
      rows: { tid: string }[];
    }
  ).rows.map((r) => r.tid);
const pendingPhotos = async (kit: ScreenKit) =>
  ((await (kit.api.fenk.FilesService.post.db() as SingleDB).findPending()) as { rows: unknown[] }).rows;
/**
 * Sorted so that the expected names do not depend on the order in which the store returns them.
 */
const storedNotes = async (kit: ScreenKit) =>
  ((await kit.api.uploadTask(() => true)) as { rows: UploadNote[] }).rows.map((n) => n.name).sort();
/** The batch reads that follow a run are not awaited by it. */
const rereads = async (kit: ScreenKit) => {
  // The pause gives the requests time to reach the server's log. It matters as well where no read
  // is expected, since a stray one would need time to appear.
  await new Promise((r) => setTimeout(r, 150));
  return (await kit.admin.requests('/api/BatchRelation/GetBatchRelationAllHistoryList')).map((e) => e.query);
};

describe('the upload run', () => {
  it('sends everything, drops the notes and reads the batches of the phase again once', async () => {
    const kit = await bootScreenKit(server, 'jl01');
    const state: UploadState = { tasks: await saveOffline(kit, 2) };
    const { done, alert } = upload(kit, state);
    // The flag is set before `startUpload` returns, so it can be checked without waiting for the
    // run.
    expect(state.uploading).toBe(true);
    await done;
    expect(alert).toHaveBeenCalledWith(TEXT_UPLOADED);
    // Two checks and one photo make three steps, and floor(100 * 3 / 3) gives "100 %".
    expect([state.uploading, state.tasks, state.current, state.total, state.percent]).toEqual([
      false,
      [],
      3,
      3,
      '100 %',
    ]);
    expect(await pendingChecks(kit)).toEqual([]);
    expect(await storedNotes(kit)).toEqual([]);
    // Both check notes reduce to the same phase tree, hence a single read.
    expect(await rereads(kit)).toEqual([{ regionIdTree: PHASE_TREE }]);
  });

  it('keeps a refused record pending with its note, says how many did not go, and sends it next time', async () => {
    const kit = await bootScreenKit(server, 'jl01');
    const state: UploadState = { tasks: await saveOffline(kit, 3) };
    // The zero delay uses up the first post, so the refusal that follows hits the second record,
    // b1r1.
    await kit.admin.addFault({ path: CHECK_PATH, method: 'POST', kind: 'delay', ms: 0, times: 1 });
    await kit.admin.addFault({ path: CHECK_PATH, method: 'POST', kind: 'errorcode', times: 1 });
    const { done, alert } = upload(kit, state);
    await done;
    // Three checks and a photo make four records; three are accepted, which leaves one.
    expect(alert).toHaveBeenCalledWith('有1条记录未上传');
    expect(alert).not.toHaveBeenCalledWith(TEXT_UPLOADED);
    expect(await pendingChecks(kit)).toEqual([`proc${PHASE_TREE}>b1r1`]);
    expect(await storedNotes(kit)).toEqual(['1层']);
    expect(state.tasks.map((n) => n.name)).toEqual(['1层']);
    expect(state.uploading).toBe(false);

    // The same state is used again: this works only because the first run set `uploading` back to
    // false, as a run in progress makes `startUpload` return without an alert.
    const again = upload(kit, state);
    await again.done;
    expect(again.alert).toHaveBeenCalledWith(TEXT_UPLOADED);
    expect(await pendingChecks(kit)).toEqual([]);
  });

  // The two kinds of broken answer are swapped between checks and photos, so each path meets both.
  it.each([
    ['a captive portal page', 'html', 'cut'],
    ['a JSON text cut off', 'cut', 'html'],
  ] as const)(
    'takes %s for no acceptance: every row and note stays, no "上传完成"',
    async (_n, check, photo) => {
      const kit = await bootScreenKit(server, 'jl01');
      const state: UploadState = { tasks: await saveOffline(kit, 2) };
      // Without `times` the fault is not used up by the first post, so both checks fail.
      await kit.admin.addFault({ path: CHECK_PATH, method: 'POST', kind: check });
      await kit.admin.addFault({ path: PHOTO_PATH, method: 'POST', kind: photo });
      const { done, alert } = upload(kit, state);
      await done;
      expect(alert).toHaveBeenCalledWith('有3条记录未上传');
      expect(alert).not.toHaveBeenCalledWith(TEXT_UPLOADED);
      expect(await pendingChecks(kit)).toEqual([`proc${PHASE_TREE}>b0r0`, `proc${PHASE_TREE}>b1r1`]);
      expect(await pendingPhotos(kit)).toHaveLength(1);
      expect(await storedNotes(kit)).toEqual(['0层', '1层', '照片 (06-01 10:00:00)']);
      // The server stored no check either, so the pending rows are the only copies.
      expect(server.state.table<{ checkPosts: unknown[] }>('fenk').checkPosts).toEqual([]);
    },
  );

  it('stops at a failed send with its code; what went through leaves, the rest stays with its notes', async () => {
    const kit = await bootScreenKit(server, 'jl01');
    const state: UploadState = { tasks: await saveOffline(kit, 3) };
    await kit.admin.addFault({ path: CHECK_PATH, method: 'POST', kind: 'delay', ms: 0, times: 1 });
    // Unlike a refusal, which lets the run go on, this failure ends it: the third check and the
    // photo stay pending although no fault was aimed at them.
    await kit.admin.addFault({ path: CHECK_PATH, method: 'POST', kind: '500', times: 1 });
    const { done, alert } = upload(kit, state);
    await done;
    // One of four records was accepted, so three are left; the failure's `errcode` stands directly
    // after the failure text.
    expect(alert).toHaveBeenCalledWith('上传失败080005，有3条记录未上传');
    expect(await pendingChecks(kit)).toEqual([`proc${PHASE_TREE}>b1r1`, `proc${PHASE_TREE}>b2r2`]);
    expect(await storedNotes(kit)).toEqual(['1层', '2层', '照片 (06-01 10:00:00)']);
    expect(state.uploading).toBe(false);
    // A run that stops on a failure reads no batches again, whereas one that finishes with refused
    // records does.
    expect(await rereads(kit)).toEqual([]);
  });

  it('refuses to start without a network and sends nothing', async () => {
    const kit = await bootScreenKit(server, 'jl01');
    const state: UploadState = { tasks: await saveOffline(kit, 1) };
    kit.api.setNetwork(1);
    // Starting the kit already made requests, so the log is cleared for the empty log below to
    // speak for the upload alone.
    await kit.admin.resetLog();
    const { done, alert } = upload(kit, state);
    await done;
    expect(alert).toHaveBeenCalledWith(TEXT_OFFLINE_UPLOAD);
    // The offline check comes before the state is touched, so the flag was never set.
    expect(state.uploading).toBeUndefined();
    expect(await kit.admin.log()).toEqual([]);
  });
});
