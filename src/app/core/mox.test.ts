/*
 * Tests the promise chain over a list, the id generator and the service object that joins both to
 * the boot settings. The chain runs over small objects whose operations record their call or alter
 * the value handed on. The id tests replace the clocks and the random source stays real, with
 * mocks undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMoxService, invoke, uuid } from './mox';

describe('mox.invoke', () => {
  it('runs the named operation from the last element to the first, each on the previous result', async () => {
    const seen: string[] = [];
    const step = (tag: string) => ({
      tag,
      // A method rather than an arrow function, so `this.tag` shows that `invoke` calls the
      // operation on its own element.
      token(this: { tag: string }, v: string) {
        seen.push(this.tag);
        return Promise.resolve(`${v}>${tag}`);
      },
    });
    const answer = await invoke([step('a'), { other: () => 'x' }, step('b'), step('c')], 'token', 'start');
    expect(answer).toBe('start>c>b>a');
    expect(seen).toEqual(['c', 'b', 'a']);
  });

  it('answers the start value when no element has the operation', async () => {
    expect(await invoke([{}, { profile: 1 }], 'profile', 42)).toBe(42);
    expect(await invoke([], 'profile', 'v')).toBe('v');
  });

  it('stops at the first failure and rejects with it', async () => {
    const later = vi.fn();
    const failure = { errcode: 'x' };
    const list = [
      { refresh: later },
      { refresh: () => Promise.reject(failure) },
      { refresh: (v: number) => v + 1 },
    ];
    // `toBe` asks for the same object: the rejection passes through the chain unwrapped.
    await expect(invoke(list, 'refresh', 1)).rejects.toBe(failure);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('mox.uuid', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives 32 lower-case hex digits with the version and variant digits in place', () => {
    for (let i = 0; i < 200; i++) {
      const id = uuid();
      // The digit after the 4 group is `(r & 3) | 8`, so it can only be 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
  });

  it('draws fresh random digits for ids made at the same instant', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // With both clocks fixed each id starts from the same time value, so only the random draws can
    // differ.
    vi.spyOn(performance, 'now').mockReturnValue(12.5);
    const ids = new Set(Array.from({ length: 100 }, () => uuid()));
    expect(ids.size).toBe(100);
  });
});

describe('mox service', () => {
  it('is the boot object itself with invoke and uuid added', () => {
    const boot = { app: { api: 'https://s.example', version: '', logger: '' }, requireSSL: true };
    const mox = createMoxService(boot);
    expect(mox).toBe(boot);
    expect(mox.app.api).toBe('https://s.example');
    expect(typeof mox.invoke).toBe('function');
  });

  it('is an empty object with the two operations where there is no boot object', () => {
    // An `undefined` argument brings in the default, the global `mox`; the result is empty only
    // while no such global is set.
    const mox = createMoxService(undefined);
    expect(Object.keys(mox).sort()).toEqual(['invoke', 'uuid']);
  });
});
