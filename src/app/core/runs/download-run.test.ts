import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { NetworkStatus } from '../api/network';
import { createDownload } from './download-run';
import type { Step, TaskFn } from './run-types';
import { createTaskRunner } from './task-runner';

function setup(start = 0) {
  const bus = new EventBus();
  const events: string[] = [];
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

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('download(tasks)', () => {
  it('treats the network as online for the run and puts the state back at its end, all without events', async () => {
    const s = setup(1);
    const seen: number[] = [];
    const tasks: Step[] = [async () => void seen.push(s.network.get())];
    const start = s.download(tasks);
    expect(s.network.get()).toBe(0);
    const success = vi.fn();
    start(null, success, null, { timeout: 30000 });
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
    expect(fail).toHaveBeenCalledWith({ status: 500, errcode: '08003' });
    expect(failing.network.get()).toBe(1);

    const stopped = setup(1);
    const never = vi.fn(async () => undefined);
    stopped.download([async () => undefined, never])((_f, current) => (current === 1 ? false : undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(never).not.toHaveBeenCalled();
    expect(stopped.network.get()).toBe(1);
  });

  it('gives a failure without a code the download code', () => {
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
    const second = s.download([() => pause(300)]);
    expect(s.network.get()).toBe(0);
    first();
    second();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.network.get()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.network.get()).toBe(1);

    // Started online, the state after both is online again, whatever happened between.
    const online = setup(0);
    const a = online.download([() => pause(10)]);
    online.network.setSilently(1);
    a();
    await vi.advanceTimersByTimeAsync(10);
    expect(online.network.get()).toBe(0);
  });
});
