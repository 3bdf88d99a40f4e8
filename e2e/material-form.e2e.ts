/*
 * Drives the form through browser pages and judges a save by two things: the alert the user sees
 * and the request the demo server logged. A test first starts its own app, which is kept in one
 * shared variable that the request helpers read, so nothing can be asked of the server before the
 * app is open. Small helpers act on one field, dialog or menu and wait until the page shows the
 * effect; larger ones chain them into a filled form. The tests then save, compare the logged body
 * field by field and look for page errors. After each test the app is closed and the variable
 * emptied.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../dev/demo-server/types';
import { startApp, type App, type Device } from './harness';
import {
  dialog,
  openSignedIn,
  option,
  screen,
  setOnline,
  sidePanel,
  testPouchScript,
  useOwnBuild,
} from './steps';

// The material acceptance form against the demo server, as a supervisor on a phone and a desktop: the
// checks of a save in their order, the material menu, targets and photos, the bodies the server
// receives, failed saves, the appended inspection report and a record saved offline.

const own = useOwnBuild('tolmofenk-material-');
/**
 * Set by open and cleared after each test. The assertions app! further down hold only because open
 * runs first in each test.
 */
let app: App | undefined;

/**
 * These ids are compared with the bodies the form sends, so they have to equal the ids in the demo
 * server's data.
 */
const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE_1 = 'd274c15715e6f4ff635032fb';
const REBAR = 'c4000000-0000-4000-8000-000000000001';
const TILE = 'c4000000-0000-4000-8000-000000000003';
const BAOSTEEL = 'c5000000-0000-4000-8000-000000000001';
/**
 * The number fills the last two places of the id: 1 gives an ending of 01, 10 gives 10. The order
 * counts, because the bodies are compared as ordered arrays, and the optional target stands last
 * so that slice(0, 3) leaves the required ones.
 */
const REBAR_TARGETS = [1, 2, 3, 10].map(
  (n) => `c6000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`,
);
const AWAITING = 'c8000000-0000-4000-8000-000000000003';
const INSERT = '/api/MLMaterialCheckData/Insert';

// One blue pixel: what the file chooser hands over in place of a camera photo.
const PICTURE = {
  name: 'delivery.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
    'base64',
  ),
};

// The optional call covers a test that failed before its app had started. Clearing the variable
// keeps such a test from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * These functions build locators, which search the page anew at each use. They stay usable when a
 * screen is left and entered again.
 */
const acceptance = (page: Page) => screen(page, 'app.fenk.ys');
const records = (page: Page) => acceptance(page).locator('[data-part="material-record"]');
const opinionDialog = (page: Page) => dialog(page, '处理意见');
const form = (page: Page) => screen(page, 'app.fenk.ys.material');

/**
 * The app is stored before the sign-in begins, so afterEach can close it even when signing in
 * fails. The region panel is closed again before the page is handed over, since its backdrop would
 * otherwise lie over the controls the tests click.
 */
async function open(device: Device, username = 'jl01'): Promise<Page> {
  app = await startApp({ device, dist: own.dist });
  const page = await openSignedIn(app, '/#/ys', username, 'app.fenk.ys');
  // The region panel opens by itself on a first visit; the materials need none of it.
  const left = sidePanel(page, 'left');
  // Waiting for the panel to be open comes first: a check for closed would pass at once if it ran
  // before the panel had opened by itself.
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('false');
  const backdrop = page.locator('[data-part="side-backdrop"]').first();
  const box = (await backdrop.boundingBox())!;
  // The panel comes in from the left over its backdrop, so the click goes 10 pixels from the right
  // edge, at half height. On a backdrop 390 pixels wide that is x = 380, measured from the
  // backdrop's own corner.
  await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('true');
  return page;
}

async function materialTab(page: Page): Promise<void> {
  await acceptance(page).locator('[data-tab="material"]').click();
  await acceptance(page).locator('[data-part="material-tab"]').waitFor();
}

/**
 * Waits for the exact text, confirms the alert and returns when no such dialog is left, so the
 * next click does not land on one that is still closing. It expects a single alert: with two open
 * the button locator would match twice and Playwright would refuse the click. closeAlerts handles
 * that case.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const box = dialog(page, '温馨提示');
  await expect.poll(() => box.getByText(text, { exact: true }).isVisible(), { timeout: 20000 }).toBe(true);
  await box.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.count()).toBe(0);
}

/** Closes every alert, topmost first; one that is already leaving refuses the click and goes anyway. */
async function closeAlerts(page: Page): Promise<void> {
  const alerts = dialog(page, '温馨提示');
  await expect
    .poll(
      async () => {
        // The locators from all() go by position. Starting with the last keeps the positions of
        // the others valid while dialogs disappear. Whatever is left after a pass is counted and
        // tried again by the poll.
        for (const box of (await alerts.all()).reverse())
          await box
            .getByRole('button', { name: '确定' })
            .click({ timeout: 1000 })
            .catch(() => undefined);
        return alerts.count();
      },
      { timeout: 20000 },
    )
    .toBe(0);
}

/**
 * Returns when the summary rows name the chosen phase: for "一期" that is the row "分期：一期". Without
 * this wait a following step could still act on the old region.
 */
async function chooseRegion(page: Page, level: number, text: string): Promise<void> {
  const field = form(page).locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor();
  // The field can be on the page while it is still disabled, so its presence alone is not enough
  // before the click.
  await expect.poll(() => field.getAttribute('class')).not.toContain('q-field--disabled');
  await field.click();
  if (level === 0) await page.keyboard.type(text);
  await option(page, text).first().click();
  await expect
    .poll(() => form(page).locator('.mox-select-jd__row').allTextContents())
    .toContain(`分期：${text}`);
}

const menu = (page: Page) => page.locator('.mox-material__menu');
const materialName = (page: Page) => form(page).locator('input[data-part="material-name"]');

/**
 * The tab and the item are found by part of their text, but the last check compares the whole name
 * in the input, so an item that merely contains the name does not pass.
 */
async function pickMaterial(page: Page, tab: string, name: string): Promise<void> {
  await form(page).getByRole('button', { name: '选择材料' }).click();
  await menu(page).locator('.q-tab').filter({ hasText: tab }).click();
  // A tab tap switches tabs and leaves the menu open.
  await expect.poll(() => menu(page).locator('.q-tab--active').textContent()).toContain(tab);
  await menu(page).locator('.q-item').filter({ hasText: name }).click();
  await expect.poll(() => menu(page).count()).toBe(0);
  await expect.poll(() => materialName(page).inputValue()).toBe(name);
}

async function fill(page: Page, field: string, value: string): Promise<void> {
  // The field's attributes sit on its input.
  await form(page).locator(`input[data-field="${field}"]`).fill(value);
}

async function chooseSupplier(page: Page, name: string): Promise<void> {
  await form(page).locator('[data-field="supplier"]').click();
  await option(page, name).click();
}

/**
 * Adds the first photo of a type. The panel shows the photos of the chosen type alone, so the
 * count is 1 again when a second type follows; a second photo of the same type would fail this
 * check.
 */
async function addPhoto(page: Page, type: string): Promise<void> {
  const panel = form(page).locator('[data-part="attachment-panel"]');
  await panel.locator('[data-field="attachment-type"]').click();
  await option(page, type).click();
  // The wait for the chooser starts before the click. Started afterwards, it could miss the event
  // and run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    panel.getByRole('button', { name: '拍照' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  const photos = panel.locator('[data-test="photo"]');
  await expect.poll(() => photos.count()).toBe(1);
  // The preview appears before the upload has ended. Waiting for the marker to go keeps a save
  // from starting in between.
  await expect.poll(() => photos.locator('[data-test="uploading"]').count()).toBe(0);
}

/**
 * Clicks and nothing more. Depending on the state of the form an alert, the opinion dialog or a
 * request follows, and the caller has to wait for the one it expects.
 */
async function save(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '确定' }).click();
}

/**
 * Reads the server's log, so a request that was answered with an error is in it as well. That lets
 * the failed save below be inspected like a successful one.
 */
const inserts = async (): Promise<LogEntry[]> => app!.admin.requests(INSERT, 'POST');
/**
 * With no request logged this gives undefined, and the comparison in the test fails.
 */
const lastBody = async () => (await inserts()).at(-1)?.body as Record<string, any>;

async function startForm(page: Page): Promise<void> {
  await materialTab(page);
  await acceptance(page).getByRole('button', { name: '添加材料验收' }).click();
  await form(page).waitFor();
}

/**
 * The region comes before the material because picking another region empties the material again.
 * The phase is chosen once the project stands in the form.
 */
async function pickRegionAndMaterial(page: Page): Promise<void> {
  // The supervisor's one project is picked by itself.
  await expect.poll(() => form(page).locator('.mox-select-jd').textContent()).toContain('项目：云栖府');
  await chooseRegion(page, 1, '一期');
  await pickMaterial(page, '主体材料', '螺纹钢HRB400');
}

/**
 * Supplies what a save still asks for once region and material are set. The amount "0" is
 * deliberate input: it passes the check for an amount and is sent as the text "0".
 */
async function fillDelivery(page: Page): Promise<void> {
  await chooseSupplier(page, '宝钢集团');
  await fill(page, 'maker', '宝钢');
  await fill(page, 'number', '0');
  await fill(page, 'contract', 'HT-2026-088');
}

describe.each<Device>(['phone', 'desktop'])('the material form on a %s', (device) => {
  it('checks a save in order, then sends the delivery with its targets and photos', async () => {
    const page = await open(device);
    await startForm(page);
    // The checks, in their order, each stopping the save.
    const steps: [string, () => Promise<void>][] = [
      ['请选择材料', () => pickRegionAndMaterial(page)],
      ['请选择供货方', () => chooseSupplier(page, '宝钢集团')],
      ['请输入厂家/品牌', () => fill(page, 'maker', '宝钢')],
      ['请输入数量', () => fill(page, 'number', '0')],
      ['请输入合同编号', () => fill(page, 'contract', 'HT-2026-088')],
    ];
    for (const [alert, remedy] of steps) {
      await save(page);
      await alertSays(page, alert);
      await remedy();
    }
    // Five saves have been tried by now, and none may have reached the server.
    expect(await inserts()).toEqual([]);
    expect(await form(page).locator('input[data-field="number"]').getAttribute('aria-label')).toBe(
      '数量(单位:吨)',
    );
    expect(await materialName(page).getAttribute('aria-label')).toBe('可选材料(3)');

    // Targets: required ones stay on and locked, the optional one goes on with a tap on its row.
    const targets = form(page).locator('[data-part="target"]');
    await expect.poll(() => targets.count()).toBe(4);
    expect(await targets.allTextContents()).toEqual([
      '1、螺纹钢外观质量',
      '2、螺纹钢合格证',
      '3、螺纹钢复试报告按批次送检',
      '4、螺纹钢重量偏差每批抽检',
    ]);
    const switches = targets.getByRole('switch');
    expect(await switches.evaluateAll((s) => s.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    // A locked row may not count as clickable, and Playwright would then wait for it until the
    // timeout; force sends the click regardless. The locked switch is read after the optional one
    // has changed, when both taps have had their effect.
    await targets.nth(2).click({ force: true });
    await targets.nth(3).click();
    await expect.poll(() => switches.nth(3).getAttribute('aria-checked')).toBe('true');
    expect(await switches.nth(2).getAttribute('aria-checked')).toBe('true');

    // Photos of two types, through the file chooser that stands in for the camera.
    await form(page).getByRole('button', { name: '添加' }).click();
    await addPhoto(page, '出厂合格证');
    await addPhoto(page, '实拍照片');
    await form(page).getByRole('button', { name: '完成' }).click();
    const summary = form(page).locator('[data-part="attachment-summary"]');
    await expect.poll(() => summary.locator('[data-test="photo"]').count()).toBe(2);

    // Clears the log, so the requests read below belong to this save and to the return to the
    // list.
    await app!.admin.resetLog();
    await save(page);
    await alertSays(page, '提交完成');
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    await expect.poll(() => acceptance(page).locator('[data-part="material-record"]').count()).toBe(4);
    // Coming back after a save reads the list once, no more.
    expect((await app!.admin.requests('/api/MLMaterialCheckData', 'GET')).length).toBe(1);

    const [sent] = await inserts();
    const body = sent.body as Record<string, any>;
    expect(body.Id).toMatch(/^[0-9a-f]{32}$/);
    const checkTime = body.CheckData.CheckTime;
    // A time survives the round trip through Date unchanged only in the full ISO form in UTC. The
    // same moment written with an offset such as +08:00 would come back as different text.
    expect(new Date(checkTime).toISOString()).toBe(checkTime);
    // Type 2 is "出厂合格证" and type 8 is "实拍照片", the two photographed above. Each type is one entry
    // that points to its photos by a group id.
    expect(body.CheckDataOptions.map((o: any) => o.OptionType)).toEqual([2, 8]);
    for (const o of body.CheckDataOptions) expect(o.GroupImg).toMatch(/^[0-9a-f]{32}$/);
    // Compared as a whole, so an extra field with a value fails too. With inspection asked for and
    // no report yet, InspectionReport and CheckResult are both 2. The region fields hold the
    // phase, while the tree joins project and phase with ">". All four targets are listed, because
    // the optional one was switched on.
    expect(body.CheckData).toEqual({
      WgCheck: 1,
      IsInspection: 1,
      CheckTime: checkTime,
      sjReport: null,
      SupplierId: BAOSTEEL,
      Manufactor: '宝钢',
      Number: '0',
      ContractNumber: 'HT-2026-088',
      HandleOption: null,
      InspectionReport: 2,
      CheckResult: 2,
      ProjectId: PROJECT,
      MaterialId: REBAR,
      RegionNameTree: '云栖府>一期',
      RegionId: PHASE_1,
      ProjectName: '云栖府',
      RegionName: '一期',
      MaterialTargets: REBAR_TARGETS.map((TargetId) => ({ ProjectId: PROJECT, MaterialId: REBAR, TargetId })),
    });
    expect(app!.pageErrors).toEqual([]);
  });

  it('asks an opinion for a failed delivery, sends it without targets, and saves anew after a failure', async () => {
    const page = await open(device);
    await startForm(page);
    await pickRegionAndMaterial(page);
    await fillDelivery(page);
    // A day picked in the calendar is the start of that local day.
    await form(page).locator('[data-date-field="value"]').click();
    const calendar = page.locator('.q-date');
    await calendar.waitFor();
    // Every month has a 15th, so this works in whatever month the calendar opens. The full date is
    // read back from the input afterwards, as year and month depend on the day of the run.
    await calendar.locator('.q-date__calendar-item--in').filter({ hasText: /^15$/ }).click();
    await expect.poll(() => calendar.count()).toBe(0);
    const picked = await form(page).locator('[data-date-field="value"]').inputValue();
    expect(picked).toMatch(/^\d{4}-\d{2}-15$/);

    // Switching the appearance check off takes the inspection switch and the targets out of the
    // form and brings in the remark.
    await form(page).getByRole('switch', { name: '外观检查' }).click();
    expect(await form(page).getByRole('switch', { name: '是否送检' }).count()).toBe(0);
    expect(await form(page).locator('[data-part="targets"]').count()).toBe(0);
    await fill(page, 'appearance-remark', '锈蚀严重');

    await save(page);
    await opinionDialog(page).waitFor();
    expect(await opinionDialog(page).textContent()).toContain('此批材料检验结果不合格,请在此输入处理意见');
    // The cursor is expected in the text box without a click.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await opinionDialog(page).getByRole('button', { name: '提交' }).click();
    await alertSays(page, '请输入处理意见');
    // The dialog stays beneath the alert, with nothing sent.
    expect(await opinionDialog(page).isVisible()).toBe(true);
    expect(await inserts()).toEqual([]);

    // The fault is used up by one request, so the first insert fails with a 500 and the second
    // goes through.
    await app!.admin.addFault({ path: INSERT, method: 'POST', kind: '500', times: 1 });
    await opinionDialog(page).locator('textarea').fill('退货');
    await opinionDialog(page).getByRole('button', { name: '提交' }).click();
    // The opinion dialog closes although the save fails; what is left open are the alerts.
    await expect.poll(() => opinionDialog(page).count()).toBe(0);
    // The data layer reports the server's failure beside the form's own message.
    await expect
      .poll(() => dialog(page, '温馨提示').getByText('提交失败').count(), { timeout: 20000 })
      .toBe(1);
    await closeAlerts(page);
    await form(page).waitFor();
    const [failed] = await inserts();
    const failedBody = failed.body as Record<string, any>;
    // A failed appearance check makes the whole result 0, sends no targets and sets IsInspection
    // to 2, a value different from the 0 of a passed delivery that is not sent for inspection.
    expect(failedBody.CheckData).toMatchObject({
      WgCheck: 0,
      WgFailedRemark: '锈蚀严重',
      CheckResult: 0,
      IsInspection: 2,
      InspectionReport: 3,
      HandleOption: '退货',
      MaterialTargets: [],
    });
    // The start of the picked day in the device's time zone.
    expect(
      await page.evaluate((t) => {
        const d = new Date(t);
        return [d.toLocaleDateString('sv-SE'), d.getHours(), d.getMinutes(), d.getSeconds()];
      }, failedBody.CheckData.CheckTime),
    ).toEqual([picked, 0, 0, 0]);

    // Back to passed: the next save carries what the inputs say now, under a new id.
    await form(page).getByRole('switch', { name: '外观检查' }).click();
    // The targets come back with the passed check. Switching inspection off hides them again, yet
    // the body below still carries the three required ones.
    await expect.poll(() => form(page).locator('[data-part="target"]').count()).toBe(4);
    await form(page).getByRole('switch', { name: '是否送检' }).click();
    expect(await form(page).locator('[data-part="targets"]').count()).toBe(0);
    await save(page);
    await alertSays(page, '提交完成');
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    // The log was not cleared in between, so the failed request is the first entry and the
    // repeated save the second.
    const all = await inserts();
    expect(all).toHaveLength(2);
    const body = all[1].body as Record<string, any>;
    expect(body.Id).toMatch(/^[0-9a-f]{32}$/);
    expect(body.Id).not.toBe(failedBody.Id);
    expect(body.CheckData).toMatchObject({
      WgCheck: 1,
      IsInspection: 0,
      CheckResult: 1,
      InspectionReport: 3,
      sjReport: null,
      // typed while the check was failed, and sent as typed
      WgFailedRemark: '锈蚀严重',
      MaterialTargets: REBAR_TARGETS.slice(0, 3).map((TargetId) => ({
        ProjectId: PROJECT,
        MaterialId: REBAR,
        TargetId,
      })),
    });
    // The opinion given for the failed save must not travel along. Here the property is absent
    // altogether, whereas the first test expects it to be null; toMatchObject could not express
    // the absence.
    expect(body.CheckData).not.toHaveProperty('HandleOption');
    expect(app!.pageErrors).toEqual([]);
  });

  it('drops the picked material when another region is picked', async () => {
    const page = await open(device);
    await startForm(page);
    // Picked on the project, which the supervisor's one project is by itself.
    await expect.poll(() => form(page).locator('.mox-select-jd').textContent()).toContain('项目：云栖府');
    await pickMaterial(page, '主体材料', '螺纹钢HRB400');
    await expect.poll(() => form(page).locator('[data-part="target"]').count()).toBe(4);
    await fillDelivery(page);

    // Moving from the project to one of its phases is enough to count as another region.
    await chooseRegion(page, 1, '一期');
    await expect.poll(() => materialName(page).inputValue()).toBe('');
    expect(await form(page).locator('[data-part="targets"]').count()).toBe(0);
    await save(page);
    await alertSays(page, '请选择材料');

    // Supplier, maker, amount and contract are not entered again, so the successful save shows
    // that the change of region cleared the material and left them alone.
    await pickMaterial(page, '装饰材料', '釉面砖300x600');
    await save(page);
    await alertSays(page, '提交完成');
    const body = await lastBody();
    expect(body.CheckData).toMatchObject({
      MaterialId: TILE,
      RegionId: PHASE_1,
      RegionName: '一期',
      RegionNameTree: '云栖府>一期',
    });
    expect(app!.pageErrors).toEqual([]);
  });

  it('appends an inspection report to a record that awaits it', async () => {
    const page = await open(device);
    await materialTab(page);
    const awaiting = records(page).filter({ hasText: '2024-06-11' });
    // Among the listed records a single one offers the button, the one that still waits for its
    // report.
    expect(await records(page).getByRole('button', { name: '追加送检报告' }).count()).toBe(1);
    await awaiting.getByRole('button', { name: '追加送检报告' }).click();
    await form(page).waitFor();
    expect(page.url()).toContain(`/ys/mys/${AWAITING}`);
    const panel = form(page).locator('[data-part="attachment-panel"]');
    // The address of an existing record shows the attachment panel in place of the form. "合格" is
    // already chosen there, so the missing photo is the one thing that stops "完成".
    expect(await form(page).locator('[data-part="material-form"]').isVisible()).toBe(false);
    expect(await panel.getByRole('radio', { name: '合格', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await panel.getByRole('button', { name: '完成' }).click();
    await alertSays(page, '请添加送检报告附件');
    expect(await inserts()).toEqual([]);

    await addPhoto(page, '送检报告');
    await panel.getByRole('button', { name: '完成' }).click();
    await alertSays(page, '提交完成');
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    const [sent] = await inserts();
    const body = sent.body as Record<string, any>;
    // An appended report changes an existing record: its id stands inside CheckData, and there is
    // no new id at the top. Type 16 is "送检报告", and the passed report sets both InspectionReport
    // and CheckResult to 1.
    expect(body).toEqual({
      CheckData: { Id: AWAITING, InspectionReport: 1, CheckResult: 1, HandleOption: null },
      CheckDataOptions: [{ OptionType: 16, GroupImg: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    });
    // The record has its report now: it offers no further one.
    await expect.poll(() => records(page).getByRole('button', { name: '追加送检报告' }).count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('the material form on a phone, offline and by role', () => {
  it('keeps a delivery saved offline until the upload run sends it', async () => {
    const page = await open('phone');
    // Used online once: the lists are cached and the picked phase is stored.
    await startForm(page);
    await pickRegionAndMaterial(page);
    await page.goBack();
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    // Three records are the starting point for the counts below.
    await expect.poll(() => records(page).count()).toBe(3);
    await setOnline(page, false);
    await materialTab(page);
    await acceptance(page).getByRole('button', { name: '添加材料验收' }).tap();
    await form(page).waitFor();
    // The phase is there without being picked again, taken from what was stored during the online
    // visit.
    await expect
      .poll(() => form(page).locator('.mox-select-jd__row').allTextContents())
      .toContain('分期：一期');
    await pickMaterial(page, '主体材料', '螺纹钢HRB400');
    await fillDelivery(page);
    await app!.admin.resetLog();
    await save(page);
    await alertSays(page, '提交完成');
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    // The form reports success offline too, so the alert alone does not prove that anything was
    // sent.
    expect(await inserts()).toEqual([]);
    // Pending in its own store, and not in the cached list.
    await page.addScriptTag({ content: await testPouchScript() });
    // The two document names differ in the case of one letter: the lower-case "check" holds
    // pending deliveries, the upper-case one the cached list. A document that cannot be read
    // counts as empty, so a missing pending delivery shows up as a wrong length.
    const stored = await page.evaluate(async () => {
      const db = new (window as any).TestPouch('mox_global_db');
      const doc = (id: string) => db.get(id).catch(() => ({ rows: [] }));
      const pending = await doc('Ms_MaterialcheckData');
      const list = await doc('Ms_MaterialCheckData');
      return { pending: pending.rows.map((r: any) => r.Id), listed: list.rows.map((r: any) => r.Id) };
    });
    expect(stored.pending).toHaveLength(1);
    expect(stored.listed).toHaveLength(3);
    expect(stored.listed).not.toContain(stored.pending[0]);
    expect(await records(page).count()).toBe(3);

    await setOnline(page, true);
    await acceptance(page).locator('[data-tab="upload"]').tap();
    await acceptance(page).locator('[data-part="upload-tab"]').getByRole('button', { name: '上传' }).tap();
    await alertSays(page, '上传完成');
    const [sent] = await inserts();
    // The upload sends the delivery under the id it was stored with, not a new one.
    expect((sent.body as Record<string, any>).Id).toBe(stored.pending[0]);
    await materialTab(page);
    await expect.poll(() => records(page).count()).toBe(4);
    expect(app!.pageErrors).toEqual([]);
  });

  it('offers no materials to a contractor', async () => {
    const page = await open('phone', 'zb01');
    expect(await acceptance(page).locator('.q-tabs .q-tab').allTextContents()).toEqual([
      '验收',
      '离线项目',
      '上传',
    ]);
    expect(await acceptance(page).locator('[data-tab="material"]').count()).toBe(0);
  });
});
