/*
 * Checks the sequential task runner on a fake clock: step order, time-outs, failures, stopping
 * through progress, and the events raised on the bus. Each test builds its own kit, starts a list
 * of steps and moves the clock by hand, then compares what the callbacks and bus listeners
 * recorded. Steps settle through timers or microtasks, so nearly every expectation has to come
 * after an awaited advance of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import type { RunOptions, Step, TaskConfig } from './run-types';
import { createTaskRunner } from './task-runner';

/** Settles after `ms` of the fake clock; 0 settles at once, without a timer. */
const after = <T>(ms: number, value?: T) =>
  ms === 0
    ? Promise.resolve(value as T)
    : new Promise<T>((resolve) => setTimeout(() => resolve(value as T), ms));
const failAfter = (ms: number, reason: unknown) =>
  new Promise((_, reject) => setTimeout(() => reject(reason), ms));

/**
 * Builds a runner on a fresh bus and records what it reports. `log` holds step starts, step ends
 * and callbacks in one sequence, which is what the order checks read. The listeners are attached
 * before `run` can be called, so no event is missed.
 */
function setup(config?: TaskConfig) {
  const bus = new EventBus();
  const donwfile = vi.fn(async () => undefined);
  const task = createTaskRunner({ bus, donwfile });
  const log: string[] = [];
  const errors: unknown[] = [];
  const events: unknown[] = [];
  bus.on('applicationError', (e) => errors.push(e));
  if (config?.event) bus.on(config.event, (e) => events.push(e));
  const progress: [number, number, number][] = [];
  const outcome: { success: number; fail: unknown[] } = { success: 0, fail: [] };
  const run = (
    tasks: Step[],
    options?: RunOptions,
    stopWhen: (current: number, total: number) => boolean = () => false,
  ) =>
    task(tasks, config)(
      (fraction, current, total) => {
        progress.push([fraction, current, total]);
        log.push(`progress ${current}/${total}`);
        // Only exactly false stops a run, so undefined is returned to let it go on.
        return stopWhen(current, total) ? false : undefined;
      },
      (list) => {
        // The success callback must get the caller's own array and not a copy, since steps append
        // to that same array.
        expect(list).toBe(tasks);
        outcome.success += 1;
        log.push('success');
      },
      (reason) => {
        outcome.fail.push(reason);
        log.push('fail');
      },
      options,
    );
  /** A step that logs its start and settles after `ms`. */
  const step =
    (name: string, ms = 0, settle: () => Promise<unknown> = () => after(ms)): Step =>
    () => {
      log.push(`start ${name}`);
      // Logs the end and passes the step's value on. A rejected step skips this handler, so it
      // leaves no end entry in the log.
      return settle().then((v) => (log.push(`end ${name}`), v));
    };
  return { bus, donwfile, task, log, errors, events, progress, outcome, run, step };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('task(tasks, config)', () => {
  it('runs steps one after another, appended steps after those listed before them, and counts them', async () => {
    const s = setup();
    const tasks: Step[] = [
      s.step('a', 10),
      (list, donwfile) => {
        s.log.push('start b');
        expect(list).toBe(tasks);
        expect(donwfile).toBe(s.donwfile);
        // Pushed while c is still waiting, so the list becomes a, b, c, b1, b2 and the added steps
        // run last.
        list.push(s.step('b1', 5), s.step('b2', 5));
        return after(10);
      },
      s.step('c', 10),
    ];
    s.run(tasks);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log.filter((l) => l.startsWith('start') || l === 'success')).toEqual([
      'start a',
      'start b',
      'start c',
      'start b1',
      'start b2',
      'success',
    ]);
    // The total is read again at each call: step b adds two steps, so 1 of 3 is followed by 2 of
    // 5. Five steps give six calls, the last one with the full count.
    expect(s.progress).toEqual([
      [0, 0, 3],
      [1 / 3, 1, 3],
      [2 / 5, 2, 5],
      [3 / 5, 3, 5],
      [4 / 5, 4, 5],
      [1, 5, 5],
    ]);
    expect(s.outcome).toEqual({ success: 1, fail: [] });
  });

  it('starts a step only once the previous one has resolved', async () => {
    const s = setup();
    s.run([s.step('a', 1000), s.step('b', 0)]);
    // One millisecond before a settles, b must not have started, nor may its progress call have
    // been made.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.log).toEqual(['progress 0/2', 'start a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log.slice(2)).toEqual(['end a', 'progress 1/2', 'start b', 'end b', 'progress 2/2', 'success']);
  });

  it('runs an empty list to success after one progress call of 0 of 0', () => {
    const s = setup();
    // An empty list ends inside this call, before any promise or timer is involved, so nothing has
    // to be awaited.
    s.run([]);
    // The fraction is 0 / 0, hence NaN, which toEqual accepts as equal to itself.
    expect(s.progress).toEqual([[NaN, 0, 0]]);
    expect(s.outcome.success).toBe(1);
  });

  it.each([
    ['the default', undefined, 3000],
    ['0, which means the default', { timeout: 0 }, 3000],
    ['a given time-out', { timeout: 30000 }, 30000],
  ])('passes over a step that has not settled after %s', async (_label, options, limit) => {
    const s = setup();
    // The slow step settles 2000 ms after the limit, so only the time-out can start the next one.
    // With the default that is 3000 against 5000.
    s.run([s.step('slow', limit + 2000), s.step('next', 0)], options);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(s.log).not.toContain('start next');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log).toContain('start next');
    expect(s.outcome.success).toBe(1);
    // The late result changes nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.log.slice(-1)).toEqual(['end slow']);
    expect(s.outcome).toEqual({ success: 1, fail: [] });
  });

  it('reports a step that fails after its time-out only as an application error', async () => {
    const s = setup();
    // The time-out passes at 3000 and the rejection comes at 5000. By then the run has already
    // succeeded, so the failure may reach the bus but not the fail callback.
    s.run([() => failAfter(5000, { status: 500, data: { Message: 'x' } }), s.step('next', 0)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.outcome.success).toBe(1);
    expect(s.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.errors).toEqual([{ exception: { status: 500, data: { Message: 'x' } } }]);
    expect(s.outcome.fail).toEqual([]);
  });

  it.each([
    [
      'a failed reply gets 08003',
      () => ({ status: 500, data: null }),
      { status: 500, data: null, errcode: '08003' },
    ],
    ['its own code stays', () => ({ errcode: '080005' }), { errcode: '080005' }],
    ['no value becomes a record', () => undefined, { errcode: '08003' }],
    ['a text is wrapped', () => '用户名或密码错误', { message: '用户名或密码错误', errcode: '08003' }],
  ])('ends the run when a step fails in time: %s', async (_label, reason, expected) => {
    const s = setup();
    const value = reason();
    s.run([s.step('a'), () => failAfter(100, value), s.step('never')]);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.outcome.fail).toEqual([expected]);
    // An object must arrive as the same object, marked in place, and not as an equal copy.
    if (typeof value === 'object' && value) expect(s.outcome.fail[0]).toBe(value);
    expect(s.errors).toHaveLength(1);
    // The time-out of the failed step no longer moves the run on.
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.log).not.toContain('start never');
    expect(s.outcome.success).toBe(0);
  });

  it('treats a step that throws, or is no function, as a failed step', async () => {
    const s = setup();
    s.run([
      () => {
        throw new Error('boom');
      },
    ]);
    // The throw is turned into a rejected promise, so the failure arrives in a microtask.
    // Advancing by 0 ms is enough to let it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.outcome.fail[0]).toMatchObject({ message: 'boom', errcode: '08003' });
    const t = setup();
    // Calling a number throws a TypeError, which takes the same path as a step that throws by
    // itself.
    t.run([42 as unknown as Step]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.outcome.fail[0]).toMatchObject({ errcode: '08003' });
  });

  it('stops when progress returns false: no later step, no success and no failure', async () => {
    const s = setup();
    s.run(
      [s.step('0'), s.step('1'), s.step('2'), s.step('3'), s.step('4')],
      undefined,
      (current) => current === 3,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log.filter((l) => l.startsWith('start'))).toEqual(['start 0', 'start 1', 'start 2']);
    expect(s.outcome).toEqual({ success: 0, fail: [] });

    const last = setup();
    // With one step the call for 1 of 1 comes after the step has ended. Returning false there
    // still withholds success.
    last.run([last.step('0')], undefined, (current, total) => current === total);
    await vi.advanceTimersByTimeAsync(100);
    expect(last.log).toContain('end 0');
    expect(last.outcome.success).toBe(0);
  });

  it('raises the configured event with the target before each step, at success and at failure', async () => {
    const target = { id: 't' };
    const s = setup({ event: 'run:x', target });
    s.run([s.step('a'), s.step('b')]);
    await vi.advanceTimersByTimeAsync(0);
    // Two steps raise three progress events, because the closing call at 2 of 2 raises one as
    // well. The success event follows it and carries no counts.
    expect(s.events).toEqual([
      { target, event: 'progress', percent: 0, current: 0, total: 2 },
      { target, event: 'progress', percent: 0.5, current: 1, total: 2 },
      { target, event: 'progress', percent: 1, current: 2, total: 2 },
      { target, event: 'success' },
    ]);
    const f = setup({ event: 'run:y', target });
    f.run([() => Promise.reject(new Error('no'))]);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.events.slice(-1)).toEqual([{ target, event: 'fail' }]);
  });

  it('keeps credentials and request bodies out of the application error', async () => {
    const s = setup();
    const failed = {
      status: 401,
      data: { Message: 'denied', access_token: 'abc' },
      headers: { 'set-cookie': 'token=1', 'content-type': 'application/json' },
      config: {
        url: 'https://s.example/api/x?access_token=abc&page=2',
        method: 'POST',
        headers: { Authorization: 'Bearer secret' },
        data: { username: 'u', password: 'p' },
      },
    };
    s.run([() => Promise.reject(failed)]);
    await vi.advanceTimersByTimeAsync(0);
    // The whole shape is compared, so a reply body or header that slipped into the event would
    // fail the test. The harmless page parameter has to survive in the address.
    expect(s.errors).toEqual([
      {
        exception: {
          status: 401,
          config: { url: 'https://s.example/api/x?access_token=[removed]&page=2', method: 'POST' },
        },
      },
    ]);
    // The caller still gets the reply itself.
    expect(s.outcome.fail[0]).toBe(failed);
  });
});
