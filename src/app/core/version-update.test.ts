import { describe, expect, it, vi } from 'vitest';
import type { ScriptDownload } from '@/assets/js/boot-settings';
import { BUILT_IN_VERSION, VersionUpdate, versionNumber, type VersionUpdateDeps } from './version-update';

describe('version numbers', () => {
  // Each part keeps its last three digits, so "1000" becomes "000" and 1.9.1000.0 reads as
  // 1009000, lower than 1.9.15. Reading stops at the first non-digit: "15b" counts as 15, while
  // "x" has no leading digit and counts as 0.
  it.each([
    ['1.9.15.1', 1009015, 1009015001],
    ['1.9.15', 1009015, 1009015000],
    ['1.10.0.0', 1010000, 1010000000],
    ['1.9.1000.0', 1009000, 1009000000],
    ['1.9.15b.2x', 1009015, 1009015002],
    ['1.x.15.1', 1000015, 1000015001],
    ['', 0, 0],
    ['999.999.999.999', 999999999, 999999999999],
  ])('%s reads as %d with three parts and %d with four', (text, three, four) => {
    expect(versionNumber(text, 3)).toBe(three);
    expect(versionNumber(text, 4)).toBe(four);
  });
});

const UPDATE = 'https://update.example';
const STORE = 'https://store.example/fenk';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';

interface Fixture {
  update: VersionUpdate;
  deps: VersionUpdateDeps;
  get: ReturnType<typeof vi.fn>;
  /** Ends the pending downloads, oldest first. */
  downloads: { win: () => void; fail: () => void }[];
  prompts: { title: string; log: string }[];
  answer: (ok: boolean) => void;
}

/**
 * `file` becomes the reply's data as it stands, so a test can pass an object, a text or nothing.
 * With `failRequest` the request rejects with a plain object instead of an `Error`.
 */
function fixture(file: unknown, agent = 'Mozilla/5.0 (X11; Linux x86_64)', failRequest = false): Fixture {
  const downloads: Fixture['downloads'] = [];
  const prompts: Fixture['prompts'] = [];
  let answer: (ok: boolean) => void = () => undefined;
  // Only stores the two callbacks: a download stays pending until the test calls `win` or `fail`
  // on its entry.
  const download: ScriptDownload = (win, fail) =>
    void downloads.push({
      win: () => win?.({ dir: '', name: 'tolmofenk.js' }),
      fail: () => fail?.(new Error('x')),
    });
  const get = vi.fn(async (url: string) => {
    if (failRequest) throw { status: -1, data: null };
    return { status: 200, statusText: '', data: file, headers: {}, config: { url } };
  });
  const deps: VersionUpdateDeps = {
    http: { get },
    mox: { app: { version: UPDATE, store: STORE } as never, download },
    userAgent: () => agent,
    prompt: (title, log) => {
      prompts.push({ title, log });
      return new Promise((resolve) => (answer = resolve));
    },
    openInPlace: vi.fn(),
    openUrl: vi.fn(),
  };
  // `answer` is wrapped because the variable is reassigned at every prompt. Passing it directly
  // would hand out the initial function that does nothing.
  return { update: new VersionUpdate(deps), deps, get, downloads, prompts, answer: (ok) => answer(ok) };
}

/**
 * Waits for one timer turn, by which time the promise steps that follow an answered prompt have
 * run. `check` does not wait for the answer, so there is no promise of its own to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('versionUpdate.check', () => {
  it('asks for version.json at the update location as a flagged request', async () => {
    const f = fixture({ version: BUILT_IN_VERSION });
    await f.update.check();
    expect(f.get).toHaveBeenCalledWith(`${UPDATE}/version.json`, { bypassRules: true });
  });

  // None of these is newer than 1.9.15.1. "1.9.15" has a missing fourth part that counts as 0,
  // giving 1009015000 against 1009015001, and 1.9.1000.0 wraps to 1009000.
  it.each([['1.9.15'], ['1.9.15.1'], ['1.9.14.9'], ['1.9.1000.0']])(
    'does nothing for server %s',
    async (v) => {
      const f = fixture({ version: v });
      await f.update.check();
      expect(f.downloads).toEqual([]);
      expect(f.prompts).toEqual([]);
      expect(f.update.version).toBe(BUILT_IN_VERSION);
    },
  );

  it('updates silently for a newer fourth part, then ignores the same server version', async () => {
    const f = fixture({ version: '', tolmoVersion: '1.9.15.2' });
    await f.update.check();
    expect(f.update.version).toBe('1.9.15.1(1.9.15.2正在更新)');
    expect(f.prompts).toEqual([]);
    f.downloads[0].win();
    expect(f.update.version).toBe('1.9.15.1(1.9.15.2重启生效)');
    await f.update.check();
    expect(f.downloads).toHaveLength(1);
  });

  it('after a failed silent download shows the built-in version and tries again at the next check', async () => {
    const f = fixture({ version: '1.9.15.2' });
    await f.update.check();
    f.downloads[0].fail();
    expect(f.update.version).toBe(BUILT_IN_VERSION);
    await f.update.check();
    expect(f.downloads).toHaveLength(2);
  });

  // Sanitising is checked in the browser tests: this DOM stand-in parses HTML unlike a browser.
  it('offers a full update with its change log, downloading at once and again at every check', async () => {
    // With three parts 1009016 exceeds 1009015, which selects the full update. That branch leaves
    // the compared version alone, so the same server version triggers a download and a prompt at
    // every check.
    const f = fixture({ version: '1.9.16.0', tolmoLog: '<p>修复<b>问题</b></p>' });
    await f.update.check();
    expect(f.downloads).toHaveLength(1);
    expect(f.prompts).toEqual([{ title: '发现新版本1.9.16.0', log: expect.stringContaining('<b>问题</b>') }]);
    f.downloads[0].win();
    expect(f.update.version).toBe('1.9.15.1(1.9.16.0重启生效)');
    f.answer(false);
    await f.update.check();
    expect(f.downloads).toHaveLength(2);
    expect(f.prompts).toHaveLength(2);
  });

  it('asks once while its prompt is open, however many screens check meanwhile', async () => {
    const f = fixture({ version: '1.9.16.0' });
    await f.update.check();
    // The open prompt suppresses only a second prompt; the download of the full update is started
    // before that test is reached.
    await f.update.check();
    expect(f.prompts).toHaveLength(1);
    f.answer(false);
    await tick();
    await f.update.check();
    expect(f.prompts).toHaveLength(2);
  });

  it.each([
    [ANDROID, [STORE], []],
    [IPHONE, [], ['mox://update']],
    ['Mozilla/5.0 (X11; Linux x86_64)', [], []],
  ])(
    'on "更新!" with agent %s opens the store page or the application address',
    async (agent, inPlace, app) => {
      const f = fixture({ version: '1.10.0.0' }, agent);
      await f.update.check();
      f.answer(true);
      await tick();
      // Flattening the calls turns one call with one address into a one-element list and no call
      // into an empty one, so a single comparison covers both the count and the argument.
      expect(vi.mocked(f.deps.openInPlace).mock.calls.flat()).toEqual(inPlace);
      expect(vi.mocked(f.deps.openUrl).mock.calls.flat()).toEqual(app);
    },
  );

  it.each([
    ['an unreachable update server', undefined, true],
    ['a file without a version', { tolmoLog: 'x' }, false],
    ['a file that is no JSON', 'not json', false],
  ])('rejects for %s without changing anything', async (_name, file, failRequest) => {
    const f = fixture(file, undefined, failRequest);
    // `toBeDefined` accepts any rejection value, since the failed request rejects with a plain
    // object while the other two cases raise an `Error`.
    await expect(f.update.check()).rejects.toBeDefined();
    expect(f.downloads).toEqual([]);
    expect(f.update.version).toBe(BUILT_IN_VERSION);
  });

  it('keeps "正在更新" while no file-transfer service answers the download', async () => {
    const f = fixture({ version: '1.9.15.3' });
    // Works after construction because the service holds this same `deps` object and reads
    // `download` anew at each use. The text is set before that lookup and no callback follows, so
    // it stays as it is.
    f.deps.mox.download = undefined;
    await f.update.check();
    expect(f.update.version).toBe('1.9.15.1(1.9.15.3正在更新)');
  });
});
