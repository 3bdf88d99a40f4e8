/*
 * Checks how the boot loader gets the app script from the device's cache or the update server,
 * verifies its signature and starts it. A test describes what the server offers, setup wires that
 * server and in-memory device ports into the loader's dependencies, and the run is then judged by
 * the lists setup collects: requests, status texts, alerts and scripts run. Signatures are real
 * ones, made with a key pair created once before the tests, so verification is exercised and not
 * faked. The last group calls the download function directly, without boot.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPorts, type MemoryPorts } from '@/platform/device/memory';
import { bytesToBase64 } from '@/platform/device/data-url';
import { boot, createScriptDownload, type BootLoaderDeps } from './boot-loader';
import { createBootSettings } from './boot-settings';

const UPDATE = 'https://update.example/fenk';
const AUTH = btoa('fenk:update-pw');
const SCRIPT = 'globalThis.started = "v2";';

let keys: CryptoKeyPair;
let publicKey: string;

/**
 * The default key is read at each call, and `keys` is filled in beforeAll, so this works inside a
 * test but not while the tests are being declared.
 */
async function sign(text: string, key = keys.privateKey): Promise<string> {
  const sig = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    new TextEncoder().encode(text),
  );
  return bytesToBase64(new Uint8Array(sig));
}

beforeAll(async () => {
  // The private key is not extractable; the public half can still be exported, which the next step
  // needs.
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  publicKey = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey)));
});

interface Served {
  script?: string;
  signature?: string;
  /** Split the script into this many chunks with a known total, so progress is reported. */
  chunks?: number;
  /**
   * Left out, it counts as known; an explicit false drops the content-length header.
   */
  lengthKnown?: boolean;
}

function updateServer(served: Served) {
  const requests: { url: string; auth: string | null }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({ url, auth: headers.get('authorization') });
    // The credential is checked before the path, so a wrong one gives 401 even for a file that is
    // not served.
    if (headers.get('authorization') !== `Basic ${AUTH}`) return new Response('', { status: 401 });
    const body =
      url === `${UPDATE}/tolmofenk.js`
        ? served.script
        : url === `${UPDATE}/tolmofenk.js.sig`
          ? served.signature
          : undefined;
    if (body === undefined) return new Response('', { status: 404 });
    const bytes = new TextEncoder().encode(body);
    const n = served.chunks ?? 1;
    // Rounded up, so the last chunk may be shorter: the 26 bytes of SCRIPT in 3 chunks go out as
    // 9, 9 and 8.
    const size = Math.ceil(bytes.length / n);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < bytes.length; i += size) c.enqueue(bytes.slice(i, i + size));
        c.close();
      },
    });
    const length: Record<string, string> =
      served.lengthKnown === false ? {} : { 'content-length': String(bytes.length) };
    return new Response(stream, { headers: length });
  });
  return { fetch, requests };
}

interface Setup {
  ports: MemoryPorts;
  requests: { url: string; auth: string | null }[];
  deps: BootLoaderDeps;
  statuses: string[];
  alerts: string[];
  ran: string[];
  started: number;
}

function setup(
  served: Served,
  opts: { device?: boolean; transfer?: boolean; failRun?: boolean } = {},
): Setup {
  const server = updateServer(served);
  const ports = createMemoryPorts({
    isDevice: opts.device ?? true,
    fetch: server.fetch,
    downloaderAvailable: opts.transfer ?? true,
  });
  const settings = createBootSettings({ VITE_UPDATE_BASE: UPDATE }, 'https://app.example');
  settings.app.versionAuth = AUTH;
  settings.app.versionKey = publicKey;
  const s: Setup = {
    ports,
    requests: server.requests,
    statuses: [],
    alerts: [],
    ran: [],
    started: 0,
    deps: undefined as never,
  };
  // Filled in after `s` exists, because these callbacks write into its lists and counter.
  s.deps = {
    settings,
    ports,
    run: (text) => {
      // Thrown before the text is recorded, so `ran` holds just the scripts that ran through.
      if (opts.failRun) throw new SyntaxError('Unexpected token');
      s.ran.push(text);
    },
    start: () => {
      s.started++;
    },
    alert: (m) => s.alerts.push(m),
    status: (t) => s.statuses.push(t),
  };
  return s;
}

describe('boot loader', () => {
  it('starts the page at once outside a device, reading no cached script', async () => {
    const s = setup({}, { device: false });
    const read = vi.spyOn(s.ports.files, 'readDataUrl');
    await boot(s.deps);
    expect(s.started).toBe(1);
    expect(read).not.toHaveBeenCalled();
    expect(typeof s.deps.settings.download).toBe('function');
  });

  it('runs a verified cached script on a device without asking the network', async () => {
    const s = setup({});
    await s.ports.files.write('', 'tolmofenk.js', SCRIPT);
    await s.ports.files.write('', 'tolmofenk.js.sig', await sign(SCRIPT));
    await boot(s.deps);
    expect(s.ran).toEqual([SCRIPT]);
    expect(s.started).toBe(1);
    expect(s.requests).toEqual([]);
  });

  it('fetches a missing script with the Basic credential, shows progress, verifies it, caches and runs it', async () => {
    const s = setup({ script: SCRIPT, signature: await sign(SCRIPT), chunks: 2 });
    await boot(s.deps);
    expect(s.requests).toEqual([
      { url: `${UPDATE}/tolmofenk.js`, auth: `Basic ${AUTH}` },
      { url: `${UPDATE}/tolmofenk.js.sig`, auth: `Basic ${AUTH}` },
    ]);
    // With 26 bytes in two chunks the first brings 13, and 13 * 100 / 26 gives "50%".
    const half = `${(Math.ceil(SCRIPT.length / 2) * 100) / SCRIPT.length}%`;
    expect(s.statuses).toEqual(['首次进入初始化中', `首次进入初始化中(${half})`, '首次进入初始化中(100%)']);
    // Just the two final names remain, so the temporary download is gone once the script is
    // cached.
    expect(await s.ports.files.list('')).toEqual(['tolmofenk.js', 'tolmofenk.js.sig']);
    expect(await s.ports.files.readText('', 'tolmofenk.js')).toBe(SCRIPT);
    expect(s.ran).toEqual([SCRIPT]);
    expect(s.started).toBe(1);
    expect(s.alerts).toEqual([]);
  });

  it('leaves the status line alone when the transfer reports no total size', async () => {
    const s = setup({ script: SCRIPT, signature: await sign(SCRIPT), chunks: 3, lengthKnown: false });
    await boot(s.deps);
    expect(s.statuses).toEqual(['首次进入初始化中']);
    expect(s.started).toBe(1);
  });

  it('never runs a tampered cached script, nor a download whose signature fails; the cache stays', async () => {
    // A second key pair makes a well-formed signature that the configured public key must still
    // refuse.
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign']);
    const s = setup({ script: 'evil()', signature: await sign('evil()', other.privateKey) });
    await s.ports.files.write('', 'tolmofenk.js', 'tampered()');
    // The cached signature is genuine but belongs to SCRIPT, not to the text stored beside it, so
    // the cache fails verification and the loader turns to the download.
    await s.ports.files.write('', 'tolmofenk.js.sig', await sign(SCRIPT));
    await boot(s.deps);
    expect(s.ran).toEqual([]);
    expect(s.started).toBe(0);
    // The message carries the temporary name: the download is verified before it could replace the
    // cached file, which is why the old text is still there afterwards.
    expect(s.alerts).toEqual(['the signature of bak_tolmofenk.js does not verify']);
    expect(await s.ports.files.list('')).toEqual(['tolmofenk.js', 'tolmofenk.js.sig']);
    expect(await s.ports.files.readText('', 'tolmofenk.js')).toBe('tampered()');
  });

  it.each([
    ['a script without a signature file', { script: SCRIPT }, 'download failed: HTTP 404'],
    ['a refused credential', { script: SCRIPT, signature: 'x', badAuth: true }, 'download failed: HTTP 401'],
  ])('alerts the failure for %s and keeps no temporary file', async (_name, served, message) => {
    const s = setup(served);
    // `badAuth` is a mark for this test, not something the server reads. Changing the credential
    // after setup leaves the server expecting the old one, so it answers 401 and the signature 'x'
    // is not looked at.
    if ('badAuth' in served) s.deps.settings.app.versionAuth = btoa('fenk:wrong');
    await boot(s.deps);
    expect(s.alerts).toEqual([message]);
    expect(await s.ports.files.list('')).toEqual([]);
  });

  it('alerts "-- 请检查网络 -- " when the fetched script fails to run as well', async () => {
    const s = setup({ script: SCRIPT, signature: await sign(SCRIPT) }, { failRun: true });
    await boot(s.deps);
    expect(s.alerts).toEqual(['-- 请检查网络 -- ']);
    expect(s.started).toBe(0);
  });

  it('alerts at once on a device without a file-transfer service instead of waiting on the splash', async () => {
    const s = setup({ script: SCRIPT, signature: await sign(SCRIPT) }, { transfer: false });
    await boot(s.deps);
    expect(s.alerts).toEqual(['发生错误']);
    expect(s.requests).toEqual([]);
  });
});

describe('mox.download', () => {
  it('lets a second request join the running download instead of writing the temporary file again', async () => {
    const s = setup({ script: SCRIPT, signature: await sign(SCRIPT), chunks: 2 });
    const download = createScriptDownload(s.deps);
    const outcomes: string[] = [];
    const progress: string[] = [];
    await new Promise<void>((resolve) => {
      // Waits for both success callbacks, while a failure of either resolves at once; the test
      // then fails on `outcomes` instead of hanging until the time limit.
      let done = 0;
      const win = (tag: string) => (entry: { name: string }) => {
        outcomes.push(`${tag}:${entry.name}`);
        if (++done === 2) resolve();
      };
      download(
        win('first'),
        () => resolve(),
        (p) => progress.push(p),
      );
      download(win('second'), () => resolve());
    });
    expect(outcomes).toEqual(['first:tolmofenk.js', 'second:tolmofenk.js']);
    // The signature's address ends in `.sig` and is not counted, so one match means the script was
    // fetched once for both callers.
    expect(s.requests.filter((r) => r.url.endsWith('.js'))).toHaveLength(1);
    expect(progress.at(-1)).toBe('100%');
  });

  it('calls nothing without a file-transfer service', async () => {
    const s = setup({}, { transfer: false });
    const calls = vi.fn();
    createScriptDownload(s.deps)(calls, calls, calls);
    // A short wait gives a late callback the chance to show itself before the mock, which stands
    // for all three callbacks, is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).not.toHaveBeenCalled();
    expect(s.statuses).toEqual([]);
  });
});
