import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, screen } from './steps';

// The photo calendar of a dwelling over the demo server, placed by a stand-in for the household photo
// dialog (e2e/calendar-app). The seeded dwelling has photos of March 2024 (three on the 12th, one on the
// 25th, listed 12th, 25th, 12th, 12th) and one of November 2023; the device's date is set to 28 March 2024.

const DWELLING = '28bc476fe76facb7dcd4e39a';
const EMPTY_DWELLING = '53fc151832219978f629c4ea';
const HOUSE_TYPE = '3bc71aa45c1952821cdad25a';
const NOW = '2024-03-28T10:00:00+08:00';

const month = (page: Page, m: string) => page.locator(`[data-widget="moxMonth"][data-month="${m}"]`);
const marked = (table: Locator) =>
  table.locator('td[data-marked]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')));
const captions = (panel: Locator) => panel.locator('[data-test="thumb"] figcaption').allTextContents();
const lastPanel = (page: Page) => page.locator('.mox-year__panel').last();

async function open(page: Page, app: App, region: string, yearShow = '-'): Promise<void> {
  // By way of the home screen: each test meets a calendar made anew, as a host opening it does.
  await page.goto(`${app.url}/#/`);
  await screen(page, 'app.fenk.home').waitFor();
  await page.goto(`${app.url}/#/e2e-calendar/year/${region}/${HOUSE_TYPE}/${yearShow}`);
  await screen(page, 'e2e-calendar-year').waitFor();
}

/** Waits until the calendar has read the photos and drawn the marks. */
async function marksOf(page: Page, m: string): Promise<(string | null)[]> {
  await expect.poll(() => marked(month(page, m))).not.toEqual([]);
  return marked(month(page, m));
}

/** Where the first day of March stands below the top of the month list. */
async function marchOffset(page: Page): Promise<number> {
  const top = (await page.locator('[data-test="months"]').boundingBox())!.y;
  const first = (await month(page, '2024-3-1').locator('td[data-date="2024-3-1"]').boundingBox())!.y;
  return Math.round(first - top);
}

/**
 * Waits for the March marks and for the scroll to the current month, which starts a little after the
 * reading: a tap during the scroll would land on whatever passes under the finger.
 */
async function ready(page: Page): Promise<void> {
  await marksOf(page, '2024-3-1');
  await expect.poll(() => marchOffset(page)).toBe(100);
}

/**
 * Sets the device's calendar to `at` when a page starts, time then running on. Only the date moves: the
 * page's timers stay the browser's own, so nothing the start waits for is held back. (A text, so that
 * nothing the test's compiler adds to a function reaches the page.)
 */
const deviceDate = (at: number): string => `(() => {
  const Real = Date;
  const offset = ${at} - Real.now();
  class DeviceDate extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...args);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  globalThis.Date = DeviceDate;
})();`;

describe.each<Device>(['phone', 'desktop'])('the photo calendar of a dwelling on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = (target: Locator) => (device === 'phone' ? target.tap() : target.click());

  beforeAll(async () => {
    app = await startApp({ device, dist: E2E_DIST });
    await app.context.addInitScript({ content: deviceDate(Date.parse(NOW)) });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('marks the March days, scrolls to the month and lists a day and the month in the order days first occur', async () => {
    await open(page, app, DWELLING);
    expect(await marksOf(page, '2024-3-1')).toEqual(['2024-3-12', '2024-3-25']);
    expect(await month(page, '2024-3-1').locator('.mox-month__caption').textContent()).toContain(
      '2024年03月',
    );
    expect(await marked(month(page, '2023-11-1'))).toEqual([]);
    expect(await page.locator('[data-widget="moxMonth"]').count()).toBe(12);
    // The current month's first day comes to stand 100 px below the top of the month list.
    await expect.poll(() => marchOffset(page)).toBe(100);

    await tap(month(page, '2024-3-1').locator('td[data-date="2024-3-12"]'));
    const dayPanel = lastPanel(page);
    await expect
      .poll(() => captions(dayPanel))
      .toEqual(['(楼板1) 2024-03-12 09:15 1/3', '2024-03-12 10:02 2/3', '2024-03-12 16:40 3/3']);
    expect(await dayPanel.locator('[data-test="thumb"]').first().getAttribute('title')).toBe(
      '(楼板1) 2024-03-12 09:15 1/3',
    );
    // The month list and "全部" are gone behind the panel, the thumbnails come from the server's small copies.
    expect(await page.locator('[data-test="months"]').isVisible()).toBe(false);
    expect(await page.locator('[data-test="year-all"]').isVisible()).toBe(false);
    await expect
      .poll(() => dayPanel.locator('img').first().getAttribute('src'))
      .toBe(`${app.url}/api/Files/thumb/120?path=${encodeURIComponent('~/upload/photo/s_calendar-01.jpg')}`);
    await expect
      .poll(() =>
        dayPanel
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalHeight),
      )
      .toBe(120);

    // The month caption lists all four, grouped by day in the order the days first occur.
    await open(page, app, DWELLING);
    await ready(page);
    await tap(month(page, '2024-3-1').locator('.mox-month__caption'));
    await expect
      .poll(() => captions(lastPanel(page)))
      .toEqual([
        '(楼板1) 2024-03-12 09:15 1/4',
        '2024-03-12 10:02 2/4',
        '2024-03-12 16:40 3/4',
        '(墙体1) 2024-03-25 14:00 4/4',
      ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('holds last year’s photo under "全部" and marks it in last year’s table after the left chevron', async () => {
    await open(page, app, DWELLING);
    await ready(page);
    await tap(page.locator('[data-test="year-all"]'));
    await expect
      .poll(() => captions(lastPanel(page)))
      .toEqual([
        '(楼板1) 2024-03-12 09:15 1/5',
        '(墙体1) 2024-03-25 14:00 2/5',
        '(顶棚1) 2023-11-08 10:30 3/5',
        '2024-03-12 10:02 4/5',
        '2024-03-12 16:40 5/5',
      ]);

    await open(page, app, DWELLING);
    await ready(page);
    await tap(page.locator('[data-test="year-prev"]'));
    await expect.poll(() => page.locator('[data-test="year-label"]').textContent()).toBe('2023');
    expect(await marksOf(page, '2023-11-1')).toEqual(['2023-11-8']);
    expect(await marked(month(page, '2023-3-1'))).toEqual([]);
    // A year panel of the shown year holds only that year's photo.
    await tap(page.locator('[data-test="year-label"]'));
    await expect.poll(() => captions(lastPanel(page))).toEqual(['(顶棚1) 2023-11-08 10:30 1/1']);
  });

  it('shows a photo, its detail photos and the outlined part in the slider, and closes on a tap on the photo', async () => {
    await open(page, app, DWELLING);
    await ready(page);
    await tap(month(page, '2024-3-1').locator('td[data-date="2024-3-12"]'));
    await expect.poll(() => captions(lastPanel(page))).toHaveLength(3);
    await tap(lastPanel(page).locator('[data-test="thumb"]').first());

    const slider = page.locator('[data-test="calendar-slider"]');
    await slider.waitFor();
    const slides = slider.locator('.q-carousel__navigation .q-btn');
    await expect.poll(() => slides.count()).toBe(4);
    expect(await slider.locator('[data-test="slider-region"]').textContent()).toBe('2栋1单元101');
    const caption = () =>
      slider.locator('.q-carousel__slide:visible [data-test="slide-caption"]').innerText();
    await expect.poll(caption).toBe('日期：2024-03-12 09:15(楼板1)\n楼板钢筋绑扎');
    expect(await slider.locator('.q-carousel__slide:visible img').getAttribute('src')).toBe(
      `${app.url}/upload/photo/calendar-01.jpg`,
    );
    // The part's outline on the plan, in its stored colour.
    const outline = slider.locator('[data-test="slider-plan"] path.leaflet-interactive');
    await expect.poll(() => outline.count()).toBe(1);
    expect(await outline.getAttribute('stroke')).toBe('#2196f3');
    await expect
      .poll(() => slider.locator('[data-test="slider-plan"] img.leaflet-tile-loaded').count())
      .toBeGreaterThan(0);

    // Plan above photos on a phone, beside them on a desktop.
    const plan = (await slider.locator('[data-test="slider-plan"]').boundingBox())!;
    const photos = (await slider.locator('[data-test="slider-photos"]').boundingBox())!;
    if (device === 'phone') {
      expect(plan.height).toBeCloseTo(844 * 0.4, -1);
      expect(photos.y).toBeCloseTo(plan.y + plan.height, 0);
      expect(photos.width).toBe(plan.width);
    } else {
      expect(plan.width).toBeCloseTo(640, -1);
      expect(photos.x).toBeCloseTo(640, -1);
      expect(plan.height).toBeCloseTo(800 - 80, -1);
    }

    // One rotation counter for the slider: slide 1 turns to 90, then slide 2 to 180.
    const rotate = slider.locator('[data-test="slider-rotate"]');
    expect(await rotate.textContent()).toContain('旋转');
    await tap(rotate);
    const angle = () => slider.locator('.q-carousel__slide:visible img').getAttribute('data-angle');
    await expect.poll(angle).toBe('90');
    await tap(slider.locator('.q-carousel__next-arrow .q-btn'));
    await expect.poll(caption).toBe('日期：2024-03-12 11:00\n细部：钢筋间距');
    await tap(rotate);
    await expect.poll(angle).toBe('180');
    await expect.poll(() => outline.count()).toBe(1);
    expect(await outline.getAttribute('stroke')).toBe('#2196f3');
    // Neither the next button nor the plan closes the slider.
    await tap(slider.locator('[data-test="slider-plan"] .leaflet-container'));
    expect(await slider.isVisible()).toBe(true);

    await tap(slider.locator('.q-carousel__slide:visible img'));
    await slider.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('outlines the part of the photo shown and closes on a tap on a page dot', async () => {
    await open(page, app, DWELLING);
    await ready(page);
    await tap(month(page, '2024-3-1').locator('td[data-date="2024-3-25"]'));
    await expect.poll(() => captions(lastPanel(page))).toEqual(['(墙体1) 2024-03-25 14:00 1/1']);
    await tap(lastPanel(page).locator('[data-test="thumb"]'));
    const slider = page.locator('[data-test="calendar-slider"]');
    await slider.waitFor();
    // No detail photos: one slide, outlined in the wall plan's colour.
    await expect.poll(() => slider.locator('.q-carousel__navigation .q-btn').count()).toBe(1);
    const outline = slider.locator('[data-test="slider-plan"] path.leaflet-interactive');
    await expect.poll(() => outline.count()).toBe(1);
    expect(await outline.getAttribute('stroke')).toBe('#ff9800');
    await tap(slider.locator('.q-carousel__navigation .q-btn').first());
    await slider.waitFor({ state: 'detached' });
  });

  it('alerts "暂无照片" for a dwelling without photos', async () => {
    await open(page, app, EMPTY_DWELLING);
    const alert = dialog(page, '温馨提示');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('暂无照片');
    await alert.getByRole('button', { name: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('td[data-marked]').count()).toBe(0);
  });

  it('opens the panel of all photos with "全部" hidden in the year view', async () => {
    await open(page, app, DWELLING, 'year');
    await expect.poll(() => captions(lastPanel(page))).toHaveLength(5);
    expect(await page.locator('.mox-year__panel').count()).toBe(1);
    expect(await page.locator('[data-test="year-all"]').isVisible()).toBe(false);
    expect(await page.locator('[data-test="months"]').isVisible()).toBe(false);
  });
});
