/*
 * Walks through a building's detail screen in a browser, once as a phone and once as a desktop.
 * The tests of a device share one signed-in page and depend on their order: the first finds no
 * stored choice of procedures, the second ticks four and leaves them in `localStorage` under
 * `_gx_`, the third reloads with those and drops one, and the fourth goes on from the screen then
 * open. The last enters again from the list, with a fault set on the server. What the heatmap
 * shows is read from the chart's option, not from pixels.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, screen } from './steps';

// A building's detail, entered from its phase's building list: the procedure panel, the heatmap of the
// chosen procedures and the labelled floor stack, over the demo server.

const PROJECT = 'bd24a0000000000000000001';
const PHASE = 'bd24a0000000000000000002';
const BUILDING = 'bd24a0000000000000000003';
/**
 * The ids from project down to building, joined as the checks request carries them in `projectid`.
 */
const TREE = `${PROJECT}>${PHASE}>${BUILDING}`;
const enc = encodeURIComponent;
/**
 * The names are encoded here so that the same text serves for opening the list and for the exact
 * comparison with the page's hash in the last test.
 */
const LIST = `/home/jd/${PROJECT}/${enc('澜庭苑')}/items/2/${PHASE}/${enc('一期')}`;
const ROOMS = `/mox/v1/buildings/${BUILDING}/rooms`;
const CHECKS = '/api/ProjectEx/building3';
/**
 * The expected stored text joins these four in the order of the chart's columns, which is not the
 * order they are ticked in.
 */
const PAINT = 'a3776dab-9d80-4ced-b229-e6bfc51f7988';
const TILE = '702d964d-cd97-4217-8038-ce9b62d7584b';
const DOOR = '51bb20e2-92a2-4c9f-85a9-c4545e710cf0';
const MASONRY = 'bd24d000-0000-4000-8000-000000000001';
const SLOW = { timeout: 15000 };

/**
 * Holds just the parts of the option the tests look at. A heatmap cell is column, row and value; a
 * red dot has only column and row.
 */
interface HeatOption {
  xAxis: { data: string[] }[];
  yAxis: { data: string[] }[];
  visualMap: { pieces: { label: string }[]; itemWidth: number }[];
  series: { type: string; name?: string; data: number[][] }[];
}

const detail = (page: Page) => screen(page, 'app.fenk.project.buildinglist.building');
const panel = (page: Page, label: '工序' | '主体') => page.locator(`aside[aria-label="${label}"]`);
/**
 * The state is read from `aria-hidden`, since a closed panel remains in the document.
 */
const isOpen = async (page: Page, label: '工序' | '主体') =>
  (await panel(page, label).getAttribute('aria-hidden')) === 'false';
const alertBox = (page: Page) => dialog(page, '温馨提示');

/** What the heatmap has drawn, read from the chart itself; nothing while it has not drawn. */
const heatmap = (page: Page) =>
  detail(page)
    .locator('[data-widget="moxMskCharts"]')
    .evaluate((el) => {
      // Before the chart has set this property the result is null, which a poll takes as not yet
      // equal and tries again.
      const probe = (el as unknown as { __plotweave?: { option(): unknown } }).__plotweave;
      return (probe ? probe.option() : null) as HeatOption | null;
    });
/**
 * Blank axis entries are dropped, leaving the columns that carry a procedure's name.
 */
const labelsOf = (o: HeatOption | null) => o?.xAxis[0].data.filter((t) => t !== '') ?? null;

describe.each<Device>(['phone', 'desktop'])('the building detail on a %s', (device) => {
  let app: App;
  let page: Page;
  // A position counts from the target's top left corner; without one the middle is hit.
  const tap = (target: Locator, position?: { x: number; y: number }) =>
    device === 'phone' ? target.tap({ position }) : target.click({ position });

  /** Taps beside the open side panel, on its grey backdrop. */
  const tapBeside = () => tap(page.locator('[data-part="side-backdrop"]:visible'), { x: 10, y: 300 });

  async function openFromList(): Promise<void> {
    await page.goto(`${app.url}/#${LIST}`);
    const stack = screen(page, 'app.fenk.project.buildinglist').locator(`[data-building="${BUILDING}"]`);
    await stack.waitFor(SLOW);
    await tap(stack);
    await detail(page).waitFor(SLOW);
  }

  // Turns a procedure over: the call that ticks an unticked one also unticks a ticked one, as the
  // reload test uses it. The group's tab is opened first to bring its procedures up.
  async function tick(group: string, name: string): Promise<void> {
    await tap(panel(page, '工序').locator('.q-tab').filter({ hasText: group }));
    await tap(
      panel(page, '工序')
        .locator(`[data-group="${group}"] [data-part="procedure"]`)
        .filter({ hasText: name }),
    );
  }

  beforeAll(async () => {
    app = await startApp({ device, dist: E2E_DIST });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  // The server is shared by all tests of a device, so a fault left by one would otherwise hit the
  // next.
  beforeEach(() => app.admin.clearFaults());
  afterAll(() => app?.close());

  it('opens the procedure panel on a first visit and refuses to close it with nothing ticked', async () => {
    await openFromList();
    await expect.poll(() => isOpen(page, '工序'), SLOW).toBe(true);
    expect(await panel(page, '工序').locator('.q-toolbar').textContent()).toContain(
      '选择工序(点击左侧灰色区关闭)',
    );
    expect(await detail(page).locator('[data-part="name"]').textContent()).toBe('8栋');

    // Confirming the alert with 确定 leaves the panel open.
    await tapBeside();
    await expect.poll(() => alertBox(page).textContent()).toContain('请选择要显示的工序');
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => isOpen(page, '工序')).toBe(true);

    // Dismissing the alert by a click in the page's corner, instead of by 确定, lets the panel
    // close, and still nothing is stored.
    await tapBeside();
    await alertBox(page).waitFor();
    await page.mouse.click(5, 5);
    await expect.poll(() => alertBox(page).count()).toBe(0);
    expect(await isOpen(page, '工序')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('_gx_'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it('takes at most four ticks, lists them as ticked and draws them with the legend, labels and red dots', async () => {
    await tap(detail(page).locator('[data-part="open-procedures"]'));
    await expect.poll(() => isOpen(page, '工序')).toBe(true);
    const tabs = await panel(page, '工序').locator('.q-tab').allTextContents();
    expect(tabs[0]).toContain('已选择工序');
    expect(tabs.slice(1).map((t) => t.replace(/\s/g, ''))).toEqual([
      expect.stringMatching(/^土建\(\d+\)$/),
      expect.stringMatching(/^装修\(\d+\)$/),
      '精装(4)',
      '二次结构(2)',
    ]);

    await tick('精装', '瓷砖铺贴');
    await tick('二次结构', '砌体砌筑');
    await tick('精装', '油漆涂刷');
    await tick('二次结构', '门窗安装');
    // The fifth tick, with four already held, must raise the alert and leave its box unticked.
    await tick('土建', '钢筋保护层');
    await expect.poll(() => alertBox(page).textContent()).toContain('一次仅能显示四种工序');
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    const fifth = panel(page, '工序')
      .locator('[data-group="土建"] [data-part="procedure"]')
      .filter({ hasText: '钢筋保护层' });
    expect(await fifth.locator('.q-checkbox').getAttribute('aria-checked')).toBe('false');

    // This tab keeps the order of ticking, whereas the chart puts the same four in an order of its
    // own.
    await tap(panel(page, '工序').locator('.q-tab').filter({ hasText: '已选择工序' }));
    const selected = panel(page, '工序').locator('[data-part="selected"] [data-part="procedure"]');
    expect(await selected.allTextContents()).toEqual(['瓷砖铺贴', '砌体砌筑', '油漆涂刷', '门窗安装']);

    await tapBeside();
    await expect
      .poll(async () => labelsOf(await heatmap(page)), SLOW)
      .toEqual(['油漆涂刷', '瓷砖', '门窗安装', '砌体砌筑']);
    // The spinner has to be gone before the option is taken, or the cells compared below could
    // still be incomplete.
    await expect.poll(() => detail(page).locator('[data-part="spinner"]').count()).toBe(0);
    const option = (await heatmap(page))!;
    expect(option.visualMap[0].pieces.map((p) => p.label)).toEqual([
      '未验收',
      '施工单位已验',
      '监理已验',
      '监理/施工单位',
    ]);
    // The basement takes row 0, so from there on row and floor numbers agree: row 2 is 2层, where
    // the dot for 201 stands.
    expect(option.yAxis[0].data.slice(0, 3)).toEqual(['-1层', '1层', '2层']);
    const [cells, dots] = option.series;
    expect(dots).toMatchObject({ type: 'scatter', name: '不合格' });
    // 瓷砖 at 201 failed its recheck; 砌体 at 302 its first check.
    expect(dots.data).toEqual([
      [5, 2],
      [14, 3],
    ]);
    // On floor 12 (row 12) 瓷砖's own row for 1201 stands before the floor's.
    const at = (x: number, y: number) => cells.data.find((c) => c[0] === x && c[1] === y)?.[2];
    expect([at(5, 12), at(6, 12), at(7, 12), at(1, 12), at(1, 1)]).toEqual([2, 1, 1, 3, 2]);
    expect(await page.evaluate(() => localStorage.getItem('_gx_'))).toBe(
      [PAINT, TILE, DOOR, MASONRY].join(','),
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('draws the stored choice at once after a reload and redraws a changed choice without reading again', async () => {
    // Emptied before the reload, so that the counts at the end cover the reload and the redraw
    // together.
    await app.admin.resetLog();
    await page.reload();
    await expect
      .poll(async () => labelsOf(await heatmap(page)), SLOW)
      .toEqual(['油漆涂刷', '瓷砖', '门窗安装', '砌体砌筑']);
    expect(await isOpen(page, '工序')).toBe(false);

    await tap(detail(page).locator('[data-part="open-procedures"]'));
    // Ticked since the test before, so this takes it away.
    await tick('二次结构', '门窗安装');
    await tapBeside();
    await expect.poll(async () => labelsOf(await heatmap(page))).toEqual(['油漆涂刷', '瓷砖', '砌体砌筑']);
    expect(await page.evaluate(() => localStorage.getItem('_gx_'))).toBe([PAINT, TILE, MASONRY].join(','));
    // The one read belongs to the reload; the redraw with three procedures has to work from data
    // already held.
    expect((await app.admin.requests(ROOMS, 'GET')).length).toBe(1);
    const checks = await app.admin.requests(CHECKS, 'GET');
    expect(checks.map((e) => e.query)).toEqual([{ projectid: TREE }]);
  });

  it('shows the floor stack labelled with the floors the finishing procedures have reached', async () => {
    await tap(detail(page).locator('[data-part="open-stack"]'));
    await expect.poll(() => isOpen(page, '主体')).toBe(true);
    const stack = panel(page, '主体').locator('[data-widget="floorLayerDetail"]');
    const labels = stack.locator('[data-part="floor-label"]');
    // Procedures that have reached the same floor share one label, joined by `;`, and the higher
    // floor comes first.
    await expect.poll(() => labels.allTextContents()).toEqual(['12层油漆;瓷砖', '6层门窗']);
    expect(await stack.locator('[data-part="caption"] div').first().textContent()).toBe('8栋(0/18层)');
    expect(
      await stack.locator('img[data-picture="wall-m-red"], img[data-picture="build-m-red"]').count(),
    ).toBe(0);
    const box = await stack.boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([250, 520]);

    // The labels are tapped in turn, second and then first, so a fixed stacking order could not
    // satisfy both checks.
    const z = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).zIndex));
    await tap(labels.nth(1));
    expect(await z(labels.nth(1))).toBeGreaterThan(await z(labels.nth(0)));
    await tap(labels.nth(0));
    expect(await z(labels.nth(0))).toBeGreaterThan(await z(labels.nth(1)));
  });

  it('stays on the building list when the finishing floors cannot be read', async () => {
    await app.admin.addFault({ path: '/api/ProjectEx/building2', kind: '500', times: 1 });
    await page.goto(`${app.url}/#${LIST}`);
    const stack = screen(page, 'app.fenk.project.buildinglist').locator(`[data-building="${BUILDING}"]`);
    await stack.waitFor(SLOW);
    // Set up before the tap, because a response arriving earlier than the wait would be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ProjectEx/building2');
    await tap(stack);
    expect((await answered).status()).toBe(500);
    // Once the alert stands the failure has been handled, so the unchanged address and the absent
    // detail are not just read too early.
    await alertBox(page).waitFor();
    expect(new URL(page.url()).hash).toBe(`#${LIST}`);
    expect(await screen(page, 'app.fenk.project.buildinglist').isVisible()).toBe(true);
    expect(await detail(page).count()).toBe(0);
  });
});
