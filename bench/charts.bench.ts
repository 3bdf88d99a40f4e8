import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { DEMO_MODE } from '../scripts/build-settings';

// The chart widgets in headless Chromium, on production builds:
// - a bar chart of 10,000 points, from the data set to the library's `finished`, against the library's
//   full entry drawing the same settings (median of interleaved rounds);
// - the gzip JS fetched for the first chart, against the JS the full entry fetches for its first chart
//   in the same build;
// - what the chart module adds to the JS of the first screen, against a build of the app whose chart
//   module registers nothing.

const ROUNDS = 15;
const WARM_UP = 1;
const TIME_TARGET = 1.3;
const FIRST_CHART_KB = 280;
const FIRST_CHART_SHARE = 0.75;
const FIRST_SCREEN_GROWTH = 1024;

const root = fileURLToPath(new URL('..', import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The app with a chart module that registers nothing: the baseline of the first screen. */
function withoutCharts(): PluginOption {
  return {
    name: 'bench-without-charts',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith('/src/app/plotweave/plotweave.module.ts')) return null;
      return (
        "import { modules } from '@/platform/module';\n" +
        "export function registerPlotweaveModule(registry = modules) { return registry.module('plotweave', []); }\n"
      );
    },
  };
}

async function buildInto(outDir: string, projectRoot: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(root, 'vite.config.ts'),
    mode: DEMO_MODE,
    base: './',
    logLevel: 'error',
    plugins,
    build: { outDir, emptyOutDir: true },
  });
}

/** Gzip bytes of the JS the page fetches while `act` runs. */
async function jsFetched(page: Page, dist: string, act: () => Promise<unknown>): Promise<number> {
  const paths = new Set<string>();
  const onResponse = (res: { url(): string }) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) paths.add(path);
  };
  page.on('response', onResponse);
  try {
    await act();
  } finally {
    page.off('response', onResponse);
  }
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(new Uint8Array(readFileSync(join(dist, path)))).length;
  return bytes;
}

export default async function chartsBench(): Promise<{ ok: boolean }> {
  const work = mkdtempSync(join(tmpdir(), 'tolmofenk-charts-bench-'));
  const benchDist = join(work, 'bench');
  const appDist = join(work, 'app');
  const bareAppDist = join(work, 'app-without-charts');
  const servers: DemoServer[] = [];
  let browser: Browser | undefined;
  try {
    await buildInto(benchDist, join(root, 'bench/charts'));
    await buildInto(appDist, root);
    await buildInto(bareAppDist, root, [withoutCharts()]);
    const serve = async (dist: string) => {
      const s = await startDemoServer({ host: '127.0.0.1', port: 0, dist });
      servers.push(s);
      return s.url;
    };
    const benchUrl = await serve(benchDist);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const viewport = { width: 390, height: 844 };

    // Each first chart in a fresh context, so nothing of the other is cached.
    const firstOf = async (call: string): Promise<{ page: Page; bytes: number }> => {
      const page = await (await browser!.newContext({ viewport })).newPage();
      await page.goto(`${benchUrl}/`);
      await page.waitForFunction(`typeof window.${call} === 'function'`);
      const bytes = await jsFetched(page, benchDist, () => page.evaluate(`window.${call}()`));
      return { page, bytes };
    };
    const full = await firstOf('fullChart');
    await full.page.context().close();
    const ours = await firstOf('firstChart');
    await ours.page.evaluate('window.bareChart()');
    const times = (await ours.page.evaluate(`window.rounds(${WARM_UP + ROUNDS})`)) as {
      ours: number[];
      bare: number[];
    };
    const oursMs = median(times.ours.slice(WARM_UP));
    const bareMs = median(times.bare.slice(WARM_UP));

    // The first screen: the signed-out start up to its login screen.
    const firstScreen = async (dist: string): Promise<number> => {
      const url = await serve(dist);
      const page = await (await browser!.newContext({ viewport })).newPage();
      const bytes = await jsFetched(page, dist, async () => {
        await page.goto(`${url}/#/`);
        await page.waitForSelector('[data-screen="app.auth.login"]');
      });
      await page.context().close();
      return bytes;
    };
    const withCharts = await firstScreen(appDist);
    const without = await firstScreen(bareAppDist);

    const ratio = oursMs / bareMs;
    const share = ours.bytes / full.bytes;
    const growth = withCharts - without;
    const timeOk = ratio <= TIME_TARGET;
    const sizeOk = ours.bytes <= FIRST_CHART_KB * 1024 && share <= FIRST_CHART_SHARE;
    const growthOk = growth <= FIRST_SCREEN_GROWTH;
    console.log(
      `10,000 points: widget ${oursMs.toFixed(0)} ms, library alone ${bareMs.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (target <= ${TIME_TARGET}) ${timeOk ? 'ok' : 'OVER'}`,
    );
    console.log(
      `first chart JS: ${kb(ours.bytes)} KB gzip (target <= ${FIRST_CHART_KB}), full entry ${kb(full.bytes)} KB, ` +
        `share ${share.toFixed(2)} (target <= ${FIRST_CHART_SHARE}) ${sizeOk ? 'ok' : 'OVER'}`,
    );
    console.log(
      `first screen JS: ${kb(withCharts)} KB gzip, without the chart module ${kb(without)} KB, ` +
        `growth ${growth} bytes (target <= ${FIRST_SCREEN_GROWTH}) ${growthOk ? 'ok' : 'OVER'}`,
    );
    return { ok: timeOk && sizeOk && growthOk };
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}
