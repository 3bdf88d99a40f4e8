import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { openSignedIn, screen } from './steps';

// The household photo dialog over the demo server, opened through the shared opener by a stand-in
// household screen (e2e/houses-app). The seeded D户型 plan has three stacked slab parts (A, B, C: A has a
// detail photo only, C two overall photos, B none), a separate slab part D without photos, a wall line
// without photos and a wall part with one photo over D, and two ceiling parts (over A and over D, the
// latter without a part id).

const ROOM = '34218fd7786b6f5e72098193';
const PART_A = 'd1a0000000000000000000000000000a';
const PART_B = 'd1a0000000000000000000000000000b';
const PART_C = 'd1a0000000000000000000000000000c';
const PART_D = 'd1a0000000000000000000000000000d';
const WALL = 'd7a00000000000000000000000000002';
const PLAN = '~/upload/plan/house-D户型.png';

const dlg = (page: Page) => screen(page, 'FenkyhydDlg');
const plan = (page: Page) => page.locator('[data-widget="moxAreaHouses"]');
const outlines = (page: Page) => plan(page).locator('.leaflet-overlay-pane path');
const dashes = (page: Page) =>
  outlines(page).evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke-dasharray') ?? 'solid'));
const picked = (page: Page) => page.locator('[data-test="household-pick"]').textContent();

async function openHousehold(page: Page, app: App, title = 'short'): Promise<void> {
  // By way of the home screen: each test meets a household screen and a record made anew.
  await page.goto(`${app.url}/#/`);
  await screen(page, 'app.fenk.home').waitFor();
  // A dialog left open by the test before leaves with the change of screen, after its exit animation.
  await expect.poll(() => dlg(page).count()).toBe(0);
  await page.goto(`${app.url}/#/e2e-houses/household/${title}`);
  await screen(page, 'e2e-houses-household').waitFor();
}

describe.each<Device>(['phone', 'desktop'])('the household photo dialog on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = (target: Locator) => (device === 'phone' ? target.tap() : target.click());

  /** Taps the plan at the middle of an outline's box (or a point inside it, as a share of its size). */
  async function tapOutline(path: Locator, fx = 0.5, fy = 0.5): Promise<void> {
    const box = (await path.boundingBox())!;
    const x = box.x + box.width * fx;
    const y = box.y + box.height * fy;
    if (device === 'phone') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }

  async function openDialog(): Promise<void> {
    await tap(page.locator('[data-test="open-dialog"]'));
    await dlg(page).waitFor();
  }

  async function choose(name: string, count: number): Promise<void> {
    await tap(plan(page).locator('.leaflet-control-layers label').filter({ hasText: name }));
    await expect.poll(() => outlines(page).count()).toBe(count);
  }

  beforeAll(async () => {
    app = await startApp({ device, dist: E2E_DIST });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('shows the plan with its three categories, dashes the parts without photos and switches categories', async () => {
    await openHousehold(page, app);
    await openDialog();
    await expect.poll(() => plan(page).getAttribute('data-plan')).toBe('shown');
    const tiles = plan(page).locator('img.leaflet-tile-loaded');
    await tiles.first().waitFor();
    expect(await tiles.first().getAttribute('src')).toContain(
      `/api/picMap/load/0_0_0.png?size=256&path=${encodeURIComponent(PLAN)}`,
    );
    // Drawn in the order the categories arrived: slab A, B, C, D; wall line and wall part; two ceilings.
    const all = ['solid', '1 1', 'solid', '1 1', '5 2', 'solid', 'solid', '1 1'];
    await expect.poll(async () => (await dashes(page)).sort()).toEqual(all.sort());
    await choose('楼板', 4);
    expect(await dashes(page)).toEqual(['solid', '1 1', 'solid', '1 1']);
    const switcher = plan(page).locator('.leaflet-control-layers');
    expect(await switcher.locator('label').allTextContents()).toEqual([' 楼板', ' 墙体', ' 顶棚']);
    expect(await switcher.evaluate((c) => c.classList.contains('leaflet-control-layers-expanded'))).toBe(true);
    expect(await plan(page).locator('.leaflet-control-zoom').count()).toBe(0);

    await choose('墙体', 2);
    // The stacked slab spot holds no wall: nothing is picked there.
    const [line, wall] = [outlines(page).nth(0), outlines(page).nth(1)];
    expect(await line.getAttribute('stroke-dasharray')).toBe('5 2');
    await tapOutline(wall);
    await expect.poll(() => picked(page)).toBe(`${WALL}|墙体`);
    expect(await wall.getAttribute('stroke')).toBe('green');
    await expect.poll(() => dlg(page).locator('[data-test="dlg-photos"] [data-test="photo"]').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('cycles through the stacked parts and shows each pick’s photos under the category name', async () => {
    await openHousehold(page, app);
    await openDialog();
    await expect.poll(() => dashes(page)).toHaveLength(8);
    await choose('楼板', 4);
    const inner = outlines(page).nth(2);
    const separate = outlines(page).nth(3);
    const box = dlg(page).locator('[data-test="dlg-photos"]');
    const photos = box.locator('[data-test="photo"]');
    const seen: string[] = [];
    for (const target of [inner, inner, separate, inner, inner]) {
      const before = await picked(page);
      await tapOutline(target);
      await expect.poll(() => picked(page)).not.toBe(before);
      seen.push((await picked(page))!.split('|')[0]);
    }
    await expect.poll(() => photos.count()).toBe(2);
    expect(seen).toEqual([PART_C, PART_A, PART_D, PART_B, PART_C]);
    expect(await box.locator('b').textContent()).toBe('楼板');
    expect(await box.locator('b').evaluate((b) => getComputedStyle(b).fontWeight)).toMatch(/^(700|bold)$/);

    // A part without photos.
    await tapOutline(separate);
    await expect.poll(() => picked(page)).toBe(`${PART_D}|楼板`);
    await expect.poll(() => box.getByText('暂无照片').count()).toBe(1);
    expect(await photos.count()).toBe(0);

    // The box: beside the plan on a desktop, below it on a phone; 260 px wide, 200 to 250 px high.
    const photoBox = (await box.boundingBox())!;
    const planBox = (await plan(page).boundingBox())!;
    expect(photoBox.width).toBeGreaterThanOrEqual(260);
    expect(photoBox.height).toBeGreaterThanOrEqual(200);
    expect(photoBox.height).toBeLessThanOrEqual(250);
    if (device === 'phone') expect(photoBox.y).toBeGreaterThanOrEqual(planBox.y + planBox.height - 1);
    else expect(photoBox.x).toBeGreaterThanOrEqual(planBox.x + planBox.width - 1);
  });

  it('keeps the end of a long name path in view, in its order', async () => {
    await openHousehold(page, app, 'long');
    await openDialog();
    const title = dlg(page).locator('[data-test="dlg-title"]');
    const text = (await title.textContent())!.trim();
    expect(text.endsWith('>样板间>101')).toBe(true);
    const place = await title.evaluate((el) => {
      const node = el.querySelector('bdi')!.firstChild!;
      const range = document.createRange();
      const box = el.getBoundingClientRect();
      const at = (i: number) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect();
      };
      const len = node.textContent!.length;
      return {
        cut: el.scrollWidth > el.clientWidth,
        lastShown: at(len - 1).right <= box.right + 1 && at(len - 1).left >= box.left,
        firstShown: at(0).left >= box.left,
        inOrder: at(len - 2).left < at(len - 1).left,
      };
    });
    expect(place).toEqual({ cut: true, lastShown: true, firstShown: false, inOrder: true });
  });

  it('swaps in the calendar, and a new opening shows the plan again with the last pick', async () => {
    await openHousehold(page, app);
    await openDialog();
    await expect.poll(() => dashes(page)).toHaveLength(8);
    await choose('楼板', 4);
    await tapOutline(outlines(page).nth(2));
    await expect.poll(() => picked(page)).toBe(`${PART_C}|楼板`);

    await tap(dlg(page).locator('[data-test="dlg-calendar"]'));
    const calendar = dlg(page).locator('[data-widget="moxYear"]');
    await calendar.waitFor();
    expect(await plan(page).count()).toBe(0);
    // The calendar reads the dwelling's concealed-works photos.
    await expect
      .poll(async () => (await app.admin.requests(`/api/Files/${ROOM}/GetPrjFilesByFilter`)).map((e) => e.query))
      .toContainEqual({ imageType: '2' });

    await tap(dlg(page).getByRole('button', { name: '关闭' }));
    await expect.poll(() => dlg(page).count()).toBe(0);
    await expect.poll(() => page.locator('[data-test="household-closed"]').textContent()).toBe('1');

    await openDialog();
    await expect.poll(() => plan(page).getAttribute('data-plan')).toBe('shown');
    expect(await dlg(page).locator('[data-widget="moxYear"]').count()).toBe(0);
    const box = dlg(page).locator('[data-test="dlg-photos"]');
    expect(await box.locator('b').textContent()).toBe('楼板');
    await expect.poll(() => box.locator('[data-test="photo"]').count()).toBe(2);
    // A fresh plan: every category shown again.
    await expect.poll(() => outlines(page).count()).toBe(8);
    await tap(dlg(page).locator('[data-test="dlg-close"]'));
    await expect.poll(() => dlg(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the plan empty with the connection dropped, the dialog still shown', async () => {
    await openHousehold(page, app);
    await app.context.setOffline(true);
    try {
      await openDialog();
      await expect.poll(() => plan(page).getAttribute('data-plan')).toBe('empty');
      expect(await plan(page).locator('.leaflet-pane').count()).toBe(0);
      expect((await dlg(page).locator('[data-test="dlg-title"]').textContent())!.trim()).toBe('滨江苑>一期>1栋>101');
      await tap(dlg(page).locator('[data-test="dlg-close"]'));
      await expect.poll(() => dlg(page).count()).toBe(0);
    } finally {
      await app.context.setOffline(false);
    }
  });
});
