import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../dev/demo-server/types';
import { startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, option, screen, setOnline, sidePanel, useOwnBuild } from './steps';

// The material acceptance form against the demo server, as a supervisor on a phone and a desktop: the
// checks of a save in their order, the material menu, targets and photos, the bodies the server
// receives, failed saves, the appended inspection report and a record saved offline.

const own = useOwnBuild('tolmofenk-material-');
let app: App | undefined;

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE_1 = 'd274c15715e6f4ff635032fb';
const PHASE_2 = 'ecfcaccfad6046f011307035';
const REBAR = 'c4000000-0000-4000-8000-000000000001';
const TILE = 'c4000000-0000-4000-8000-000000000003';
const BAOSTEEL = 'c5000000-0000-4000-8000-000000000001';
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

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const acceptance = (page: Page) => screen(page, 'app.fenk.ys');
const form = (page: Page) => screen(page, 'app.fenk.ys.material');

async function open(device: Device, username = 'jl01'): Promise<Page> {
  app = await startApp({ device, dist: own.dist });
  const page = await openSignedIn(app, '/#/ys', username, 'app.fenk.ys');
  // The region panel opens by itself on a first visit; the materials need none of it.
  const left = sidePanel(page, 'left');
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('false');
  const backdrop = page.locator('[data-part="side-backdrop"]').first();
  const box = (await backdrop.boundingBox())!;
  await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
  await expect.poll(() => left.getAttribute('aria-hidden')).toBe('true');
  return page;
}

async function materialTab(page: Page): Promise<void> {
  await acceptance(page).locator('[data-tab="material"]').click();
  await acceptance(page).locator('[data-part="material-tab"]').waitFor();
}

async function alertSays(page: Page, text: string): Promise<void> {
  const box = dialog(page, '温馨提示');
  await expect.poll(() => box.getByText(text, { exact: true }).isVisible(), { timeout: 20000 }).toBe(true);
  await box.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => box.count()).toBe(0);
}

async function chooseRegion(page: Page, level: number, text: string): Promise<void> {
  const field = form(page).locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor();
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

async function addPhoto(page: Page, type: string): Promise<void> {
  const panel = form(page).locator('[data-part="attachment-panel"]');
  await panel.locator('[data-field="attachment-type"]').click();
  await option(page, type).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    panel.getByRole('button', { name: '拍照' }).click(),
  ]);
  await chooser.setFiles(PICTURE);
  const photos = panel.locator('[data-test="photo"]');
  await expect.poll(() => photos.count()).toBe(1);
  await expect.poll(() => photos.locator('[data-test="uploading"]').count()).toBe(0);
}

async function save(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '确定' }).click();
}

const inserts = async (): Promise<LogEntry[]> => app!.admin.requests(INSERT, 'POST');
const lastBody = async () => (await inserts()).at(-1)?.body as Record<string, any>;

async function startForm(page: Page): Promise<void> {
  await materialTab(page);
  await acceptance(page).getByRole('button', { name: '添加材料验收' }).click();
  await form(page).waitFor();
}

async function pickRegionAndMaterial(page: Page): Promise<void> {
  // The supervisor's one project is picked by itself.
  await expect.poll(() => form(page).locator('.mox-select-jd').textContent()).toContain('项目：云栖府');
  await chooseRegion(page, 1, '一期');
  await pickMaterial(page, '主体材料', '螺纹钢HRB400');
}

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

    await app!.admin.resetLog();
    await save(page);
    await alertSays(page, '提交完成');
    await acceptance(page).locator('[data-part="material-tab"]').waitFor();
    await expect.poll(() => acceptance(page).locator('[data-part="material-record"]').count()).toBe(4);
    expect((await app!.admin.requests('/api/MLMaterialCheckData', 'GET')).length).toBe(1);

    const [sent] = await inserts();
    const body = sent.body as Record<string, any>;
    expect(body.Id).toMatch(/^[0-9a-f]{32}$/);
    const checkTime = body.CheckData.CheckTime;
    expect(new Date(checkTime).toISOString()).toBe(checkTime);
    expect(body.CheckDataOptions.map((o: any) => o.OptionType)).toEqual([2, 8]);
    for (const o of body.CheckDataOptions) expect(o.GroupImg).toMatch(/^[0-9a-f]{32}$/);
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
});
