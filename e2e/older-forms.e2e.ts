/*
 * Drives the entry forms through a real browser against the demo server, with the whole suite run
 * once on a phone and once on a desktop. The tests of a run share one app, page and sign-in, and
 * the records that one saves are still there for the next, so their order matters: the first signs
 * in and saves batch 1 of room 301, and the last counts on both. Each test opens its form by
 * changing the address hash, fills it through the helpers below and saves. Results are checked on
 * screen, in the server's request log and in its tables.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import { startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, reopenOnChain, screen, TILING_FLOOR_CHAIN } from './steps';

// The older entry forms, which only their addresses open: the acceptance screen's typed form inside the
// acceptance screen, and the material module's two copies inside the material form.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const BUILDING = 'fb6b40de72449b6b024e39e2';
/**
 * Ids from project down to floor, joined by ">"; the floor's own id is the building's with "-3"
 * added. FLOOR_NAMES gives the names in the same order. stepsOf compares this exact string with
 * the saved batches, so the address and the lookup have to share it.
 */
const FLOOR_TREE = `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-3`;
const FLOOR_NAMES = '云栖府>一期>10栋>3层';
const ROOM_301 = '9a25570d23a9c50f2b35bb51';
const ROOM_302 = 'e110ebc99425456a7347adb9';
const TILE = 'a1000000-0000-4000-8000-000000000003';
const TILING_TRADE = '5eb6160957dcf1142be7f86c';
/**
 * The one app-image record expected before the first save. It must survive a refused save and be
 * deleted by the accepted one.
 */
const APP_IMG = 'e5100000000000000000000000000001';
const CHECK_POST = '/api/PPBatchRelation/CheckData';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The address of an entry form for a room of 3层 and the tiling procedure. */
function entryAddress(prefix: string, room: string, roomName: string): string {
  // The order is fixed, since the parts are told apart by position. Each is encoded on its own, so
  // the ">" of the trees becomes %3E and a slash inside a name could not split the address.
  const parts = [room, roomName, 'new', TILING_TRADE, TILE, '64', FLOOR_TREE, '墙面瓷砖', FLOOR_NAMES, ''];
  return `${prefix}/${parts.map(encodeURIComponent).join('/')}`;
}

/**
 * Drops all whitespace, so markup spacing doesn't matter in comparisons: "验收人 *" reads as "验收人*".
 * Null becomes an empty string.
 */
const squeeze = (t: string | null) => (t ?? '').replace(/\s+/g, '');

describe.each<Device>(['phone', 'desktop'])('the older entry forms on a %s', (device) => {
  let app: App;
  // A function, because app is only assigned in beforeAll, and because each check needs the rows
  // as they are at that moment.
  const tables = () => app.server.state.table<FenkTables>('fenk');
  const press = (l: Locator) => (device === 'phone' ? l.tap() : l.click());

  beforeAll(async () => {
    app = await startApp({ device });
  });
  // The optional call covers a failed start, which leaves app undefined.
  afterAll(() => app?.close());

  /** Picks an entry of a select box of a form by its section's heading. */
  async function pick(form: Locator, heading: string, entry: string): Promise<void> {
    // hasText matches part of a section's text, so a heading must occur in one section only; with
    // two matching fields the press would throw.
    const field = form.locator('section').filter({ hasText: heading }).locator('.q-field');
    await press(field);
    // The list is looked up on the page, not in the form, because Quasar renders it outside the
    // field, as a dialog or as a menu.
    await press(app.page.locator('.q-dialog .q-item, .q-menu .q-item').filter({ hasText: entry }).first());
    await expect.poll(() => field.textContent()).toContain(entry);
  }

  /** One photo from the gallery of the photo widget in `where`. */
  async function addPhoto(where: Locator): Promise<void> {
    // The wait for the chooser starts before the press; otherwise the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      press(where.locator('[data-test="photo-gallery"]')),
    ]);
    await chooser.setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: PNG });
    // Expects exactly one photo, so the widget must be empty beforehand. The second wait keeps a
    // following save from starting during the upload.
    await expect.poll(() => where.locator('[data-test="photo"]').count()).toBe(1);
    await expect.poll(() => where.locator('[data-test="uploading"]').count()).toBe(0);
  }

  async function alertSays(text: string): Promise<void> {
    const box = dialog(app.page, '温馨提示');
    await expect.poll(() => box.getByText(text, { exact: true }).isVisible(), { timeout: 20000 }).toBe(true);
    await press(box.getByRole('button', { name: '确定' }));
    // Waits until the box is gone, so that the next call can't read this alert as its own.
    await expect.poll(() => box.count()).toBe(0);
  }

  // Returns right after confirming, without waiting for the outcome; the caller checks the alert
  // that follows.
  async function confirmSave(form: Locator, question: string): Promise<void> {
    await press(form.getByRole('button', { name: '提交' }));
    const ask = dialog(app.page, '需要您的确认');
    await expect.poll(() => ask.getByText(question, { exact: true }).isVisible()).toBe(true);
    await press(ask.getByRole('button', { name: '确定' }));
  }

  const typed = (form: Locator, item: string, field: string) =>
    form.getByRole('spinbutton', { name: `${item} ${field}` });

  it('#/ys/new/… as 3rd01: typed values, both photo sets, a refused and an accepted save', async () => {
    const page = app.page;
    await openSignedIn(app, '/#/ys', '3rd01', 'app.fenk.ys', { tap: device === 'phone' });
    // The acceptance screen around the form lists the floor's rooms for the tiling procedure.
    await reopenOnChain(page, TILING_FLOOR_CHAIN);
    await press(page.locator('[data-part="procedure-line"]'));
    const procedures = page.locator('.mox-procedure');
    await press(procedures.locator('.q-tab').filter({ hasText: '装修' }));
    await press(procedures.locator('.q-item').filter({ hasText: '墙面瓷砖' }));
    const row301 = page
      .locator('[data-part="batch-row"]')
      .filter({ has: page.locator('td').first().getByText('1单元-301', { exact: true }) });
    // The empty second cell shows that the list is loaded and the room has no batch yet. The same
    // cell must read 1 after the save.
    await expect
      .poll(async () => (await row301.first().locator('td').allTextContents())[1]?.trim(), {
        timeout: 15000,
      })
      .toBe('');

    // Setting the hash changes the route without reloading the page.
    await page.evaluate((h) => (window.location.hash = h), entryAddress('#/ys/new', ROOM_301, '1单元-301'));
    const form = screen(page, 'app.fenk.ys.add');
    await form.locator('[data-row="general"]').first().waitFor();
    await expect.poll(() => page.locator('[data-test="footbar"]').isVisible()).toBe(false);
    // Every box shows to the third party, the checking unit under "监理单位".
    const headings = (await form.locator('section > .text-subtitle2').allTextContents()).map(squeeze);
    expect(headings).toEqual([
      '项目',
      '工序',
      '监理单位',
      '验收人*',
      '验收批',
      '总承包',
      '专业承包',
      '施工班组',
      '验收件',
      '主控项目',
      '一般项目',
    ]);
    expect(squeeze(await form.textContent())).toContain('第1次验收');
    // The attachments are the app-image record's photos.
    await expect.poll(() => form.locator('[data-part="attachments"] [data-test="photo"]').count()).toBe(1);

    for (const line of await form.locator('[data-row="main"]').all()) await press(line);
    const values: [string, string, string, string][] = [
      ['立面垂直度', '10', '90', '1'],
      ['表面平整度', '10', '70', '2'],
      ['接缝高低差', '10', '100', '0.5'],
    ];
    for (const [item, n, ratio, max] of values) {
      await typed(form, item, '检查点数').fill(n);
      await typed(form, item, '合格率').fill(ratio);
      await typed(form, item, '最大偏差').fill(max);
    }
    // 70 lies below the threshold: that row alone is shown failing.
    await expect.poll(() => form.locator('.typed-entry__general--fail').count()).toBe(1);
    expect(await form.locator('.typed-entry__general--fail').textContent()).toContain('表面平整度');
    // 70 is the lowest of the three ratios, and the total is their mean: (90 + 70 + 100) / 3 =
    // 86.67.
    expect(squeeze(await form.locator('[aria-label="验收结果"]').textContent())).toBe(
      '主控：合格;一般：不合格(70)总体(86.67);结果：不合格;',
    );
    // No keypad on this form.
    expect(await page.locator('.mox-num-input').count()).toBe(0);

    // Pressed directly instead of through confirmSave: without a sheet photo the alert comes
    // before any question. The missing team is reported only after the question is confirmed.
    await press(form.getByRole('button', { name: '提交' }));
    await alertSays('请上传原验收照片');
    await addPhoto(form.locator('[data-part="sheet-photos"]'));
    await confirmSave(form, '确认向验收批：1 添加新记录吗?');
    await alertSays('请选择班组');

    await pick(form, '总承包', '鼎盛建设集团');
    await pick(form, '施工班组', '鼎盛建设集团 - 抹灰班组(赵春生;孙立)');

    // A server error: the save is refused, the form and the app-image record stay.
    await app.admin.addFault({ path: CHECK_POST, method: 'POST', kind: '500', message: '服务器忙' });
    // The question still names batch 1 on the later retry, so a refused save uses up no number.
    await confirmSave(form, '确认向验收批：1 添加新记录吗?');
    await expect
      .poll(() => dialog(page, '温馨提示').getByText('提交失败', { exact: true }).count(), { timeout: 20000 })
      .toBeGreaterThan(0);
    // Several alerts may be stacked. Closing from the last one back reaches the uncovered one
    // first and keeps the positions of the remaining locators valid.
    for (const box of (await dialog(page, '温馨提示').all()).reverse())
      await press(box.getByRole('button', { name: '确定' }));
    await expect.poll(() => dialog(page, '温馨提示').count()).toBe(0);
    expect(await form.count()).toBe(1);
    expect(tables().appImgs?.map((r) => r.Id)).toEqual([APP_IMG]);
    // The table shows that the record is still there; the log shows that no deletion was even
    // tried.
    expect(await app.admin.requests(`/api/APPImgs/${APP_IMG}`, 'DELETE')).toEqual([]);
    await expect.poll(() => form.getByRole('button', { name: '提交' }).isEnabled()).toBe(true);

    await app.admin.clearFaults();
    // Empties the log, so that the first POST read below is the accepted save and not the refused
    // one.
    await app.admin.resetLog();
    await confirmSave(form, '确认向验收批：1 添加新记录吗?');
    await alertSays('提交完成');
    await expect.poll(() => form.count()).toBe(0);

    const [sent] = await app.admin.requests(CHECK_POST, 'POST');
    const body = sent.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['Batch', 'CheckData', 'Id', 'Step']);
    expect(body.Step).toMatchObject({ RoleId: 'jl', MinPassRatio: 70, OtherResult: 0 });
    expect((body.CheckData as unknown[]).length).toBe(4);
    expect((await app.admin.requests(`/api/APPImgs/${APP_IMG}`, 'DELETE')).map((e) => e.status)).toEqual([
      200,
    ]);
    expect(tables().appImgs).toEqual([]);
    // The acceptance list was read again and shows the new batch.
    await expect
      .poll(async () => (await row301.first().locator('td').allTextContents())[1]?.trim(), { timeout: 15000 })
      .toBe('1');
    expect(app.pageErrors).toEqual([]);
  });

  /** The check steps saved for a room's tiling batches. */
  const stepsOf = (room: string) => {
    // Steps are found through their batches: a batch must match room, floor and procedure, and a
    // step belongs to it by BatchRelationId. Gives an empty list when nothing was saved.
    const batches = tables().batches.filter(
      (b) => b.RegionId === room && b.RegionIdTree === FLOOR_TREE && b.ProcedureId === TILE,
    );
    return tables().checkSteps.filter((s) => batches.some((b) => b.Id === s.BatchRelationId));
  };

  it('#/mys/<id>/newadd/… records its procedure and region with the keypad and returns', async () => {
    const page = app.page;
    await page.evaluate((h) => (window.location.hash = h), '#/mys/');
    // The material form has to be up before the second hash change opens the entry form inside it.
    // The id in that address is left empty, hence the double slash.
    await screen(page, 'app.fenk.ys.material').waitFor();
    await page.evaluate(
      (h) => (window.location.hash = h),
      entryAddress('#/mys//newadd', ROOM_302, '1单元-302'),
    );
    const form = screen(page, 'app.material.ys.addnew');
    await form.locator('[data-row="general"]').first().waitFor();
    // The photos come before the items, and the first empty cell reads 1.
    const order = (await form.locator('section > .text-subtitle2').allTextContents()).map(squeeze);
    expect(order.indexOf('验收件')).toBeLessThan(order.indexOf('主控项目'));
    expect(order).toContain('监理单位*');
    expect((await form.locator('.mox-point').first().textContent())?.trim()).toBe('1');

    for (const line of await form.locator('[data-row="main"]').all()) await press(line);
    const rows = form.locator('[data-row="general"]');
    // Pressing the first cell opens the keypad. Each value is followed by "next", and after the
    // third the keypad must have closed by itself.
    await press(rows.first().locator('.mox-point').first());
    for (const value of ['1', '1', '0']) {
      await press(page.locator(`.mox-num-input [data-key="${value}"]`));
      await press(page.locator('.mox-num-input [data-key="next"]'));
    }
    await expect.poll(() => page.locator('.mox-num-input').isVisible()).toBe(false);
    await addPhoto(form.locator('[data-part="photos"]'));
    await pick(form, '总承包', '鼎盛建设集团');
    await pick(form, '施工班组', '抹灰班组(赵春生;孙立)');
    // The colon here is the narrow ":", unlike the wide "：" on the typed forms; the text is
    // matched exactly, so the two can't be swapped.
    await confirmSave(form, '确认向验收批:1 添加新记录吗?');
    await alertSays('提交完成');
    await screen(page, 'app.fenk.ys').waitFor();
    expect(page.url()).toMatch(/#\/ys$/);
    const steps = stepsOf(ROOM_302);
    expect(steps).toHaveLength(1);
    expect(steps[0]).toMatchObject({ ProcedureId: TILE, RegionIdTree: FLOOR_TREE, AllResult: 1 });
    expect(app.pageErrors).toEqual([]);
  });

  it('#/mys/<id>/new/… records its procedure and region with typed values and returns', async () => {
    const page = app.page;
    await page.evaluate((h) => (window.location.hash = h), '#/mys/');
    await screen(page, 'app.fenk.ys.material').waitFor();
    // 1单元-301 has a batch now: the typed copy opens on a new one.
    await page.evaluate((h) => (window.location.hash = h), entryAddress('#/mys//new', ROOM_301, '1单元-301'));
    const form = screen(page, 'app.material.ys.add');
    await form.locator('[data-row="general"]').first().waitFor();
    for (const item of ['立面垂直度', '表面平整度', '接缝高低差']) {
      await typed(form, item, '检查点数').fill('5');
      await typed(form, item, '合格率').fill('100');
      await typed(form, item, '最大偏差').fill('0.5');
    }
    await addPhoto(form.locator('[data-part="sheet-photos"]'));
    await pick(form, '施工班组', '鼎盛建设集团 - 抹灰班组(赵春生;孙立)');
    // Batch 2, because the first test already saved batch 1 for this room.
    await confirmSave(form, '确认向验收批：2 添加新记录吗?');
    await alertSays('提交完成');
    await screen(page, 'app.fenk.ys').waitFor();
    const steps = stepsOf(ROOM_301);
    // One step from the first test and one from this save, so this fails when the test is run
    // alone.
    expect(steps).toHaveLength(2);
    expect(steps.map((s) => s.ProcedureId)).toEqual([TILE, TILE]);
    expect(app.pageErrors).toEqual([]);
  });
});
