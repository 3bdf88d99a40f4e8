/*
 * Tests download runs on fake timers, in two halves. The first watches the network state: forced
 * online when a run is created, put back when the last open run ends, with no event sent. The
 * second adds a global store on in-memory files and counts writes, to show that cached answers are
 * gathered during a run and are on file before its end is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { NetworkStatus } from '../api/network';
import { createGlobalStore } from '../store/global-store';
import { SingleDB } from '../store/single-db';
import { CACHE_FLUSH_MS, createDownload } from './download-run';
import type { Step, TaskFn } from './run-types';
import { createTaskRunner } from './task-runner';

function setup(start = 0) {
  const bus = new EventBus();
  const events: string[] = [];
  // Both events are recorded so that a test can show that a run's switches of the state stay
  // silent.
  for (const name of ['mox:online', 'mox:offline']) bus.on(name, () => events.push(name));
  const network = new NetworkStatus(bus);
  network.setSilently(start);
  const task = createTaskRunner({ bus, donwfile: async () => undefined });
  const download = createDownload({
    task,
    getNetwork: () => network.get(),
    setNetworkSilently: (s) => network.setSilently(s),
  });
  return { bus, events, network, download };
}

/**
 * Its timer is a fake one, so a step using it ends only when the test advances the clock.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('download(tasks)', () => {
  it('treats the network as online for the run and puts the state back at its end, all without events', async () => {
    const s = setup(1);
    const seen: number[] = [];
    const tasks: Step[] = [async () => void seen.push(s.network.get())];
    const start = s.download(tasks);
    // The state changes in `download(tasks)` itself, before `start` is called.
    expect(s.network.get()).toBe(0);
    const success = vi.fn();
    start(null, success, null, { timeout: 30000 });
    // Advancing by 0 ms lets the pending promise callbacks run, which the steps need to get
    // through.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([0]);
    expect(success).toHaveBeenCalledWith();
    expect(s.network.get()).toBe(1);
    expect(s.events).toEqual([]);
  });

  it('puts the state back when a step fails, and when its progress callback stops the run', async () => {
    const failing = setup(1);
    const fail = vi.fn();
    failing.download([() => Promise.reject({ status: 500 })])(null, null, fail);
    await vi.advanceTimersByTimeAsync(0);
    // The reason arrives with 08003 already on it; the download's own code, 08002, is only for a
    // reason without one.
    expect(fail).toHaveBeenCalledWith({ status: 500, errcode: '08003' });
    expect(failing.network.get()).toBe(1);

    const stopped = setup(1);
    const never = vi.fn(async () => undefined);
    // Only a returned `false` stops the run; undefined lets it go on. A stopped run calls neither
    // success nor fail, yet must still restore the state.
    stopped.download([async () => undefined, never])((_f, current) => (current === 1 ? false : undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(never).not.toHaveBeenCalled();
    expect(stopped.network.get()).toBe(1);
  });

  it('gives a failure without a code the download code', () => {
    // A task that fails at once with an empty reason, so the code can only come from the download.
    const task: TaskFn = () => (_progress, _success, fail) => fail?.({} as never);
    const fail = vi.fn();
    createDownload({ task, getNetwork: () => 0, setNetworkSilently: () => undefined })([])(null, null, fail);
    expect(fail).toHaveBeenCalledWith({ errcode: '08002' });
  });

  it('restores the state in force before the first of overlapping runs when the last one ends', async () => {
    const s = setup(1);
    const first = s.download([() => pause(100)]);
    // A request without answer during the first run switches to offline.
    s.network.setSilently(1);
    // The second run forces online again but does not save the 1 set just before, since the state
    // is saved only when no run is open.
    const second = s.download([() => pause(300)]);
    expect(s.network.get()).toBe(0);
    first();
    second();
    await vi.advanceTimersByTimeAsync(100);
    // One run is still open at 100 ms, so the state stays online; the second ends at 300 ms and
    // puts back 1.
    expect(s.network.get()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.network.get()).toBe(1);

    // Started online, the state after both is online again, whatever happened between.
    const online = setup(0);
    // The state saved here is 0, so the 1 set during the run is overwritten at its end.
    const a = online.download([() => pause(10)]);
    online.network.setSilently(1);
    a();
    await vi.advanceTimersByTimeAsync(10);
    expect(online.network.get()).toBe(0);
  });

  describe('with the global store', () => {
    function withStore() {
      const ports = createMemoryPorts({ isDevice: true });
      const global = createGlobalStore(ports);
      const rooms = new SingleDB({ _id: 'v_rooms', idField: 'building_id', dataType: 3 }, global);
      // Reads the file directly: asking the store for the document would itself cause the waiting
      // write.
      const stored = async () =>
        (JSON.parse(await ports.files.readText('', 'v_rooms.bin')) as { rows: unknown[] }).rows.length;
      // Set before any step runs, so the count covers every file write of a test.
      const write = vi.spyOn(ports.files, 'write');
      const task = createTaskRunner({ bus: new EventBus(), donwfile: async () => undefined });
      const download = createDownload({
        task,
        getNetwork: () => 0,
        setNetworkSilently: () => undefined,
        global: () => global,
      });
      // Like a binding, a step caches its answer without waiting for the write.
      const caching =
        (building_id: number): Step =>
        async () =>
          void rooms.saveItems({ building_id, rooms: [] });
      return { download, caching, stored, writes: () => write.mock.calls.length };
    }

    it('rewrites a document once for all later answers of its key, before it reports the end', async () => {
      const s = withStore();
      const seen: number[] = [];
      const success = vi.fn(async () => void seen.push(s.writes(), await s.stored()));
      s.download([1, 2, 3, 4].map(s.caching))(null, success);
      await vi.advanceTimersByTimeAsync(0);
      expect(success).toHaveBeenCalledOnce();
      // The first answer is written at once and answers 2 to 4 together at the end: two writes,
      // four rows, both already true when success is called.
      expect(seen).toEqual([2, 4]);
    });

    it('writes what was cached before a failure before reporting it', async () => {
      const s = withStore();
      const seen: number[] = [];
      const fail = vi.fn(async () => void seen.push(await s.stored()));
      // The failing step comes last, so two answers are cached by then and both must be on file
      // when `fail` runs.
      s.download([s.caching(1), s.caching(2), () => Promise.reject({ status: 500 })])(null, null, fail);
      await vi.advanceTimersByTimeAsync(0);
      expect(fail).toHaveBeenCalledOnce();
      expect(seen).toEqual([2]);
    });

    it('writes what was cached when its progress callback stops the run, and keeps nothing back after', async () => {
      const s = withStore();
      // Stops after the third of four steps, so the fourth answer is never cached.
      const stop = (_f: number, current: number) => (current === 3 ? false : undefined);
      s.download([1, 2, 3, 4].map(s.caching))(stop);
      await vi.advanceTimersByTimeAsync(0);
      expect(await s.stored()).toBe(3);
      expect(s.writes()).toBe(2);
      // Runs a step by hand outside any run: its answer must be written straight away, as the
      // third write.
      await s.caching(5)([], async () => undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(await s.stored()).toBe(4);
      expect(s.writes()).toBe(3);
    });

    it('writes what waits at the interval while a long run goes on', async () => {
      const s = withStore();
      const success = vi.fn();
      // The last step lasts two intervals, 10000 ms, and the timeout is set to three so that it
      // does not end the run first.
      const steps = [s.caching(1), s.caching(2), s.caching(3), () => pause(CACHE_FLUSH_MS * 2)];
      s.download(steps)(null, success, null, { timeout: CACHE_FLUSH_MS * 3 });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.writes()).toBe(1);
      await vi.advanceTimersByTimeAsync(CACHE_FLUSH_MS);
      // At 5000 ms the two waiting answers are written while the run is still open.
      expect(s.writes()).toBe(2);
      expect(await s.stored()).toBe(3);
      expect(success).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(CACHE_FLUSH_MS);
      expect(success).toHaveBeenCalledOnce();
      // Nothing was cached after the interval write, so the end of the run adds no further one.
      expect(s.writes()).toBe(2);
    });
  });
});
