/*
 * Runs uploads through real bindings, local stores and the task runner, on device ports kept in
 * memory, with a plain function answering for the server. A test first saves rows while the
 * network state is 1, which leaves them pending, then starts a run and checks what was sent, how
 * it was counted and what is still pending. The clock is real here, so the time-out tests wait for
 * actual milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { makeBinding } from '../api/binding';
import { localStores } from '../api/local-stores';
import type { ApiContext, ApiRuntime, Binding, BindingOptions, NetworkFn } from '../api/types';
import { storeFileName } from '../store/file-store-backend';
import type { RunFailure, RunOptions, UploadGroup, UploadSummary } from './run-types';
import { createTaskRunner } from './task-runner';
import { createUpload } from './upload-run';

const ok = (data: unknown = { ok: true }) => ({ status: 200, data, headers: {}, config: {} });

function harness() {
  const ports = createMemoryPorts({ isDevice: true });
  // At 1 a call stores its row as pending without reaching the network function. The upload run
  // sends regardless of this state, which is why most tests never switch to 0.
  let network = 1;
  const ctx: ApiContext = {
    bindings: [],
    getNetwork: () => network,
    setNetwork: (s) => void (network = s),
    setNetworkSilently: (s) => void (network = s),
    api: null,
    runtime: () => ({ get: (name: string) => (name === '$ports' ? ports : undefined) }) as ApiRuntime,
  };
  const writes = new Map<string, number>();
  // The original write is bound before it is replaced. The wrapper below would otherwise call
  // itself without end.
  const write = ports.files.write.bind(ports.files);
  ports.files.write = (dir, name, data) => {
    writes.set(name, (writes.get(name) ?? 0) + 1);
    return write(dir, name, data);
  };
  const global = () => localStores(ctx).global;
  const bus = new EventBus();
  const upload = createUpload({
    bindings: () => ctx.bindings,
    global,
    task: createTaskRunner({ bus, donwfile: async () => undefined }),
  });

  /** An upload binding whose network function answers with `answer(record)`. */
  const uploadBinding = (options: BindingOptions, answer: (record: any) => unknown) => {
    // The mock records both the records sent and the `this` of each call, which the tests inspect
    // later.
    const fn = vi.fn(answer as NetworkFn);
    // The given options are spread last, so a test can override the id field or the upload flag.
    const b = makeBinding({ idField: 'Id', upload: true, ...options }, ctx) as Binding;
    return { cfg: b as BindingOptions, call: b.bind(fn), fn };
  };
  const readBinding = (options: BindingOptions, rows: unknown[]) =>
    (makeBinding({ idField: 'Id', dataType: 5, ...options }, ctx) as Binding).bind(async () =>
      ok({ Rows: rows }),
    );

  /** Runs to its end; resolves with what the callbacks got. */
  const run = (options: RunOptions = {}, filter?: (b: BindingOptions, row?: any) => unknown) =>
    new Promise<{
      groups: UploadGroup[];
      summary: UploadSummary;
      failure?: RunFailure;
      progress: [number, number, number][];
      percents: number[][];
      namesAtOnce: string[];
    }>((resolve) => {
      const progress: [number, number, number][] = [];
      const percents: number[][] = [];
      const groups = upload(
        filter ?? (() => true),
        (fraction, current, total) => {
          progress.push([fraction, current, total]);
          // Reads `groups`, which is assigned only when `upload` returns. This works because the
          // run makes its first progress call after returning; a synchronous call would throw
          // here.
          percents.push(groups.map((g) => g.percent));
          // The task runner stops at false, but an upload run must not hand this result through to
          // it.
          return false;
        },
        (_tasks, summary) => resolve({ groups, summary, progress, percents, namesAtOnce }),
        (failure, summary) => resolve({ groups, summary, failure, progress, percents, namesAtOnce }),
        options,
      );
      // The groups are there before any row has been read.
      const namesAtOnce = groups.map((g) => g.name);
    });

  const rows = async (storeId: string) =>
    ((
      await global()
        .get(storeId)
        .catch(() => ({ rows: [] }))
    ).rows ?? []) as any[];
  const pendingIds = async (cfg: BindingOptions) =>
    ((await cfg.db!.findPending()).rows as { Id: unknown }[]).map((r) => r.Id);
  return {
    ctx,
    ports,
    upload,
    uploadBinding,
    readBinding,
    run,
    rows,
    pendingIds,
    global,
    // Counts the writes to the temporary file of a store, 0 when there were none.
    writesOf: (storeId: string) => writes.get(storeId && storeFileName(storeId) + '.tmp') ?? 0,
    online: () => void (network = 0),
  };
}

describe('upload(filter, progress, complete, fail, options)', () => {
  it('sends the pending rows of each upload binding in groups, with the full record of file-field rows', async () => {
    const h = harness();
    const checks = h.uploadBinding({ _id: 's_checkData' }, () => ok());
    const photos = h.uploadBinding({ _id: 's_files', name: '照片', fileField: 'Url' }, () => ok());
    const groupList = h.readBinding({ _id: 's_files' }, [{ Id: 'cached', Url: '~/upload/s_c.jpg' }]);
    for (const id of ['c1', 'c2', 'c3']) await checks.call({ Id: id, tid: `t-${id}` });
    for (const id of ['p1', 'p2']) await photos.call({ Id: id, Url: `data:image/jpeg;base64,${id}` });
    // From here the read binding below calls its function, so its reply ends up stored under the
    // same store id as the photos.
    h.online();
    await groupList('g');

    const done = await h.run();
    // A binding without a name gets one made from a fixed prefix and its store id.
    expect(done.namesAtOnce).toEqual(['其它-s_checkData', '照片']);
    // The ranges join up: the check data covers steps 0 to 3 and the photos 3 to 5. At run step 4
    // the photos therefore stand at (4 - 3) / 2 = 0.5.
    expect(done.groups.map(({ name, start, end, total }) => ({ name, start, end, total }))).toEqual([
      { name: '其它-s_checkData', start: 0, end: 3, total: 3 },
      { name: '照片', start: 3, end: 5, total: 2 },
    ]);
    expect(done.progress.map(([, c, t]) => [c, t])).toEqual([
      [0, 5],
      [1, 5],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    // At run step 4 the photos are half done and the check data all done; a false progress stops nothing.
    expect(done.percents[4]).toEqual([1, 0.5]);
    expect(checks.fn.mock.calls.map(([r]) => r.Id)).toEqual(['c1', 'c2', 'c3']);
    // The cached group row shares the store id but is no record to send.
    expect(photos.fn.mock.calls.map(([r]) => r)).toEqual([
      { _id: 'p1', Id: 'p1', Url: 'data:image/jpeg;base64,p1' },
      { _id: 'p2', Id: 'p2', Url: 'data:image/jpeg;base64,p2' },
    ]);
    // The network function is called with its binding as `this`.
    expect(photos.fn.mock.contexts[0]).toBe(photos.cfg);
    expect(done.summary).toEqual({ total: 5, accepted: 5, refused: 0, failed: 0 });
  });

  it('orders bindings by priority, stable, and leaves out what the filter refuses', async () => {
    const h = harness();
    const sent: string[] = [];
    const make = (id: string, prioirty?: number) => {
      const b = h.uploadBinding({ _id: id, prioirty }, (r) => (sent.push(`${id}:${r.Id}`), ok()));
      return b;
    };
    const a = make('s_a', 2);
    const b = make('s_b');
    const c = make('s_c', -1);
    const d = make('s_d');
    for (const x of [a, b, c, d]) for (const Id of [1, 2]) await x.call({ Id });
    // The filter is asked about a binding without a row as well as about single rows. It has to
    // accept the undefined row, or the whole binding would drop out.
    await h.run({}, (binding, row) => binding._id !== 's_d' && (row === undefined || row.Id !== 2));
    // Priority -1 goes first, a missing one counts as 0, and 2 comes last. Row 2 of each binding
    // and all of s_d are filtered out.
    expect(sent).toEqual(['s_c:1', 's_b:1', 's_a:1']);
    // The context's own list is sorted, including the binding the filter refused. s_b stays ahead
    // of s_d because equal priorities keep their order.
    expect(h.ctx.bindings.map((x) => x._id)).toEqual(['s_c', 's_b', 's_d', 's_a']);
  });

  it('removes nothing itself; a refused row stays pending and is counted, the run goes on', async () => {
    const h = harness();
    // Keyed by record id. Only a and e count as accepted; an error code, a status of 201, a null
    // or empty body and the two replies marked as unparsed are all refusals.
    const answers: Record<string, unknown> = {
      a: ok(),
      b: ok({ ErrorCode: 1, Message: '操作失败' }),
      c: { status: 201, data: { ok: true } },
      d: ok(null),
      page: { ...ok('<html>认证</html>'), unparsed: true },
      cut: { ...ok('{"Id":"cut'), unparsed: true },
      empty: ok({}),
      e: ok(),
    };
    const checks = h.uploadBinding({ _id: 's_checkData' }, (r) => Promise.resolve(answers[r.Id]));
    for (const Id of Object.keys(answers)) await checks.call({ Id });
    // Removing an accepted row is the callback's task. Without this delete, a and e would stay
    // pending too.
    const uploaded = vi.fn((binding: BindingOptions, record: { Id: string }, _reply: unknown) =>
      binding.db!.delete(record),
    );
    const done = await h.run({ uploaded });
    expect(uploaded.mock.calls.map(([b, r, reply]) => [b, r.Id, reply])).toEqual([
      [checks.cfg, 'a', answers.a],
      [checks.cfg, 'e', answers.e],
    ]);
    expect(done.failure).toBeUndefined();
    expect(done.summary).toEqual({ total: 8, accepted: 2, refused: 6, failed: 0 });
    expect(done.groups[0]).toMatchObject({ accepted: 2, refused: 6, failed: 0 });
    expect(await h.pendingIds(checks.cfg)).toEqual(['b', 'c', 'd', 'page', 'cut', 'empty']);
  });

  it.each([
    [
      'a rejected call',
      () => Promise.reject({ status: 500, data: { Message: 'x' } }),
      { status: 500, errcode: '080005' },
    ],
    [
      'a call that throws',
      () => {
        throw new Error('no network function');
      },
      { message: 'no network function', errcode: '080005' },
    ],
  ])('ends the run at %s, later rows unsent and pending', async (_label, failing, expected) => {
    const h = harness();
    // Row 1 is accepted, row 2 fails, and row 3 must not be tried.
    const checks = h.uploadBinding({ _id: 's_checkData' }, (r) => (r.Id === 2 ? failing() : ok()));
    const photos = h.uploadBinding({ _id: 's_files', name: '照片' }, () => ok());
    for (const Id of [1, 2, 3]) await checks.call({ Id });
    await photos.call({ Id: 'p' });
    const done = await h.run({ uploaded: (b, r) => b.db!.delete(r) });
    expect(done.failure).toMatchObject(expected);
    expect(checks.fn).toHaveBeenCalledTimes(2);
    expect(photos.fn).not.toHaveBeenCalled();
    // The counts do not add up to the total: 1 accepted and 1 failed out of 4 leave row 3 and the
    // photo, which were never sent.
    expect(done.summary).toEqual({ total: 4, accepted: 1, refused: 0, failed: 1 });
    expect(await h.pendingIds(checks.cfg)).toEqual([2, 3]);
    expect(await h.pendingIds(photos.cfg)).toEqual(['p']);
  });

  it('fails with 080004 when the full record of a file-field row cannot be read', async () => {
    const h = harness();
    const photos = h.uploadBinding({ _id: 's_files', name: '照片', fileField: 'Url' }, () => ok());
    await photos.call({ Id: 'p1', Url: 'data:,x' });
    // Takes away the full record while the pending list still names p1, so the step fails before
    // the network function is called.
    await h.global().destroy('p1');
    const done = await h.run();
    expect(done.failure).toEqual({ errcode: '080004' });
    expect(photos.fn).not.toHaveBeenCalled();
    expect(done.summary).toMatchObject({ failed: 1 });
  });

  it('counts a row without an answer in time as failed, yet lets a late acceptance remove it', async () => {
    const h = harness();
    // Row 1 answers after 80 ms against a step time-out of 20 ms, so the run passes it over and
    // goes on to row 2.
    const checks = h.uploadBinding({ _id: 's_checkData' }, (r) =>
      r.Id === 1 ? new Promise((resolve) => setTimeout(() => resolve(ok()), 80)) : ok(),
    );
    for (const Id of [1, 2]) await checks.call({ Id });
    const removed = vi.fn((b: BindingOptions, r: unknown) => b.db!.delete(r));
    const done = await h.run({ timeout: 20, uploaded: removed });
    expect(done.summary).toEqual({ total: 2, accepted: 1, refused: 0, failed: 1 });
    // Waits past the 80 ms of the late answer. The callback then runs a second time and removes
    // row 1, while the summary already handed out keeps its count of 1 failed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(removed).toHaveBeenCalledTimes(2);
    expect(await h.pendingIds(checks.cfg)).toEqual([]);
    expect(done.summary.failed).toBe(1);
  });

  it('fails with 08001, sending nothing, when the pending rows cannot be read', async () => {
    const h = harness();
    const checks = h.uploadBinding({ _id: 's_checkData' }, () => ok());
    // Replaced after the binding was made, so the run has to take the store from the binding when
    // it reads the rows.
    checks.cfg.db = { findPending: () => Promise.reject(new Error('unreadable')) } as never;
    const done = await h.run();
    expect(done.failure).toMatchObject({ message: 'unreadable', errcode: '08001' });
    expect(checks.fn).not.toHaveBeenCalled();
  });

  it('writes the removals of accepted rows together rather than once per row, keeping rows saved meanwhile', async () => {
    const h = harness();
    const n = 40;
    const checks = h.uploadBinding(
      { _id: 's_checkData' },
      () => new Promise((r) => setTimeout(() => r(ok()), 2)),
    );
    for (let Id = 0; Id < n; Id++) await checks.call({ Id });
    // Saving the rows has already written the store, so only the difference from this count
    // belongs to the run and its removals.
    const before = h.writesOf('s_checkData');
    const removals: Promise<unknown>[] = [];
    let ended = false;
    let savedDuringRun: boolean | undefined;
    const progress = h.run({
      uploaded: (b, r) => {
        // The promise is collected and not returned, so the run does not wait for a removal that
        // may be held back for a batch.
        removals.push(b.db!.delete(r, { mayWait: true }) as Promise<unknown>);
        // A record saved while the run goes must survive the batched removals, and must not wait for them.
        if (r.Id === 10) {
          const save = checks.call({ Id: 'new' });
          removals.push(save);
          // True only if the save settles before the run ends. A save held back together with the
          // removals would give false.
          void save.then(() => (savedDuringRun = !ended));
        }
      },
    });
    const done = await progress;
    ended = true;
    // Batched removals may finish after the run, so the writes and pending rows are checked only
    // once all of them have settled.
    await Promise.all(removals);
    expect(savedDuringRun).toBe(true);
    expect(done.summary.accepted).toBe(n);
    // One write per row would give at least 40. The limit of 2 leaves room for the removals and
    // the new record.
    expect(h.writesOf('s_checkData') - before).toBeLessThanOrEqual(2);
    expect(await h.pendingIds(checks.cfg)).toEqual(['new']);
  });
});
