/**
 * The home map with many projects: the time from a tap on "首页" on the settings screen to the first
 * frame with cluster badges, the map's code already fetched by an earlier visit, in the system Chromium
 * at desktop size on a production build; 5,000 projects against a baseline of 50 measured in the same run.
 *
 *   npm run bench -- home-map
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';
import { findChromium } from '../e2e/harness';
import { DEMO_MODE } from '../scripts/build-settings';

const LIMIT_MS = 1500;
const MANY = 5000;
const FEW = 50;
const ROUNDS = 5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type Row = Record<string, unknown>;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * `count` platform projects, each with a status-4 extension row placed around the demo's home centre, so
 * that many of them meet in clusters at the start zoom.
 */
function seedProjects(server: DemoServer, count: number): void {
  const projects: Row[] = [];
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const id = `b${i.toString(16).padStart(23, '0')}`;
    projects.push({ project_id: id, name: `项目${i}` });
    // A spiral: dense in the middle, thinning out towards the edges of the first screen.
    const r = 0.45 * Math.sqrt(i / count);
    const a = i * 2.399963;
    rows.push({
      ProjectId: id,
      ProjectNo: `项目${i}号`,
      Latitude: 31.2304 + r * Math.sin(a),
      Longitude: 121.6237 + r * Math.cos(a),
      AreaImage: null,
      AreaRemark: null,
      Status: 4,
    });
  }
  server.state.table<{ projects: Row[] }>('platform').projects = projects;
  server.state.table<{ projectEx: Row[] }>('fenk').projectEx = rows;
}

/** From the tap on "首页" to the first frame with cluster badges on the home map. */
async function tapHome(page: Page): Promise<number> {
  // The desktop layout reaches the settings screen by its address.
  await page.evaluate(() => (location.hash = '#/settings'));
  await page.locator('[data-screen="app.fenk.settings"]').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __badges?: number; __tapped?: number };
    w.__badges = undefined;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-screen="app.fenk.home"] .marker-cluster')) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__badges = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    w.__tapped = performance.now();
  });
  await page.locator('.q-drawer').getByText('首页').first().click();
  await page.waitForFunction('window.__badges !== undefined', undefined, { timeout: 60000 });
  return (await page.evaluate('window.__badges - window.__tapped')) as number;
}

export default async function runHomeMapBench(): Promise<{ ok: boolean }> {
  const outDir = mkdtempSync(join(tmpdir(), 'home-map-bench-'));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: DEMO_MODE,
      root: ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const server = await startDemoServer({ host: '127.0.0.1', port: 0, dist: outDir });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${server.url}/#/auth/login`);
      await page.getByPlaceholder('请输入用户名').fill('eg01');
      await page.getByPlaceholder('请输入密码').fill('demo');
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('[data-layout] [data-screen="app.fenk.home"]').waitFor();
      const times: Record<number, number> = {};
      for (const count of [FEW, MANY]) {
        seedProjects(server, count);
        // The first visit fetches the map's code; the measured ones find it cached.
        await tapHome(page);
        const rounds: number[] = [];
        for (let i = 0; i < ROUNDS; i++) rounds.push(await tapHome(page));
        times[count] = median(rounds);
      }
      const many = times[MANY]!;
      const few = times[FEW]!;
      const ok = many <= LIMIT_MS;
      console.log(
        `home map: ${MANY} projects to the first cluster badges ${many.toFixed(0)} ms ` +
          `(limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; ${FEW} projects ${few.toFixed(0)} ms; ` +
          `ratio ${(many / few).toFixed(2)}`,
      );
      return { ok };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runHomeMapBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
