/*
 * Runs the settings controller against hand-made services, but with a real event bus and scope so
 * that network events travel as they would in the app. The setup function builds the controller,
 * calls its opening hook and returns the mocks for inspection; profile and version answers arrive
 * later, so tests wait for them with settle. The network switch is tested through one state
 * variable shared by the mocks. Clearing and logout are followed from the question asked, through
 * the progress callbacks, to what was removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { FenkSettingsController } from './settings.controller';

const PROFILE = { name: '张建国', mobile: '13800000000', corporation: { name: '建工集团' } };

/**
 * With no options the profile answers, there are no upload notes, the question is confirmed and
 * the clearing succeeds.
 */
interface Options {
  /**
   * A number gives that many rows; null makes the whole answer null, which the screen must treat
   * like no notes.
   */
  notes?: number | null;
  profile?: () => Promise<unknown>;
  /**
   * When given, it replaces the default check, so checkedVersion then has no effect.
   */
  check?: () => Promise<void>;
  /** What a successful check leaves as the version text. */
  checkedVersion?: string;
  /**
   * False makes confirm reject, which is how "取消" reaches the controller.
   */
  confirm?: boolean;
  /** How the clearing ends, after reporting these fractions. */
  clearing?: { fractions: number[]; ok: boolean };
}

function setup(o: Options = {}) {
  const bus = new EventBus();
  // Shared by getNetwork, setNetwork and setState, so the controller and the test see the same
  // network state.
  let state = 0;
  const cleared: unknown[] = [];
  const api = {
    fenk: { tolmo: { profile: vi.fn(o.profile ?? (async () => ({ data: { data: PROFILE } }))) } },
    getNetwork: () => state,
    setNetwork: vi.fn((s: number) => {
      // The state is stored before the event goes out, so a listener that calls getNetwork already
      // reads the new value.
      state = s;
      bus.emit(s === 0 ? 'mox:online' : 'mox:offline');
    }),
    uploadTask: vi.fn(async (_filter: unknown, value?: unknown) => {
      // Only an explicit null is recorded as dropping the notes; a call that leaves out the second
      // argument just reads them.
      if (value === null) cleared.push(value);
      if (o.notes === null) return null;
      return { rows: Array.from({ length: o.notes ?? 0 }, (_, i) => ({ _id: `n${i}` })) };
    }),
    clearDb: vi.fn((progress: (f: number) => void, complete: () => void, fail: () => void) => {
      // All callbacks run inside the clearDb call itself: first the fractions, then either
      // complete or fail, never both.
      const c = o.clearing ?? { fractions: [0, 1], ok: true };
      for (const f of c.fractions) progress(f);
      if (c.ok) complete();
      else fail();
    }),
  };
  // The default check writes the new text into this same object, so the screen shows it only if it
  // reads version again afterwards.
  const versionUpdate = {
    version: '1.9.15.1',
    check: vi.fn(
      o.check ?? (async () => void (versionUpdate.version = o.checkedVersion ?? versionUpdate.version)),
    ),
  };
  const utils = {
    alert: vi.fn(async () => true),
    confirm: vi.fn(() => (o.confirm === false ? Promise.reject() : Promise.resolve())),
  };
  const auth = { logout: vi.fn() };
  const appCookie = { remove: vi.fn() };
  const vm = new FenkSettingsController(api as never, versionUpdate, utils, auth, appCookie, new Scope(bus));
  // No framework creates the controller here, so the opening hook is called by hand.
  vm.$onInit();
  return {
    vm,
    api,
    bus,
    versionUpdate,
    utils,
    auth,
    appCookie,
    cleared,
    // Changes the state without an event; a test that imitates a change from elsewhere must emit
    // the event itself.
    setState: (s: number) => (state = s),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so reads that resolve at once
 * have been applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FenkSettingsController', () => {
  it('shows the platform profile and the version, read again after a successful check', async () => {
    const s = setup({ checkedVersion: '1.9.15.1(1.9.15.2正在更新)' });
    // Read before settle, so this is still the version from before the check.
    expect(s.vm.appVersion).toBe('1.9.15.1');
    await settle();
    expect(s.vm.profile).toEqual(PROFILE);
    expect(s.vm.appVersion).toBe('1.9.15.1(1.9.15.2正在更新)');
  });

  it.each([
    ['a failing profile read', () => Promise.reject({ status: -1 })],
    ['a profile answer without data', async () => ({})],
  ])('keeps the fields empty after %s; a failed check keeps the version', async (_n, profile) => {
    const s = setup({ profile, check: () => Promise.reject(new Error('down')) });
    await settle();
    expect(s.vm.profile).toEqual({});
    expect(s.vm.appVersion).toBe('1.9.15.1');
  });

  it('announces the state on opening, and each change of the switch or from elsewhere', () => {
    const s = setup();
    expect(s.api.setNetwork.mock.calls).toEqual([[0]]);
    // The mock answers this assignment with "mox:offline" straight away. Exactly two calls show
    // that the echo of the screen's own change is not announced again.
    s.vm.networkState = 1;
    expect(s.api.setNetwork.mock.calls).toEqual([[0], [1]]);
    // The top bar's button switches back: the screen follows and announces it a second time.
    s.setState(0);
    s.bus.emit('mox:online');
    expect(s.vm.networkState).toBe(0);
    // The third announcement emits "mox:online" once more, and the list must still end at three
    // calls, or the screen and the bus would trigger each other endlessly.
    expect(s.api.setNetwork.mock.calls).toEqual([[0], [1], [0]]);
  });

  it.each([
    [3, '您有3条数据未上传，确定清除所有缓存数据吗？'],
    [0, '确定清除所有缓存数据吗?'],
    [null, '确定清除所有缓存数据吗?'],
  ])('with %s upload notes asks "%s" before clearing', async (notes, question) => {
    const s = setup({ notes, confirm: false });
    // The question is refused, yet clearCache must resolve: a cancel is a normal end, not an
    // error.
    await s.vm.clearCache();
    expect(s.utils.confirm).toHaveBeenCalledWith(question);
    expect(s.api.clearDb).not.toHaveBeenCalled();
  });

  it('clears all but the platform profile, showing the share done, then drops the upload notes', async () => {
    const s = setup({ notes: 2 });
    const shown: string[] = [];
    // Replaces the default clearing once, so the displayed text can be captured between two
    // progress reports.
    s.api.clearDb.mockImplementationOnce((progress, complete) => {
      for (const f of [0, 1 / 3, 2 / 3, 1]) {
        progress(f);
        shown.push(`${s.vm.clearing}:${s.vm.cacheInfo}`);
      }
      complete();
    });
    await s.vm.clearCache();
    expect(s.api.clearDb).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      expect.any(Function),
      {
        exclude: ['v_profile'],
        timeout: 3000,
      },
    );
    // Shares are rounded down: 2/3 is 66.67 percent and shows as 66%, so 100% appears only at the
    // full fraction.
    expect(shown).toEqual(['true:0%', 'true:33%', 'true:66%', 'true:100%']);
    // An earlier call read the number of notes for the question; the last one, with null, drops
    // them.
    expect(s.api.uploadTask).toHaveBeenLastCalledWith(expect.any(Function), null);
    expect(s.cleared).toEqual([null]);
    expect(s.vm.clearing).toBe(false);
    expect(s.vm.cacheInfo).toBe('');
    expect(s.utils.alert).toHaveBeenCalledWith('清除完成');
    expect(s.auth.logout).not.toHaveBeenCalled();
  });

  it.each([
    [4, '您有4条数据未上传，确定清除所有缓存数据并退出吗？'],
    [0, '退出将清除当前人所有缓存数据，确定退出吗?'],
  ])(
    'logs out with %s notes after "%s": region chain forgotten, everything cleared',
    async (notes, question) => {
      const s = setup({ notes });
      await s.vm.logout();
      expect(s.utils.confirm).toHaveBeenCalledWith(question);
      expect(s.appCookie.remove).toHaveBeenCalledWith('projects');
      // The options are the fourth argument, which the three-parameter mock type does not know,
      // hence the cast. With an empty exclude list the platform profile goes too, unlike in
      // clearCache.
      expect((s.api.clearDb.mock.calls[0] as unknown[])[3]).toEqual({ exclude: [], timeout: 3000 });
      expect(s.cleared).toEqual([null]);
      expect(s.auth.logout).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed clearing shows "清除失败" and does not log out; "取消" changes nothing', async () => {
    // Progress starts and then fails, so the steps that follow a success must not run: the upload
    // notes stay and the user remains logged in.
    const failing = setup({ clearing: { fractions: [0], ok: false } });
    await failing.vm.logout();
    expect(failing.utils.alert).toHaveBeenCalledWith('清除失败');
    expect(failing.cleared).toEqual([]);
    expect(failing.auth.logout).not.toHaveBeenCalled();
    expect(failing.vm.clearing).toBe(false);

    const cancelled = setup({ confirm: false });
    await cancelled.vm.logout();
    // The region chain may be forgotten only after the user has agreed, so a cancelled logout
    // leaves the cookie alone.
    expect(cancelled.appCookie.remove).not.toHaveBeenCalled();
    expect(cancelled.api.clearDb).not.toHaveBeenCalled();
  });
});
