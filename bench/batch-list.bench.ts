/*
 * Builds the app in demo mode, starts it as a phone, adds two floors of rooms and batches to the
 * server's tables, and then drives the real screen: sign in, pick floor and procedure, time the
 * list. The big floor is timed first, then the filter moves to the small one and the same timing
 * runs again in the same page. Seeding has to come before the screen asks for its lists. The
 * result is one line of text; missing the target changes its wording and throws nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import type { PlatformSeed } from '../dev/demo-server/routes/platform';
import { startApp, type App } from '../e2e/harness';
import { DEMO_MODE } from '../scripts/build-settings';

// The acceptance screen's batch list of a floor with 2,000 rooms, each with a batch, in headless
// Chromium at a phone size: the time from the tap on the tab "验收" to the first frame that shows the
// list's first page, against the same for a floor of 30 rooms (one page) in the same run.

const BIG = 2000;
const SMALL = 30;
const ROUNDS = 7;
const TARGET_MS = 200;
const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const BUILDING = 'fb6b40de72449b6b024e39e2';
const TILE_WORK = 'a1000000-0000-4000-8000-000000000003';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Sorts a copy, so the caller's order stays. Seven times give index 3, the fourth smallest; an
 * even count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Rooms on two new floors of one building, each room with a batch of one procedure. */
function seedFloors(app: App): void {
  const p = app.server.state.table<PlatformSeed>('platform');
  const f = app.server.state.table<FenkTables>('fenk');
  for (const [floor, count] of [
    ['50', BIG],
    ['60', SMALL],
  ] as const) {
    for (let i = 0; i < count; i++) {
      // Floor plus 22 digits makes 24 characters, unique per room: room 7 of floor 50 is 50
      // followed by 21 zeros and a 7. The batch below carries the same value as RegionId, which
      // ties it to its room.
      const room_id = `${floor}${String(i).padStart(22, '0')}`;
      p.rooms.push({
        room_id,
        name: `${floor}${String(i).padStart(4, '0')}`,
        floor,
        unit: '1单元',
        type: { type_id: '3bc71aa45c1952821cdad25a', name: 'A户型' },
        engineering: { status: 'normal' },
        building: { building_id: BUILDING },
      });
      f.batches.push({
        Id: `bench-batch-${floor}-${i}`,
        BatchNo: 1,
        ProcedureId: TILE_WORK,
        EngineeringProjectId: PROJECT,
        RegionId: room_id,
        RegionName: `1单元-${floor}${String(i).padStart(4, '0')}`,
        RegionType: 64,
        RegionIdTree: `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-${floor}`,
        RegionNameTree: `云栖府>一期>10栋>${floor}层`,
        Status: 4,
        ZbChecked: true,
      });
    }
  }
}

/**
 * Anchored at both ends, so 10栋 does not pick 110栋. The text goes into the pattern unescaped, so
 * it must hold no regex characters.
 */
const option = (page: Page, text: string): Locator =>
  page.locator('.q-dialog .q-item, .q-menu .q-item').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

async function choose(page: Page, level: number, text: string): Promise<void> {
  const field = page.locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor();
  // Being in the page is not enough: the click waits until the field has lost its disabled class.
  await page.waitForFunction(
    (el) => !el?.className.includes('q-field--disabled'),
    await field.elementHandle(),
  );
  await field.click();
  await option(page, text).first().click();
}

async function waitForRows(page: Page, count: number): Promise<void> {
  const rows = page.locator('[data-part="batch-row"]');
  await page.locator('[data-part="region-table"]').waitFor({ timeout: 30000 });
  // Polls for exactly this many rows, up to 300 times with 100 ms between, about 30 seconds, then
  // throws; a list with too many rows fails as well.
  for (let i = 0; i < 300; i++) {
    if ((await rows.count()) === count) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`batch list bench: the list never showed ${count} rows`);
}

/**
 * Taps the tab "验收" and resolves with the time to the first frame showing a batch row. Given as text:
 * the page must not see the helpers that the runner's compiler adds to functions.
 */
const TIME_TAB = `new Promise((resolve) => {
  const tab = document.querySelector('[data-tab="ys"]');
  const t0 = performance.now();
  tab.click();
  const check = () => {
    if (document.querySelector('[data-part="batch-row"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function timeFirstPage(page: Page, rowsShown: number): Promise<number> {
  const times: number[] = [];
  // Eight passes for seven kept times. Each starts from the upload tab, so that the tap being
  // timed is a real switch of tabs.
  for (let round = 0; round <= ROUNDS; round++) {
    await page.locator('[data-tab="upload"]').click();
    await page.locator('[data-part="upload-tab"]').waitFor();
    const ms = (await page.evaluate(TIME_TAB)) as number;
    // The first row is enough to stop the clock; the full page of rows must stand before the next
    // round leaves the tab.
    await waitForRows(page, rowsShown);
    // the first round warms the page up
    if (round > 0) times.push(ms);
  }
  return median(times);
}

export default async function batchListBench(): Promise<string[]> {
  const dist = mkdtempSync(join(tmpdir(), 'tolmofenk-bench-list-'));
  let app: App | undefined;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: DEMO_MODE,
      logLevel: 'error',
      build: { outDir: dist, emptyOutDir: true },
    });
    app = await startApp({ device: 'phone', dist });
    seedFloors(app);
    const page = app.page;
    await page.goto(app.url + '/#/ys');
    await page.getByPlaceholder('请输入用户名').fill('jl01');
    await page.getByPlaceholder('请输入密码').fill('demo');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-screen="app.fenk.ys"]').waitFor();
    await page.locator('[data-panel="left"][aria-hidden="false"]').waitFor();
    await choose(page, 1, '一期');
    await choose(page, 2, '10栋');
    await choose(page, 3, '50层');
    await page
      .locator('[data-part="side-backdrop"]')
      .first()
      .click({ position: { x: 380, y: 400 } });
    await page.locator('[data-part="procedure-line"]').click();
    const picker = page.locator('[data-panel="right"] .mox-procedure');
    await picker.locator('.q-tab').filter({ hasText: '装修' }).click();
    await picker.locator('.q-btn').filter({ hasText: '抹灰工程' }).click();
    await picker.locator('.q-item').filter({ hasText: '墙面瓷砖' }).click();
    // The big floor also shows 30 rows at first, so both floors are timed with the same number of
    // rows drawn and differ in how many lie behind them.
    const pageRows = 30;
    await waitForRows(page, pageRows);
    const big = await timeFirstPage(page, pageRows);

    await page.locator('[data-part="region-line"]').click();
    await page.locator('.mox-select-jd__row').filter({ hasText: '50层' }).locator('.q-checkbox').click();
    await choose(page, 3, '60层');
    await page
      .locator('[data-part="side-backdrop"]')
      .first()
      .click({ position: { x: 380, y: 400 } });
    await waitForRows(page, SMALL);
    const small = await timeFirstPage(page, SMALL);

    const ratio = big / small;
    return [
      `batch list first page, ${BIG} rows: ${big.toFixed(0)} ms (target <= ${TARGET_MS}${big <= TARGET_MS ? ', met' : ', NOT MET'}); ` +
        `${SMALL} rows: ${small.toFixed(0)} ms; ratio ${ratio.toFixed(2)}`,
    ];
  } finally {
    // app is still undefined when the build or the start failed. It closes before the folder it
    // serves is deleted.
    await app?.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
