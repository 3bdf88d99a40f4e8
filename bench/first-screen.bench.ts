import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';
import { findChromium } from '../e2e/harness';
import { DEMO_MODE } from '../scripts/build-settings';

// Time until the first screen is visible in headless Chromium, against a blank Vue + Quasar page built
// with the same tools and served by the same server, and the gzip size of the JS loaded for it.
// "Visible" is the first frame in which the screen's page is in the layout and the splash screen gone.
// A second baseline, the floor page, does only what any start of this application must do before its
// first screen shows (read the signed-in user from the document database, frame the page with bars, let
// the splash screen leave with its exit animation): the ratio to it is what the application's own work
// adds.

const ROUNDS = 9;
const WARM_UP = 2;
const TIME_TARGET = 1.5;
const JS_TARGET_KB = 250;
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const root = fileURLToPath(new URL('..', import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Probe {
  selector: string;
}

/**
 * Marks the first frame in which `selector` is shown with no splash screen over it. Given as text: the
 * page must not see the helpers that the test runner's compiler adds to functions.
 */
function watchFirstScreen({ selector }: Probe): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const shown = () => !!document.querySelector(selector) && !document.getElementById('splash');
    const observer = new MutationObserver(() => {
      if (window.__firstScreen !== undefined || !shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstScreen = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** Rendered bytes of each source module, by the chunk file that holds it. */
type ChunkModules = Map<string, Map<string, number>>;

/** Puts the entry page's splash screen, its style and markup as they are, into the floor page. */
function entrySplash(): PluginOption {
  const entry = readFileSync(join(root, 'index.html'), 'utf8');
  const style = /<style>[\s\S]*?<\/style>/.exec(entry)?.[0];
  const markup = /<div id="splash">[\s\S]*?\n {4}<\/div>/.exec(entry)?.[0];
  if (!style || !markup) throw new Error('the entry page has no splash screen to copy');
  return {
    name: 'bench-entry-splash',
    transformIndexHtml: (html: string) =>
      html.replace('<!-- splash style -->', style).replace('<!-- splash -->', markup),
  };
}

async function buildInto(
  dir: string,
  projectRoot: string,
  configFile: string | false,
  extra: PluginOption[] = [],
): Promise<ChunkModules> {
  const chunks: ChunkModules = new Map();
  const record = {
    name: 'bench-chunk-modules',
    generateBundle(
      _: unknown,
      bundle: Record<string, { type: string; modules?: Record<string, { renderedLength: number }> }>,
    ) {
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk' || !out.modules) continue;
        chunks.set('/' + file, new Map(Object.entries(out.modules).map(([id, m]) => [id, m.renderedLength])));
      }
    },
  };
  const plugins =
    configFile === false
      ? [(await import('@vitejs/plugin-vue')).default(), (await import('@quasar/vite-plugin')).quasar()]
      : [];
  await build({
    root: projectRoot,
    configFile,
    mode: DEMO_MODE,
    envDir: projectRoot,
    logLevel: 'error',
    plugins: [...plugins, ...extra, record],
    build: { outDir: dir, emptyOutDir: true },
  });
  return chunks;
}

/** Who the JS of a first screen is: the largest packages and source folders, by rendered size. */
function topContributors(chunks: ChunkModules, scripts: Iterable<string>, count: number): string {
  const sizes = new Map<string, number>();
  for (const file of scripts) {
    for (const [id, bytes] of chunks.get(file) ?? []) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
      const src = /\/src\/((?:[^/]+\/){0,3})/.exec(id)?.[1];
      const key = pkg ?? (src ? `src/${src}` : 'other');
      sizes.set(key, (sizes.get(key) ?? 0) + bytes);
    }
  }
  return [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, v]) => `${k} ${(v / 1024).toFixed(0)}`)
    .join(', ');
}

interface Load {
  ms: number;
  jsBytes: number;
  scripts: string[];
}

async function loadOnce(context: BrowserContext, url: string, probe: Probe, dist: string): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen(probe));
  await page.goto(url);
  await page.waitForFunction('window.__firstScreen !== undefined', undefined, { timeout: 30000 });
  const ms = (await page.evaluate('window.__firstScreen')) as number;
  // Only what was asked for before the first frame: code that a screen fetches once it is painted (its
  // map, say) does not hold that frame back, however fast it arrives before the page is closed.
  const scripts = new Set(
    (await page.evaluate(
      `performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__firstScreen)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'))`,
    )) as string[],
  );
  await page.close();
  let jsBytes = 0;
  for (const path of scripts) jsBytes += gzipSync(new Uint8Array(readFileSync(join(dist, path)))).length;
  return { ms, jsBytes, scripts: [...scripts] };
}

async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/#/`);
  await page.fill('input[name="username"]', 'zb01');
  await page.fill('input[name="password"]', 'demo');
  await page.click('button[type="submit"]');
  await page.waitForSelector('[data-screen="app.fenk.home"]');
  await page.close();
}

interface Side {
  name: string;
  context: BrowserContext;
  url: string;
  probe: Probe;
  dist: string;
  loads: Load[];
}

export default async function firstScreen(): Promise<{ ok: boolean }> {
  const work = mkdtempSync(join(tmpdir(), 'tolmofenk-bench-'));
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  const floorDist = join(work, 'floor');
  const servers: DemoServer[] = [];
  let browser: Browser | undefined;
  try {
    const appChunks = await buildInto(appDist, root, join(root, 'vite.config.ts'));
    await buildInto(blankDist, join(root, 'bench/first-screen/blank'), false);
    await buildInto(floorDist, join(root, 'bench/first-screen/floor'), false, [entrySplash()]);
    const app = await startDemoServer({ host: '127.0.0.1', port: 0, dist: appDist });
    const blank = await startDemoServer({ host: '127.0.0.1', port: 0, dist: blankDist });
    const floor = await startDemoServer({ host: '127.0.0.1', port: 0, dist: floorDist });
    servers.push(app, blank, floor);
    browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
    const viewport = { width: 390, height: 844 };
    const newContext = () => browser!.newContext({ viewport, locale: 'zh-CN' });

    const signedIn = await newContext();
    await signIn(signedIn, app.url);
    const sides: Side[] = [
      {
        name: 'blank page',
        context: await newContext(),
        url: `${blank.url}/`,
        probe: { selector: '[data-screen]' },
        dist: blankDist,
        loads: [],
      },
      {
        name: 'floor page',
        context: await newContext(),
        url: `${floor.url}/`,
        probe: { selector: '[data-screen]' },
        dist: floorDist,
        loads: [],
      },
      {
        name: 'home, signed in',
        context: signedIn,
        url: `${app.url}/#/`,
        probe: { selector: '[data-layout] [data-screen="app.fenk.home"]' },
        dist: appDist,
        loads: [],
      },
      {
        name: 'login, signed out',
        context: await newContext(),
        url: `${app.url}/#/`,
        probe: { selector: '[data-layout] [data-screen="app.auth.login"]' },
        dist: appDist,
        loads: [],
      },
    ];
    // Interleaved rounds, so that a slow stretch of the machine falls on every side alike.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const side of sides) {
        const load = await loadOnce(side.context, side.url, side.probe, side.dist);
        if (round >= WARM_UP) side.loads.push(load);
      }
    }

    const timeOf = (side: Side) => median(side.loads.map((l) => l.ms));
    const kbOf = (side: Side) => Math.max(...side.loads.map((l) => l.jsBytes)) / 1024;
    const [blankSide, floorSide, ...appSides] = sides;
    const base = timeOf(blankSide);
    const floorMs = timeOf(floorSide);
    const lines = [
      `${blankSide.name}: ${base.toFixed(0)} ms, JS ${kbOf(blankSide).toFixed(1)} KB gzip`,
      `${floorSide.name}: ${floorMs.toFixed(0)} ms, ratio ${(floorMs / base).toFixed(2)}, ` +
        `JS ${kbOf(floorSide).toFixed(1)} KB gzip`,
    ];
    let ok = true;
    for (const side of appSides) {
      const ms = timeOf(side);
      const kb = kbOf(side);
      const ratio = ms / base;
      const pass = ratio <= TIME_TARGET && kb <= JS_TARGET_KB;
      ok &&= pass;
      lines.push(
        `${side.name}: ${ms.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target <= ${TIME_TARGET}), ` +
          `to the floor page ${(ms / floorMs).toFixed(2)}, ` +
          `JS ${kb.toFixed(1)} KB gzip (target <= ${JS_TARGET_KB}) ${pass ? 'ok' : 'OVER'}`,
        `  largest parts (KB before gzip): ${topContributors(appChunks, side.loads[0].scripts, 10)}`,
      );
    }
    for (const line of lines) console.log(line);
    return { ok };
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}
