/*
 * Drives the chart widgets through the buttons of one screen and checks what they make of
 * settings, data and server replies. A tap changes the controller's config or data, the widgets
 * react, and the tests poll the result through the object hung on the drawing element. The tests
 * of one device share a page that is opened once, so the last picture, points changed in place,
 * recorded requests and the current `answer` carry over from test to test. The test that removes
 * the main chart therefore has to come last.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHART_URL, MARKUP_NAME, SECOND_URL } from './charts-app/charts-test.module';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { openSignedIn } from './steps';

// The chart widgets on a screen of their own (e2e/charts-app), in the system Chromium on a phone and
// a desktop. The charts are read through the instance behind each drawing area (the test build hangs
// a probe there), not through pixels: the overlay, the settings the library holds, the size.

const SERIES = [
  {
    name: '合格',
    datapoints: [
      { x: '一组', y: 5, color: '#228b22' },
      { x: '二组', y: 7, color: '#228b22' },
    ],
  },
];

type Opt = Record<string, any>;

describe.each<Device>(['phone', 'desktop'])('the chart widgets on a %s', (device) => {
  let app: App;
  let page: Page;
  const requested: string[] = [];
  /** Answers to the series address, in order; a held answer waits for its release. */
  let answer: (route: Route) => Promise<void> = (route) => route.fulfill({ json: { data: SERIES } });

  beforeAll(async () => {
    app = await startApp({ device, dist: E2E_DIST });
    page = await openSignedIn(app, '/#/auth/login', 'eg01', 'app.fenk.home');
    // The listener and both routes are set before the screen opens, so no request of the charts
    // can slip past them.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    // The arrow looks up `answer` at each request, so a test can swap the reply at any time;
    // passing `answer` itself would fix the first one for good.
    await page.route(`**${CHART_URL}`, (route) => answer(route));
    await page.route(`**${SECOND_URL}`, (route) => route.fulfill({ json: { data: [] } }));
    await page.goto(app.url + '/#/e2e-charts');
    await page.locator('[data-screen="e2e-charts"]').waitFor();
  });

  // `app` is still undefined when the start failed, hence the optional call.
  afterAll(() => app?.close());

  const area = (part: string) => page.locator(`[data-test="${part}"] [data-chart]`);
  // The callback runs in the browser and cannot see this scope, so the method name travels as an
  // argument. An element without the probe gives undefined, which lets a poll try again instead of
  // failing.
  const probe = <T>(part: string, read: string): Promise<T> =>
    area(part).evaluate((el, what) => {
      const p = (el as unknown as { __plotweave?: Record<string, () => unknown> }).__plotweave;
      return (p ? p[what]!() : undefined) as T;
    }, read);
  const option = (part = 'main') => probe<Opt | undefined>(part, 'option');
  // Three results differ: undefined means no probe yet, null means no cover, and a string is the
  // cover's text. `toBeNull` therefore does not pass on a chart that is not there yet.
  const overlay = (part = 'main') => probe<string | null | undefined>(part, 'overlay');
  const tapCase = (name: string) => page.locator(`[data-test="case-${name}"]`).click();
  const model = (name: string) => page.locator(`[data-test="${name}"]`).textContent();

  /** A held answer and its release. */
  function hold(): { release: (reply: (route: Route) => Promise<void>) => Promise<void> } {
    // The executor runs at once, so `answer` is already replaced when `hold` returns. Only the
    // first route is kept for the release; later requests stay unanswered until a test assigns
    // `answer` again.
    const held = new Promise<Route>((resolve) => {
      answer = async (route) => resolve(route);
    });
    return { release: async (reply) => reply(await held) };
  }

  it('covers the chart while a fetch runs and when there is nothing to draw, and fetches one URL at a time', async () => {
    await tapCase('empty');
    await expect.poll(() => overlay()).toBe('没有数据');

    // A chart that showed the empty cover draws series without it.
    await tapCase('points');
    await expect.poll(() => overlay()).toBeNull();
    expect((await option())!.series[0].data).toHaveLength(4);

    // Must come before the tap, or the request would get the ordinary reply and the loading cover
    // might never be seen.
    const pending = hold();
    await tapCase('url');
    await expect.poll(() => overlay()).toBe('奋力加载中...');
    // Changes the address while the first reply is still held; the first reply must still be drawn
    // and the second address never asked for.
    await page.locator('[data-test="second-url"]').click();
    await pending.release((route) => route.fulfill({ json: { data: SERIES } }));
    await expect.poll(() => overlay()).toBeNull();
    expect((await option())!.xAxis[0].data).toEqual(['一组', '二组']);
    // `requested` is never emptied, so the count of one holds only because this is the first use
    // of the address on the page.
    expect(requested.filter((p) => p === CHART_URL)).toHaveLength(1);
    expect(requested).not.toContain(SECOND_URL);

    // A reply without `data`, then a server error.
    answer = (route) => route.fulfill({ json: { Rows: [] } });
    await tapCase('points');
    await tapCase('url');
    await expect.poll(() => overlay()).toBe('数据加载失败');
    answer = (route) => route.fulfill({ status: 500, json: { Message: 'boom' } });
    await tapCase('points');
    // The error text of the reply before must be gone first, otherwise the next poll would pass on
    // the old cover without waiting for the 500.
    await expect.poll(() => overlay()).toBeNull();
    await tapCase('url');
    await expect.poll(() => overlay()).toBe('数据加载失败');
    const alert = page.getByRole('dialog');
    // `isVisible` answers at once, so a dialog is optional here; one that is open is closed, since
    // it would lie over the buttons tapped next.
    if (await alert.isVisible()) await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    answer = (route) => route.fulfill({ json: { data: SERIES } });

    // A missing list draws nothing and covers nothing: the last picture stays as it was.
    await tapCase('missing');
    await expect.poll(() => model('event-list')).toBe('false');
    expect(await overlay()).toBe('数据加载失败');
  });

  it('draws uncoloured bars transparent with their labels, opens on the second half and redraws points changed in place', async () => {
    await tapCase('points');
    // Only the points case has this title, so it shows that the new settings have replaced the
    // state left by the test before.
    await expect.poll(async () => (await option())?.title?.[0]?.text).toBe('班组');
    const o = (await option())!;
    const bars = o.series[0];
    // The second point has no colour and the third has null; both turn transparent, while the
    // first and last keep their own.
    expect(bars.data.map((d: Opt) => d.itemStyle.color)).toEqual([
      '#ff4500',
      'rgba(0,0,0,0)',
      'rgba(0,0,0,0)',
      '#ff4500',
    ]);
    expect(bars.label).toMatchObject({ show: true, position: 'top' });
    expect(o.dataZoom).toHaveLength(1);
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', start: 50, end: 100 });
    expect(o.yAxis[0]).toMatchObject({ position: 'right', scale: false });

    // Adds 10 to the second point, 2 + 10 = 12, inside the same list. The change stays in the
    // shared points, so a second tap would give 22.
    await page.locator('[data-test="raise"]').click();
    await expect.poll(async () => (await option())!.series[0].data[1].value).toBe(12);

    await tapCase('zoom');
    // The points case showed one zoom of the widget's own; three means the configured list took
    // its place.
    await expect.poll(async () => (await option())!.dataZoom.length).toBe(3);
    const zooms = (await option())!.dataZoom as Opt[];
    expect(zooms.filter((z) => z.type === 'slider').map((z) => z.orient)).toEqual(['horizontal', 'vertical']);
    expect(zooms.filter((z) => z.type === 'slider').every((z) => z.show !== false)).toBe(true);
  });

  it('binds a handler once per event type, keeps one record as a list, and follows the window with forceClear', async () => {
    await tapCase('points');
    await page.locator('[data-test="listen"]').click();
    // The button sets a single record, so "true" appears only once it has been wrapped in a list.
    // The wait matters: `listenTwice` starts from an empty list if it finds no list, and the first
    // handler would be lost.
    await expect.poll(() => model('event-list')).toBe('true');
    await page.locator('[data-test="listen-twice"]').click();

    // The last bar (value 3) lies in the half shown: tap half-way up it.
    await expect.poll(() => overlay()).toBeNull();
    // Asks for the pixel of series 0 at category index 3 and value 1.5, half of the bar's 3. The
    // result counts from the chart's corner, so the box offset is added below.
    const px = await area('main').evaluate((el) =>
      (el as unknown as { __plotweave: { pixel(s: number, at: number[]): number[] } }).__plotweave.pixel(
        0,
        [3, 1.5],
      ),
    );
    const box = (await area('main').boundingBox())!;
    if (device === 'phone') await page.touchscreen.tap(box.x + px[0]!, box.y + px[1]!);
    else await page.mouse.click(box.x + px[0]!, box.y + px[1]!);
    // The first handler adds 1 and the second 100, so 1 proves that only the first was bound; both
    // would give 101.
    await expect.poll(() => model('clicks')).toBe('1');

    const size = page.viewportSize()!;
    const widthOf = () => area('main').evaluate((el) => (el as HTMLElement).style.width);
    expect(await model('force-clear')).toBe('false');
    await page.setViewportSize({ width: size.width - 40, height: size.height });
    // The flag flips with each change of size: false, true at 40 px narrower, then false again at
    // the old size.
    await expect.poll(() => model('force-clear')).toBe('true');
    await expect.poll(widthOf).toBe(`${size.width - 40}px`);
    await page.setViewportSize(size);
    await expect.poll(() => model('force-clear')).toBe('false');
    await expect.poll(widthOf).toBe(`${size.width}px`);
    expect(await model('clicks')).toBe('1');
  });

  it('sizes a chart in a hidden parent 240 px high, takes "100%" as 100 px and draws an unknown theme plainly', async () => {
    const styleOf = (part: string) =>
      area(part).evaluate((el) => [(el as HTMLElement).style.width, (el as HTMLElement).style.height]);
    const windowWidth = await page.evaluate(() => window.innerWidth);
    // Read before the parent is shown, while it has no size to offer: the width then comes from
    // the window.
    expect(await styleOf('hidden')).toEqual([`${windowWidth}px`, '240px']);
    await page.locator('[data-test="show-hidden"]').click();
    await expect
      .poll(() => area('hidden').evaluate((el) => el.querySelector('canvas')?.clientHeight))
      .toBe(240);
    expect(await styleOf('pct')).toEqual(['100px', '120px']);

    await expect.poll(async () => (await option('plain'))?.series?.length).toBe(1);
    // The "pct" chart names no theme and the "plain" one names an unknown theme, so differing
    // first colours show that the unknown name does not fall back to the default theme.
    const macarons = (await option('pct'))!.color as string[];
    const plain = (await option('plain'))!.color as string[];
    expect(macarons[0]).toBe('#2ec7c9');
    expect(plain[0]).not.toBe(macarons[0]);
  });

  it('shows a category name that is markup as text in the pie tooltip', async () => {
    await expect.poll(async () => (await option('pie'))?.series?.[0]?.data?.length).toBe(2);
    const pie = area('pie');
    await pie.scrollIntoViewIfNeeded();
    const box = (await pie.boundingBox())!;
    // The first slice (3 of 8) starts at the top and runs clockwise: aim at its middle.
    const r = 0.6 * (Math.min(box.width, box.height) / 2) * 0.6;
    // The slice spans 3/8 of the full 2π, so its middle lies at half of that, 3/8 π or 67.5° from
    // the top.
    const angle = (3 / 8) * Math.PI;
    // The centre sits at 40% of the width and 50% of the height. With the angle measured clockwise
    // from the top, sine moves right and minus cosine moves up, as y grows downwards.
    const x = box.x + box.width * 0.4 + r * Math.sin(angle);
    const y = box.y + box.height * 0.5 - r * Math.cos(angle);
    if (device === 'phone') await page.touchscreen.tap(x, y);
    else await page.mouse.move(x, y);
    // The text filter also matches the divs around the tooltip; the last match in document order
    // is the innermost.
    const tip = pie.locator('div').filter({ hasText: '验收' }).last();
    await expect.poll(() => tip.textContent().catch(() => '')).toContain(MARKUP_NAME);
    expect(await pie.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __chartXss?: number }).__chartXss)).toBeUndefined();
  });

  it('draws every other kind with the library’s current settings', async () => {
    const typeOf = async (kind: string) => (await option(`kind-${kind}`))?.series?.[0]?.type;
    for (const [kind, type] of [
      ['line', 'line'],
      ['area', 'line'],
      ['donut', 'pie'],
      ['gauge', 'gauge'],
      ['radar', 'radar'],
    ] as const) {
      await expect.poll(() => typeOf(kind)).toBe(type);
    }
    // `stack: true` in the config reaches the library as the stack name "total".
    expect((await option('kind-area'))!.series[0]).toMatchObject({ stack: 'total', areaStyle: {} });
    expect((await option('kind-radar'))!.radar[0].indicator).toHaveLength(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('disposes a removed chart, and a reply that arrives later draws nothing', async () => {
    const pending = hold();
    await tapCase('url');
    await expect.poll(() => overlay()).toBe('奋力加载中...');
    // Keeps the element on `window`, because no locator finds it after the removal and its probe
    // is still needed.
    await area('main').evaluate((el) => ((window as unknown as { __removed: Element }).__removed = el));
    await page.locator('[data-test="remove"]').click();
    await expect.poll(() => area('main').count()).toBe(0);
    await pending.release((route) => route.fulfill({ json: { data: SERIES } }));
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { __removed: { __plotweave: { disposed(): boolean } } }
          ).__removed.__plotweave.disposed(),
        ),
      )
      .toBe(true);
    // One timer turn in the page lets work queued by the late reply run, so an error it raises
    // shows up before the list is read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(app.pageErrors).toEqual([]);
  });
});
