import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, option, screen } from './steps';

// The household files against the demo server's building 9栋: the room grid from the bottom tab and from
// a project page, a dwelling's household page with its tiles and photo player, its acceptance records and
// their record view, and the two photo statistics pages reached by their addresses.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'ecfcaccfad6046f011307035';
const BUILDING = 'c9a1e2d3f4b5a6978c9d0e1f';
const ROOM_101 = 'c9a1e2d3f4b5a6978c9d0101';
const ROOM_102 = 'c9a1e2d3f4b5a6978c9d0102';
const ROOM_TYPE = '3bc71aa45c1952821cdad25a';
const TILE_PROCEDURE = 'a1000000-0000-4000-8000-000000000003';
/** The procedure the picker offers for a dwelling (region type 64 asks batch type 1). */
const ROOM_PROCEDURE = 'a1000000-0000-4000-8000-000000000007';
const NAME_101 = '云栖府二期9栋1层101';
const FLOOR_1 = `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-1`;
const SLOW = { timeout: 20000 };
const BUILDING_CHAIN = [
  { project_id: PROJECT, name: '云栖府' },
  { project_item_id: PHASE, name: '二期' },
  { building_id: BUILDING, name: '9栋' },
];

const part = (scope: Page | Locator, name: string) => scope.locator(`[data-part="${name}"]`);
const title = (page: Page) => page.locator('[data-test="title"]');
const grid = (page: Page) => page.locator('[data-screen="yuyd"]');
const household = (page: Page) => screen(page, 'app.fenk.yhyd');
const records = (page: Page) => screen(page, 'app.fenk.yhyd.records');
const photoDialog = (page: Page) => page.locator('[data-screen="FenkyhydDlg"]');
const notice = (page: Page) => dialog(page, '温馨提示');
/** The levels a region picker has folded into its list of picks. */
const picked = (scope: Locator) => scope.locator('.mox-select-jd__row');

/** Opens an address afresh with the region chain remembered from an earlier visit. */
async function openOnChain(app: App, hash: string, chain: readonly object[]): Promise<void> {
  await app.page.evaluate((c) => localStorage.setItem('projects', JSON.stringify(c)), chain);
  await app.page.goto(`${app.url}/${hash}`);
  await app.page.reload();
}

const householdUrl = (app: App, room: string, name: string, seq = '') =>
  `${app.url}/#/home/yhyd/${room}/${encodeURIComponent(name)}/${encodeURIComponent(FLOOR_1)}/${ROOM_TYPE}/${seq}`;

/** Picks a region in the picker of the given screen; the shell keeps other, hidden pickers. */
async function chooseRegion(scope: Locator, level: number, text: string): Promise<void> {
  const field = scope.locator(`.mox-select-jd [data-level="${level}"] .q-field`);
  await field.waitFor(SLOW);
  await expect.poll(() => field.getAttribute('class'), SLOW).not.toContain('q-field--disabled');
  await field.click();
  if (level === 0) await scope.page().keyboard.type(text);
  await option(scope.page(), text).first().click();
}

function touch(device: Device) {
  return (target: Locator) => (device === 'phone' ? target.tap() : target.click());
}

async function cells(page: Page): Promise<string[][]> {
  return part(grid(page), 'cell').evaluateAll((list) =>
    list.map((c) => Array.from(c.children, (x) => (x.textContent ?? '').trim())),
  );
}

async function closeDialog(page: Page, device: Device): Promise<void> {
  await touch(device)(photoDialog(page).locator('[data-test="dlg-close"]'));
  await expect.poll(() => photoDialog(page).count(), SLOW).toBe(0);
}

async function dismissNotice(page: Page): Promise<void> {
  await notice(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => notice(page).count()).toBe(0);
}

describe.each<Device>(['phone', 'desktop'])('the household files on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = touch(device);
  const back = () => tap(page.locator('[data-test="back"]'));
  // The desktop has no back button: the browser's own back serves there.
  const goBack = () => (device === 'phone' ? back() : page.goBack().then(() => undefined));

  beforeAll(async () => {
    app = await startApp({ device });
    page = await openSignedIn(app, '/#/auth/login', 'eg01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('shows a building as a grid of its rooms, top floor first, and opens a room from it', async () => {
    if (device === 'phone') await page.locator('[data-test="tab-app.fenk.ybgcResultT1"]').tap();
    else await page.goto(`${app.url}/#/ybgcResultT1`);
    await grid(page).waitFor();
    // The tab's own title; on a desktop the picker restores the stored project at once and shows its name.
    if (device === 'phone') await expect.poll(() => title(page).textContent()).toBe('一户一档');
    const search = part(grid(page), 'search');
    await expect.poll(() => search.isDisabled()).toBe(true);

    await chooseRegion(grid(page), 0, '云栖府');
    await chooseRegion(grid(page), 1, '二期');
    await chooseRegion(grid(page), 2, '9栋');
    await expect.poll(() => search.isDisabled()).toBe(false);
    expect(await part(grid(page), 'play').isDisabled()).toBe(true);
    await tap(search);

    // Photo count, table count, label: floor 1 counts its own floor row, not floor 12's listed first.
    await expect
      .poll(() => cells(page), SLOW)
      .toEqual([
        ['1', '3', '1201'],
        ['0', '3', '12-01'],
        ['0', '0', '1002'],
        ['0', '0', '1001'],
        ['0', '0', '201'],
        ['0', '2', '102'],
        // The first photo report row of the room counts: one per photographed part (its slab has two).
        ['2', '3', '101'],
      ]);
    expect(await part(grid(page), 'building').textContent()).toContain('当前楼栋：9栋');
    expect(await part(grid(page), 'legend').count()).toBe(0);
    await tap(part(grid(page), 'legend-toggle'));
    expect(await part(grid(page), 'legend').textContent()).toMatch(/图例说明.*照片数量.*验收表数量.*不合格/);

    await tap(part(grid(page), 'cell').filter({ hasText: '101' }).last().locator('[data-part="photos"]'));
    await household(page).waitFor();
    // Only the phone's top bar shows a title; the desktop layout has none.
    if (device === 'phone') await expect.poll(() => title(page).textContent()).toBe(NAME_101);
    expect(await household(page).locator('[data-tile]').allTextContents()).toEqual([
      '房屋设计图纸',
      '房屋装修图纸',
      '隐蔽工程照片',
      '质量验收记录',
      '维修改造记录',
      '部品信息',
    ]);
    // The desktop has no back button: the browser's own back serves there.
    if (device === 'phone') await back();
    else await page.goBack();
    await grid(page).waitFor();
  }, 120000);

  it('opens the photo dialog of a room picked in the grid, and counts again for the next room', async () => {
    await openOnChain(app, '#/ybgcResultT1', [...BUILDING_CHAIN, { floor_id: `${BUILDING}-1`, name: '1层' }]);
    await grid(page).waitFor();
    await chooseRegion(grid(page), 4, '101');
    const play = part(grid(page), 'play');
    await expect.poll(() => play.textContent(), SLOW).toContain('隐蔽照片 (3张)');
    await expect.poll(() => play.isDisabled()).toBe(false);
    expect(await part(grid(page), 'search').isDisabled()).toBe(true);
    await tap(play);
    await photoDialog(page).waitFor(SLOW);
    await expect
      .poll(() => photoDialog(page).locator('[data-test="dlg-title"]').textContent())
      .toBe('云栖府>二期>9栋>1层>101');
    await closeDialog(page, device);

    // Another room: the pick is undone by its tick, and the list offers the floor's rooms again.
    await tap(picked(grid(page)).filter({ hasText: '101' }).locator('.q-checkbox'));
    await chooseRegion(grid(page), 4, '102');
    await expect.poll(() => play.textContent(), SLOW).toContain('(0张)');
    expect(await play.isDisabled()).toBe(true);
  });

  it('on the household page opens the photos, does nothing on an idle tile, and lists only the dwelling records', async () => {
    await page.goto(householdUrl(app, ROOM_101, NAME_101));
    await household(page).waitFor();
    const tile = (n: number) => household(page).locator(`[data-tile="${n}"]`);

    for (const idle of [1, 2, 5, 6]) await tap(tile(idle));
    expect(await photoDialog(page).count()).toBe(0);
    expect(await notice(page).count()).toBe(0);
    expect(await household(page).isVisible()).toBe(true);

    await tap(tile(3));
    await photoDialog(page).waitFor(SLOW);
    expect(await photoDialog(page).locator('[data-test="dlg-title"]').textContent()).toContain(NAME_101);
    await closeDialog(page, device);

    await tap(tile(4));
    await records(page).waitFor();
    expect(await records(page).textContent()).toContain('左右滑动查看全部数据');
    // The server also answers the floor's batch and the neighbour's: only the dwelling's is listed.
    const rows = part(records(page), 'row');
    await expect.poll(() => rows.count(), SLOW).toBe(1);
    const row = await rows
      .first()
      .evaluate((r) => Array.from(r.children, (c) => (c.textContent ?? '').trim()));
    expect(row).toEqual([
      '云栖府>二期>9栋>1层 101',
      '墙面瓷砖',
      '赵春生,...',
      '85.7',
      '85.7',
      '李监理',
      '2024-05-11',
      '',
      '',
      '',
      '',
    ]);
    expect(await part(records(page), 'no-records').count()).toBe(0);

    await tap(rows.first());
    await screen(page, 'viewBathDetail').waitFor(SLOW);
    await goBack();
    await records(page).waitFor(SLOW);
    await expect.poll(() => rows.count(), SLOW).toBe(1);
    await goBack();
    await household(page).waitFor(SLOW);
    expect(await records(page).count()).toBe(0);
    if (device === 'phone') await expect.poll(() => title(page).textContent()).toBe(NAME_101);
  });

  it('says there are no photos for a dwelling without any', async () => {
    await page.goto(householdUrl(app, ROOM_102, '云栖府二期9栋1层102'));
    await household(page).waitFor();
    await tap(household(page).locator('[data-tile="3"]'));
    await expect.poll(() => notice(page).textContent(), SLOW).toContain('暂无照片');
    await dismissNotice(page);
    expect(await photoDialog(page).count()).toBe(0);
  });

  it('with a recently used procedure opens the player; the first back hides it, the second leaves', async () => {
    await page.goto(`${app.url}/#/ybgcResultT1`);
    await grid(page).waitFor();
    // The procedure offered for dwellings, used last time; the dwelling has one photo of it.
    await page.evaluate((id) => localStorage.setItem('prev_proc', id), ROOM_PROCEDURE);
    try {
      await page.goto(householdUrl(app, ROOM_101, NAME_101));
      await household(page).waitFor();
      const player = part(household(page), 'player');
      await expect.poll(() => player.isVisible(), SLOW).toBe(true);
      expect(await part(household(page), 'tiles').isVisible()).toBe(false);
      const photo = player.locator('[data-widget="moxDplayer"] img');
      await expect.poll(() => photo.count(), SLOW).toBe(1);
      await expect.poll(async () => (await photo.boundingBox())?.height ?? 0, SLOW).toBeGreaterThan(100);
      // A room partition without photos of the procedure says so and keeps the photos shown.
      await tap(part(household(page), 'partion'));
      await tap(option(page, '厨房'));
      await expect.poll(() => notice(page).textContent(), SLOW).toContain('暂无照片');
      await dismissNotice(page);
      expect(await photo.count()).toBe(1);
      expect(await player.isVisible()).toBe(true);
      // Only the phone has a back button; the browser's own back leaves the page at once.
      if (device !== 'phone') return;
      await back();
      await expect.poll(() => part(household(page), 'tiles').isVisible()).toBe(true);
      expect(await player.isVisible()).toBe(false);
      await back();
      await grid(page).waitFor(SLOW);
      expect(await household(page).count()).toBe(0);
    } finally {
      await page.evaluate(() => localStorage.removeItem('prev_proc'));
    }
  });

  it('from a project page preselects the project alone, and back returns to the plan', async () => {
    await openOnChain(app, `#/home/jd/${PROJECT}/${encodeURIComponent('云栖府')}`, BUILDING_CHAIN);
    const projectPage = screen(page, 'app.fenk.project');
    await part(projectPage, 'project-bar').waitFor(SLOW);
    await tap(part(projectPage, 'room-grid'));
    await grid(page).waitFor(SLOW);
    // The stored chain gives way to the project: its phases are offered next.
    await expect.poll(() => picked(grid(page)).allTextContents(), SLOW).toEqual(['项目：云栖府']);
    await grid(page).locator('.mox-select-jd [data-level="1"] .q-field').waitFor(SLOW);
    expect(await part(projectPage, 'project-bar').count()).toBe(0);
    await goBack();
    await part(projectPage, 'project-bar').waitFor(SLOW);
    expect(await grid(page).count()).toBe(0);
  });

  it('reached by address, lists the photo statistics and opens a row with its dialog', async () => {
    await openOnChain(app, '#/report/viewYbgc', BUILDING_CHAIN);
    const stats = screen(page, 'app.fenk.report.ybgcResult');
    await stats.waitFor(SLOW);
    expect(await page.locator('[data-part="report-tab"]').allTextContents()).toContain('隐蔽工程照片统计');
    // The building restored from the stored chain is asked at once.
    await expect
      .poll(() => picked(stats).allTextContents(), SLOW)
      .toEqual(['项目：云栖府', '分期：二期', '楼栋：9栋']);
    await tap(stats.getByRole('button', { name: '确定' }));
    const row = part(stats, 'row').filter({ hasText: '二期9栋1层101' });
    await row.first().waitFor(SLOW);
    expect(await row.first().textContent()).not.toContain('云栖府');
    await tap(row.first());
    await household(page).waitFor(SLOW);
    await photoDialog(page).waitFor(SLOW);
    await closeDialog(page, device);
  });

  it('reached by address, shows a region photo calendar in year view over an empty page', async () => {
    const address = `/report/picView/${ROOM_101}/64/${ROOM_TYPE}/${TILE_PROCEDURE}/${encodeURIComponent(NAME_101)}`;
    await page.goto(`${app.url}/#${address}`);
    const calendar = page.locator('[data-screen="FenkybgcDlg"]');
    await calendar.waitFor(SLOW);
    expect(await calendar.locator('[data-test="dlg-title"]').textContent()).toBe(NAME_101);
    expect(await screen(page, 'app.fenk.report.picView').textContent()).toBe('');
    await expect.poll(() => calendar.locator('[data-widget="moxYear"]').count(), SLOW).toBe(1);
    // The year view opens on the year's photo panel.
    await expect.poll(() => calendar.locator('.mox-year__panel').count(), SLOW).toBeGreaterThan(0);
    await tap(calendar.locator('[data-test="dlg-close"]'));
    await expect.poll(() => calendar.count()).toBe(0);
    await screen(page, 'app.fenk.report.picView').waitFor({ state: 'attached' });
  });

  it('raised no page error', () => {
    expect(app.pageErrors).toEqual([]);
  });
});
