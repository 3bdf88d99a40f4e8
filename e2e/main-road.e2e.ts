import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import { startApp, type App } from './harness';
import { dialog, openSignedIn, setOnline } from './steps';

// The main road of an inspection on a phone: the supervisor signs in, picks a floor's rooms and a
// procedure, records a check with the keypad and saves it online, then records another with the network
// switched off, finds it under "上传", switches back on and uploads it.

let app: App;

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const BUILDING = 'fb6b40de72449b6b024e39e2';
// The rooms of 3层 have no tile batches in the seed; those of 1层 have.
const FLOOR_TREE = `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-3`;
const ROOM_301 = '9a25570d23a9c50f2b35bb51';
const ROOM_302 = 'e110ebc99425456a7347adb9';
const TILE = 'a1000000-0000-4000-8000-000000000003';
const SUPERVISOR = '1828a0c6b5da294c0425871a';

beforeAll(async () => {
  app = await startApp({ device: 'phone' });
});

afterAll(() => app?.close());

const tables = () => app.server.state.table<FenkTables>('fenk');
const form = (page: Page) => page.locator('[data-screen="app.fenk.ys.addnew"]');
const batchRow = (page: Page, room: string) =>
  page
    .locator('[data-part="batch-row"]')
    .filter({ has: page.locator('td').first().getByText(room, { exact: true }) });
const cellsOf = async (page: Page, room: string) =>
  (await batchRow(page, room).first().locator('td').allTextContents()).map((t) => t.trim());

/** The supervisor's checks of a room's batches of the procedure, as the demo server holds them. */
const checksOf = (roomId: string) => {
  const batches = tables().batches.filter(
    (b) => b.RegionId === roomId && b.RegionIdTree === FLOOR_TREE && b.ProcedureId === TILE,
  );
  return tables().checkSteps.filter(
    (s) => batches.some((b) => b.Id === s.BatchRelationId) && s.RoleId === 'jl',
  );
};

/** Picks an entry of a select box of the entry form by its heading. */
async function pick(page: Page, heading: string, entry: string): Promise<void> {
  const field = form(page).locator('section').filter({ hasText: heading }).locator('.q-field');
  await field.tap();
  await page.locator('.q-dialog .q-item, .q-menu .q-item').filter({ hasText: entry }).first().tap();
  await expect.poll(() => field.textContent()).toContain(entry);
}

/** Taps a key of the on-screen keypad, as a finger does. */
async function key(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.locator(`.mox-num-input [data-key="${k}"]`).tap();
}

/** One photo from the gallery: a small PNG picked in the file chooser. */
async function addPhoto(page: Page): Promise<void> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form(page).locator('[data-test="photo-gallery"]').tap(),
  ]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => form(page).locator('[data-test="photo"]').count()).toBe(1);
  await expect.poll(() => form(page).locator('[data-test="uploading"]').count()).toBe(0);
}

/** Passes every main-control item and types the points of every general item on the keypad. */
async function record(page: Page, points: string[][]): Promise<void> {
  const f = form(page);
  await f.locator('[data-row="main"]').first().waitFor();
  for (const line of await f.locator('[data-row="main"]').all()) await line.tap();
  const rows = f.locator('[data-row="general"]');
  expect(await rows.count()).toBe(points.length);
  await rows.first().locator('.mox-point').first().tap();
  await expect.poll(() => page.locator('.mox-num-input').isVisible()).toBe(true);
  for (const values of points) {
    for (const [i, value] of values.entries()) {
      if (i > 0) await key(page, 'nextpoint');
      await key(page, ...value.split('').map((c) => (c === '-' ? 'sign' : c)));
    }
    await key(page, 'next');
  }
  await expect.poll(() => page.locator('.mox-num-input').isVisible()).toBe(false);
}

async function submit(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '提交' }).tap();
  await dialog(page, '需要您的确认').getByRole('button', { name: '确定' }).tap();
  const done = dialog(page, '温馨提示');
  await expect.poll(() => done.getByText('提交完成').isVisible(), { timeout: 15000 }).toBe(true);
  await done.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => form(page).count()).toBe(0);
}

describe('the main road of an inspection on a phone', () => {
  it('records a check online and sees the batch’s new state in the list', async () => {
    const page = app.page;
    await openSignedIn(app, '/#/ys', 'jl01', 'app.fenk.ys', { tap: true });

    // A returning inspector: the floor picked last time comes back from the remembered chain.
    await page.evaluate(
      (chain) => localStorage.setItem('projects', JSON.stringify(chain)),
      [
        { project_id: PROJECT, name: '云栖府' },
        { project_item_id: PHASE, name: '一期' },
        { building_id: BUILDING, name: '10栋' },
        { floor_id: `${BUILDING}-3`, name: '3层' },
      ],
    );
    await page.reload();
    await page.locator('[data-screen="app.fenk.ys"]').waitFor();
    await expect
      .poll(() => page.locator('[data-part="region-line"]').textContent())
      .toContain('云栖府>一期>10栋>3层');
    await page.locator('[data-part="procedure-line"]').tap();
    const procedures = page.locator('.mox-procedure');
    await procedures.locator('.q-tab').filter({ hasText: '装修' }).tap();
    await procedures.locator('.q-item').filter({ hasText: '墙面瓷砖' }).tap();

    // The floor's rooms have no batch of this procedure yet: the supervisor opens a first batch.
    await expect
      .poll(() => cellsOf(page, '1单元-301'), { timeout: 15000 })
      .toEqual(['1单元-301', '', '未验收', '录入']);
    await batchRow(page, '1单元-301').getByRole('button', { name: '录入' }).tap();
    // The form fills in once its batch is read.
    await expect.poll(() => form(page).textContent()).toContain('验收批1');
    expect(await form(page).textContent()).toContain('第1次验收');
    await pick(page, '总承包', '鼎盛建设集团');
    await pick(page, '施工班组', '抹灰班组(赵春生;孙立)');

    await record(page, [
      ['1', '2', '1'],
      ['1', '-1'],
      ['0', '1'],
    ]);
    await expect
      .poll(async () =>
        (await form(page).locator('[aria-label="验收结果"]').textContent())?.replace(/\s+/g, ''),
      )
      .toBe('主控：合格;一般：合格(100)总体(100.00);结果：合格;');
    await addPhoto(page);
    await submit(page);

    const saved = checksOf(ROOM_301);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      CheckWorker: SUPERVISOR,
      CheckWorkerName: '李监理',
      AllResult: 1,
      MinPassRatio: 100,
    });
    await expect
      .poll(() => cellsOf(page, '1单元-301'), { timeout: 15000 })
      .toEqual(['1单元-301', '1', '初验合格', '复验新增验收批']);
    expect(app.pageErrors).toEqual([]);
  });

  it('records a check offline, lists it under "上传", and uploads it once back online', async () => {
    const page = app.page;
    await setOnline(page, false);
    await expect
      .poll(() => cellsOf(page, '1单元-302'), { timeout: 15000 })
      .toEqual(['1单元-302', '', '未验收', '录入']);
    await batchRow(page, '1单元-302').getByRole('button', { name: '录入' }).tap();
    await form(page).waitFor();
    await pick(page, '总承包', '鼎盛建设集团');
    await pick(page, '施工班组', '抹灰班组(赵春生;孙立)');
    await record(page, [['2', '9'], ['1'], ['1']]);
    // 9 lies beyond the hard range of ≤2: the first item fails and shows so.
    expect(await form(page).locator('.add-process-new__general--fail').count()).toBe(1);
    await addPhoto(page);
    await submit(page);
    expect(checksOf(ROOM_302)).toEqual([]);

    await page.locator('[data-tab="upload"]').tap();
    const notes = page.locator('[data-part="upload-note"]');
    await expect
      .poll(async () => (await notes.allTextContents()).map((t) => t.trim()).sort())
      // the photo taken offline waits too
      .toEqual(['云栖府>一期>10栋>3层>1单元-302-墙面瓷砖', expect.stringMatching(/^照片 \(.+\)$/)]);

    // The list marks the room as recorded and not sent.
    await page.locator('[data-tab="ys"]').tap();
    await expect
      .poll(() => cellsOf(page, '1单元-302'), { timeout: 15000 })
      .toEqual(['1单元-302', '', '未验收', '已验未传']);

    await setOnline(page, true);
    await page.locator('[data-tab="upload"]').tap();
    await page.locator('[data-part="upload-tab"]').getByRole('button', { name: '上传' }).tap();
    await expect.poll(() => notes.count(), { timeout: 20000 }).toBe(0);

    const steps = checksOf(ROOM_302);
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({ CheckNo: 1, OtherResult: 0, AllResult: 0, MinPassRatio: 50 });
    // Both records are on the server, each once.
    expect(checksOf(ROOM_301)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
