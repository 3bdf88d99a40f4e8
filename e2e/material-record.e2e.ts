/*
 * Opens the material record view and the module's separate screens, by a tap on a record or
 * directly by address, and compares what they show with the demo server's data and what they send
 * with its log. The tests begin either on a loaded materials tab or with an app started at the
 * address in question; both ways fill the shared app variable that the request helper reads.
 * Moving between form and attachment screen changes just the hash, so unsaved input and photos
 * stay in the running page until the save. The last test cuts the connection and reads the same
 * record from a downloaded package.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../dev/demo-server/types';
import { startApp, type App, type Device } from './harness';
import {
  acceptance,
  alertSays,
  chooseRegion,
  chooseSupplier,
  fill,
  form,
  materialTab,
  openAcceptance,
  opinionDialog,
  PICTURE,
  pickMaterial,
  records,
} from './material-steps';
import { dialog, openSignedIn, option, screen, useOwnBuild } from './steps';

// The material record view from the materials tab, online and from the offline package, and the
// material module's own screens entered by their addresses: the form alone, the record view, the
// attachment screen and the concealed-works copy.

const own = useOwnBuild('tolmofenk-material-record-');
let app: App | undefined;

const FAILED_REPORT = 'c8000000-0000-4000-8000-000000000004';
const AWAITING = 'c8000000-0000-4000-8000-000000000003';
const INSERT = '/api/MLMaterialCheckData/Insert';
/**
 * The markup has to appear as plain characters. With its 8 characters and the 14 that follow, the
 * opinion is 22 long, which puts it behind the "详细" button.
 */
const LONG_OPINION = '<b>x</b>整批退场，已通知供货方更换材';
/**
 * The order is that of the attachment blocks in the view, and the length also drives the loop that
 * looks for one photo in each block.
 */
const ALL_LABELS = ['出厂合格证', '材料验收单', '实拍照片', '送检报告', '其他', ''];

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const detail = (page: Page) => screen(page, 'app.fenk.ys.detail');
const attachment = (page: Page) => screen(page, 'app.material.ys.addAttachment');
/**
 * Finds a value by the key of its row, so the checks on values do not depend on the labels.
 */
const rowValue = (page: Page, key: string) =>
  detail(page).locator(`[data-row="${key}"] .check-data-detail__value`);
const inserts = async (): Promise<LogEntry[]> => app!.admin.requests(INSERT, 'POST');

/** Collects what the app logs as errors, router errors among them, and the addresses that failed. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // A failed load is counted below by its address: the browser's own icon request has none to show.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  return errors;
}

/**
 * Returns once six records are listed, so the counts after going back or offline start from a
 * loaded list.
 */
async function openTab(device: Device, username: string): Promise<Page> {
  app = await startApp({ device, dist: own.dist });
  const page = await openAcceptance(app, username);
  await materialTab(page);
  await expect.poll(() => records(page).count()).toBe(6);
  return page;
}

/**
 * The time must occur in a single record of the list, as a click on two matches is refused.
 */
async function openRecord(page: Page, checkTime: string): Promise<void> {
  await records(page).filter({ hasText: checkTime }).locator('[data-part="material-item"]').click();
  await detail(page).waitFor();
}

const blockLabels = (page: Page) => detail(page).locator('[data-part="attachment-label"]').allTextContents();

/**
 * Counts the photos first and waits for one more, so it also works in a group that already has
 * some. The type has to be chosen beforehand, because the group shows that type's photos.
 */
async function addPicture(page: Page): Promise<void> {
  const group = attachment(page).locator('[data-part="attachment-group"]');
  const before = await group.locator('[data-test="photo"]').count();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    group.getByRole('button', { name: '拍照' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  await expect.poll(() => group.locator('[data-test="photo"]').count()).toBe(before + 1);
  await expect.poll(() => group.locator('[data-test="uploading"]').count()).toBe(0);
}

/** Goes to an address of the app without loading the page again, as a link inside it would. */
async function goTo(page: Page, hash: string): Promise<void> {
  // This resolves as soon as the hash is set, before the app has reacted, so callers wait for
  // something on the target screen. Setting the hash that is already there would navigate nowhere.
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/**
 * The match is exact because "合格" is also part of "不合格" and of "出厂合格证".
 */
const radio = (page: Page, label: string) =>
  attachment(page).getByRole('radio', { name: label, exact: true });

describe.each<Device>(['phone', 'desktop'])('the material record view on a %s', (device) => {
  it('shows a record from the tab, its opinion as text and its attachments, and comes back unread', async () => {
    const page = await openTab(device, 'jl01');
    // Cleared before the record is opened, so the check after going back covers the whole round
    // trip.
    await app!.admin.resetLog();
    await openRecord(page, '2024-07-04');
    await expect.poll(() => rowValue(page, 'material').textContent()).toBe('螺纹钢HRB400');
    // The stored appearance remark stays hidden under a passed appearance check.
    expect(await detail(page).locator('.check-data-detail__label').allTextContents()).toEqual([
      '项目',
      '材料',
      '供货方式',
      '供货方',
      '厂家/品牌',
      '数量',
      '合同编号',
      '验收时间',
      '外观检查',
      '送检报告',
      '送检报告不合格说明',
      '合格情况',
      '处理意见',
    ]);
    expect(await rowValue(page, 'number').textContent()).toBe('42.5吨');
    expect(await rowValue(page, 'time').textContent()).toBe('2024-07-04 10:00:00');
    expect(await rowValue(page, 'report-remark').textContent()).toBe('屈服强度低于标准值');

    // A long opinion opens behind "详细", as text, and closes with "取消" and with a tap outside.
    const alert = opinionDialog(page);
    await detail(page).getByRole('button', { name: '详细' }).click();
    await expect.poll(() => alert.locator('[data-part="opinion-text"]').textContent()).toBe(LONG_OPINION);
    // No b element may exist in the dialog: the tags were written as text, not turned into markup.
    expect(await alert.locator('b').count()).toBe(0);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await detail(page).getByRole('button', { name: '详细' }).click();
    await alert.waitFor();
    // The point 5, 5 is in the corner of the window, outside the dialog.
    await page.mouse.click(5, 5);
    await expect.poll(() => alert.count()).toBe(0);

    await expect.poll(() => blockLabels(page)).toEqual(ALL_LABELS);
    const blocks = detail(page).locator('[data-part="attachment"]');
    for (let i = 0; i < ALL_LABELS.length; i++)
      await expect.poll(() => blocks.nth(i).locator('[data-test="photo"]').count()).toBe(1);
    // The view shows photos without offering to remove them.
    expect(await blocks.getByRole('button', { name: '删除' }).count()).toBe(0);

    // Back: the list as it was, not read again.
    await page.goBack();
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    await expect.poll(() => records(page).count()).toBe(6);
    expect(await app!.admin.requests('/api/MLMaterialCheckData', 'GET')).toEqual([]);

    // Opinions of 19 and 21 characters.
    await openRecord(page, '2024-07-05');
    await expect
      .poll(() => rowValue(page, 'opinion').textContent())
      .toBe('已复检合格，同意使用本批材料进场施工。');
    await page.goBack();
    await openRecord(page, '2024-07-06');
    await detail(page).getByRole('button', { name: '详细' }).waitFor();
    expect((await rowValue(page, 'opinion').textContent())?.trim()).toBe('详细');
    expect(app!.pageErrors).toEqual([]);
  });

  it('enters the module’s own screens by their addresses', async () => {
    app = await startApp({ device, dist: own.dist });
    // Attached before the sign-in, so errors during the first load are collected as well.
    const errors = consoleErrors(app.page);
    const page = await openSignedIn(app, `/#/mys/${AWAITING}`, 'jl01', 'app.fenk.ys.material');
    // The form alone, with no acceptance screen around it.
    expect(await acceptance(page).count()).toBe(0);
    await form(page).locator('[data-part="attachment-panel"]').waitFor();
    if (device === 'phone')
      await expect
        .poll(() => page.locator('[data-test="tab-app.fenk.ys"]').getAttribute('class'))
        .toContain('active');

    // The record view lies beneath the form's address, which is why the id appears twice. Once it
    // is shown, the form's attachment panel is no longer visible.
    await goTo(page, `#/mys/${FAILED_REPORT}/detail/${FAILED_REPORT}`);
    await detail(page).waitFor();
    await expect.poll(() => rowValue(page, 'contract').textContent()).toBe('HT-2024-044');
    await expect.poll(() => blockLabels(page)).toEqual(ALL_LABELS);
    expect(await form(page).locator('[data-part="attachment-panel"]').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('appends an inspection report on the attachment screen only with a result', async () => {
    app = await startApp({ device, dist: own.dist });
    const page = await openSignedIn(
      app,
      `/#/mys/${AWAITING}/addAttachment/${AWAITING}`,
      'jl01',
      'app.material.ys.addAttachment',
    );
    expect(
      await attachment(page).locator('[data-field="attachment-type"] .q-radio').allTextContents(),
    ).toEqual(['出厂合格证', '材料验收单', '实拍照片', '送检报告', '其他']);
    // For a record that awaits its report the other types are locked and "送检报告" is already chosen.
    for (const label of ['出厂合格证', '材料验收单', '实拍照片', '其他'])
      expect(await radio(page, label).getAttribute('aria-disabled')).toBe('true');
    expect(await radio(page, '送检报告').getAttribute('aria-checked')).toBe('true');
    await addPicture(page);

    await app.admin.resetLog();
    // Unlike the panel inside the form, where "合格" is chosen from the start, this screen has no
    // result yet. The photo alone is not enough, and nothing is sent.
    await attachment(page).getByRole('button', { name: '完成' }).click();
    await alertSays(page, '请选择送检报告结果');
    expect(await inserts()).toEqual([]);

    await radio(page, '合格').click();
    await attachment(page).getByRole('button', { name: '完成' }).click();
    await alertSays(page, '提交完成');
    await acceptance(page).waitFor();
    const sent = await inserts();
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { CheckDataOptions: { GroupImg: string }[] };
    // The group id is made at run time, so it is taken from the body itself and its shape is
    // checked separately. HandleOption may not be sent as null here, as the form's own panel does;
    // toEqual would report it.
    expect(body).toEqual({
      CheckData: { Id: AWAITING, InspectionReport: 1, CheckResult: 1 },
      CheckDataOptions: [{ OptionType: 16, GroupImg: body.CheckDataOptions[0].GroupImg }],
    });
    expect(body.CheckDataOptions[0].GroupImg).toMatch(/^[0-9a-f]{32}$/);
    expect(app.pageErrors).toEqual([]);
  });

  it('lists a new record’s photos by type and hands a failed report to the form’s save', async () => {
    app = await startApp({ device, dist: own.dist });
    // An address without an id opens the form for a new record.
    const page = await openSignedIn(app, '/#/mys/', 'jl01', 'app.fenk.ys.material');
    const summary = form(page).locator('[data-part="attachment-summary"] [data-widget="moxImages"]');
    await chooseRegion(page, 1, '一期');
    await pickMaterial(page, '主体材料', '螺纹钢HRB400');
    await chooseSupplier(page, '宝钢集团');
    await fill(page, 'maker', '宝钢');
    await fill(page, 'number', '12');
    await fill(page, 'contract', 'HT-2026-120');

    // Photos under "出厂合格证": one entry, and a second "完成" adds none.
    await goTo(page, '#/mys//addAttachment/');
    await attachment(page).waitFor();
    expect(await radio(page, '出厂合格证').getAttribute('aria-checked')).toBe('true');
    await addPicture(page);
    await attachment(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => summary.count()).toBe(1);
    await goTo(page, '#/mys//addAttachment/');
    await attachment(page).getByRole('button', { name: '完成' }).click();
    // Waits until the screen is gone before counting, so that an entry added by the second "完成"
    // would be seen.
    await attachment(page).waitFor({ state: 'detached' });
    expect(await summary.count()).toBe(1);

    // With types 2 and 8 listed the screen opens on 8, and each type keeps its photos.
    await goTo(page, '#/mys//addAttachment/');
    await radio(page, '实拍照片').click();
    await addPicture(page);
    await attachment(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => summary.count()).toBe(2);
    await goTo(page, '#/mys//addAttachment/');
    expect(await radio(page, '实拍照片').getAttribute('aria-checked')).toBe('true');
    const shown = attachment(page).locator('[data-part="attachment-group"] [data-test="photo"]');
    // Two photos exist by now, one for each type, but the group shows one at a time. The count
    // stays 1 after the change of type for the same reason.
    await expect.poll(() => shown.count()).toBe(1);
    await radio(page, '出厂合格证').click();
    await expect.poll(() => shown.count()).toBe(1);

    // "不合格" picked here reaches the form's save.
    await radio(page, '送检报告').click();
    await radio(page, '不合格').click();
    await addPicture(page);
    await attachment(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => summary.count()).toBe(3);
    await app.admin.resetLog();
    await form(page).getByRole('button', { name: '确定' }).click();
    // The save asks for an opinion instead of sending, as it does for a failed appearance check,
    // so the result chosen on the attachment screen has arrived in the form.
    await opinionDialog(page).waitFor();
    expect(await inserts()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the concealed-works copy with its select "工序" and files a tapped part’s photos', async () => {
    // The ids run from the project down to the room, joined by ">". The text is encoded for the
    // address, and the upload below uses it again in another form.
    const room =
      'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>fb6b40de72449b6b024e39e2>fb6b40de72449b6b024e39e2-1>749f7b72f6186f047bbb567d';
    const houseType = '3bc71aa45c1952821cdad25a';
    app = await startApp({ device, dist: own.dist });
    const address =
      `/#/mys/x/upload/749f7b72f6186f047bbb567d/${encodeURIComponent('1单元-101')}/${houseType}/` +
      `${encodeURIComponent(room)}/${encodeURIComponent('云栖府>一期>10栋>1层>1单元-101')}`;
    const page = await openSignedIn(app, address, 'eg01', 'app.material.ys.upload');
    const copy = screen(page, 'app.material.ys.upload');
    await copy.getByRole('combobox', { name: '工序' }).click();
    await option(page, '楼板').first().click();
    // The select can open as a dialog or as a menu, so both have to be gone before the drawing is
    // tapped.
    await expect.poll(() => page.locator('.q-dialog, .q-menu').count()).toBe(0);
    const outlines = copy.locator('.leaflet-overlay-pane path');
    // Two outlines and at least one loaded tile show that the drawing is ready; before that, a tap
    // could miss the part.
    await expect.poll(() => outlines.count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => copy.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);

    // The tap goes to the middle of the first outline's bounding box, by touch on the phone and by
    // mouse on the desktop.
    const box = (await outlines.nth(0).boundingBox())!;
    if (device === 'phone') await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const photos = page.locator('[data-test="house-photos"] [data-test="photos-overall"]');
    await photos.waitFor();
    await expect.poll(() => photos.locator('[data-test="photo"]').count()).toBe(2);
    await app.admin.resetLog();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      photos.locator('[data-test="photo-gallery"]').click(),
    ]);
    await chooser.setFiles(PICTURE);
    await expect.poll(() => photos.locator('[data-test="photo"]').count()).toBe(3);
    const posted = async () =>
      (await app!.admin.requests('/api/Files/base64', 'POST')).map(
        (e) => (e.body as { GroupId?: string }).GroupId,
      );
    // The group id is the room with each ">" replaced by "-", followed by "-" and the id of the
    // tapped part. The list holds one entry, so the picture was uploaded once and under that part.
    await expect.poll(posted).toEqual([`${room.replace(/>/g, '-')}-e1000000000000000000000000000001`]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the material record view offline', () => {
  it('shows a record’s fields and all its attachment types from the phase’s offline package', async () => {
    const page = await openTab('phone', 'eg01');
    await acceptance(page).locator('[data-tab="offline"]').tap();
    await acceptance(page)
      .locator('[data-part="offline-project"]')
      .getByRole('button', { name: '云栖府' })
      .tap();
    const phase = acceptance(page).locator('[data-part="offline-phase"]').filter({ hasText: '一期' });
    await phase.getByRole('button', { name: '下载' }).tap();
    const done = dialog(page, '温馨提示');
    // The download gets up to a minute, far longer than the other waits.
    await expect.poll(() => done.getByText('下载完成。').isVisible(), { timeout: 60000 }).toBe(true);
    await done.getByRole('button', { name: '确定' }).tap();

    await page.locator('[data-test="network-online"]').tap();
    await page.locator('[data-test="network-offline"]').waitFor();
    // Besides switching the app to offline, all calls to the API are cut off, so what appears from
    // here on cannot come from the server. This has to follow the download, which needs the
    // connection.
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    await materialTab(page);
    await expect.poll(() => records(page).count()).toBe(6);
    await openRecord(page, '2024-07-04');
    // The supplier is shown by name and the report by its result, so the package must also hold
    // what is needed to turn the record's values into text.
    await expect.poll(() => rowValue(page, 'supplier').textContent()).toBe('宝钢集团');
    expect(await rowValue(page, 'report').textContent()).toBe('不合格');
    await expect.poll(() => blockLabels(page)).toEqual(ALL_LABELS);
    expect(app!.pageErrors).toEqual([]);
  });
});
