/*
 * Runs the same checks on a phone and on a desktop, with `touch` choosing between tapping and
 * clicking. Each of the two suites starts one app per device, signs in once and shares that page
 * among its tests, so the request log and `pageErrors` grow from test to test. A test gets its
 * starting point from `fromSitePlan`, which returns to the project page and follows a phase's
 * button. It then waits for the labels or captions of the new screen, and some tests set a fault
 * at the server to delay or break a reply.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, option, screen } from './steps';

// The drawings of a phase's landscape, basement and pile areas and its building list, entered from the
// project page's site plan, over the demo server.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PROJECT_NAME = '云栖府';
const PHASE1 = 'd274c15715e6f4ff635032fb';
const BATHS1 = `/api/Project/${PROJECT}/baths1`;
const BATHS1_1 = `/api/Project/${PROJECT}/baths1_1`;
const RECORD_BATCH = 'f1000000-0000-4000-8000-0000000022a1';
const enc = encodeURIComponent;
// Waits that include reads and map tiles, on a busy machine.
const SLOW = { timeout: 15000 };

/**
 * Playwright's `tap` throws in a context without touch support, so the desktop runs have to click
 * instead.
 */
function touch(device: Device) {
  return (target: Locator) => (device === 'phone' ? target.tap() : target.click());
}

type PhaseButton = '主体' | '园建' | '桩基' | '地下室';

/**
 * The name is encoded because tests compare the browser's hash with this text literally, and the
 * browser reports such characters percent-encoded.
 */
const PROJECT_PAGE = `/home/jd/${PROJECT}/${enc(PROJECT_NAME)}`;

/** Opens a phase's menu on the project's site plan and follows one of its buttons, once it is enabled. */
async function fromSitePlan(app: App, device: Device, phase: 0 | 1, button: PhaseButton): Promise<void> {
  const { page } = app;
  const tap = touch(device);
  await page.goto(`${app.url}/#${PROJECT_PAGE}`);
  const plan = screen(page, 'app.fenk.project');
  // Phases are told apart by the order of their outlines: index 0 opens 一期 and 1 opens 二期.
  const phases = plan.locator('.mox-area-show path.leaflet-interactive');
  await tap(phases.nth(phase));
  // The button may still be disabled when the menu opens. After the tap nothing is awaited, so
  // callers wait for the screen they expect; the failed progress read below relies on this, as no
  // new screen opens there.
  const target = plan.locator('.mox-area-show-popup button').filter({ hasText: button });
  await expect.poll(() => target.isEnabled(), SLOW).toBe(true);
  await tap(target);
}

const labels = (page: Page) => page.locator('.mox-area-view .mx-label-icon');
const popup = (page: Page) => page.locator('.mox-area-view .leaflet-popup-content');
/**
 * Only inline styles are read, which the browser returns as `rgb(...)` text; a colour coming from
 * a class would be an empty string. It does not wait, so callers first wait for the popup's
 * heading.
 */
const popupRows = (page: Page) =>
  popup(page)
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        cells: [...r.children].map((c) => c.textContent),
        background: (r as HTMLElement).style.background,
        red: (r as HTMLElement).style.color === 'red',
      })),
    );

describe.each<Device>(['phone', 'desktop'])('the area drawings of a phase on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = touch(device);

  beforeAll(async () => {
    app = await startApp({ device });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  // A fault without `times` stays until it is removed. The tests share one server, so each begins
  // by dropping what an earlier one set, even if that one failed midway.
  beforeEach(() => app.admin.clearFaults());
  afterAll(() => app?.close());

  it('园建 lists the landscape areas, draws the first with its labels and opens a sub-area’s coloured batches', async () => {
    await fromSitePlan(app, device, 0, '园建');
    const yj = screen(page, 'app.fenk.project.yj');
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['绿化带A', '绿化带B']);
    expect(await yj.locator('[data-part="areas"] input').inputValue()).toBe('一期>景观一区');
    expect(await yj.locator('[data-part="legend"] span').allTextContents()).toEqual(
      ['未验', '施工', '监理', '施工/监理', '验收不合格'].map((t) => expect.stringContaining(t)),
    );

    // The answer is held back, so that "loading" can be seen first.
    await app.admin.addFault({ path: BATHS1, kind: 'delay', ms: 2500, times: 1 });
    // The reply comes 2.5 s late but well within the 15 s of `SLOW`: the first poll catches
    // `loading`, the second the heading that replaces it.
    await tap(labels(page).filter({ hasText: '绿化带A' }));
    await expect.poll(() => popup(page).textContent(), SLOW).toBe('loading');
    await expect.poll(() => popup(page).locator('b').textContent(), SLOW).toBe('绿化带A');
    // This takes the first such request since the app started, so it fits the popup just opened
    // only while no earlier test of the suite opens one. `regionIdTree` runs project, phase, area,
    // sub-area, joined by `>`.
    const [query] = (await app.admin.requests(BATHS1, 'GET')).map((e) => e.query);
    expect(query).toEqual({
      regionIdTree: `${PROJECT}>${PHASE1}>b1000000-0000-4000-8000-000000000001>b2000000-0000-4000-8000-000000000001`,
      isGetChilde: '1',
    });
    const rows = await popupRows(page);
    expect(rows[0].cells).toEqual(['工序', '批']);
    // The order is left open and further lines are allowed; these three show that background and
    // red text vary independently from batch to batch.
    expect(rows.slice(1)).toEqual(
      expect.arrayContaining([
        { cells: ['混凝土浇筑', '1-东段'], background: 'rgb(0, 150, 136)', red: true },
        { cells: ['混凝土浇筑', '2'], background: 'rgb(225, 225, 225)', red: false },
        { cells: ['钢筋保护层', '1'], background: 'rgb(44, 157, 251)', red: false },
      ]),
    );
    expect(
      await popup(page)
        .locator('table')
        .evaluate((t) => t.getBoundingClientRect().width),
    ).toBe(200);
  });

  it('opens a batch’s record inside the project page from its row, and back returns to the drawing', async () => {
    await fromSitePlan(app, device, 0, '园建');
    await tap(labels(page).filter({ hasText: '绿化带A' }));
    const row = popup(page).locator('tbody tr').filter({ hasText: '1-东段' });
    await tap(row);
    await page.waitForURL((url) => url.hash === `#${PROJECT_PAGE}/${RECORD_BATCH}`);
    const record = screen(page, 'viewBathDetail');
    await expect
      .poll(() => record.locator('[data-test="record-title"]').textContent(), SLOW)
      .toBe('混凝土浇筑验收记录表');
    // The record stands in the project page's place of its buttons and plan.
    expect(await screen(page, 'app.fenk.project').locator('[data-part="project-bar"]').count()).toBe(0);
    if (device === 'phone') {
      expect(await page.locator('[data-test="title"]').textContent()).toBe('查看详细');
      await tap(page.locator('[data-test="back"]'));
    } else {
      await page.goBack();
    }
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['绿化带A', '绿化带B']);
    expect(await screen(page, 'app.fenk.project.yj').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the legend and an empty drawing for an area without a drawing', async () => {
    await fromSitePlan(app, device, 0, '园建');
    const yj = screen(page, 'app.fenk.project.yj');
    // The first area's drawing has to be there before the switch. Otherwise the count of 0 below
    // could be met by a drawing that had not loaded yet.
    await expect.poll(() => labels(page).count(), SLOW).toBe(2);
    await tap(yj.locator('[data-part="areas"]'));
    await tap(option(page, '一期>景观二区'));
    await expect.poll(() => yj.locator('.mox-area-view .leaflet-container').count(), SLOW).toBe(0);
    expect(await yj.locator('[data-part="areas"] input').inputValue()).toBe('一期>景观二区');
    expect(await yj.locator('[data-part="legend"]').isVisible()).toBe(true);
    expect(await yj.locator('.mox-area-view').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('地下室 switches the outlines between 土建 and 机电, and a second basement starts at 土建', async () => {
    await fromSitePlan(app, device, 0, '地下室');
    const dx = screen(page, 'app.fenk.project.dx');
    const civil = dx.getByRole('button', { name: '土建', exact: true });
    const mep = dx.getByRole('button', { name: '机电', exact: true });
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['B1防水区', 'B2防水区', '坡道']);
    expect(await civil.getAttribute('aria-pressed')).toBe('true');
    await tap(mep);
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['B1机电区', '坡道']);
    expect(await mep.getAttribute('aria-pressed')).toBe('true');
    // The switch is made while 机电 is pressed. 土建 being pressed afterwards shows that the choice
    // starts over with each basement and is not carried along.
    await tap(dx.locator('[data-part="areas"]'));
    await tap(option(page, '一期>二号地库'));
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['C1区']);
    expect(await civil.getAttribute('aria-pressed')).toBe('true');
  });

  it('桩基 shows the pile area’s circles under its heading and a one-column list', async () => {
    await fromSitePlan(app, device, 1, '桩基');
    const zj = screen(page, 'app.fenk.project.zj');
    await zj.waitFor();
    expect(await zj.locator('[data-part="heading"]').textContent()).toBe('二期 - 桩基');
    await expect.poll(() => labels(page).allTextContents(), SLOW).toEqual(['1#桩', '2#桩', '3#桩', '4#桩']);
    expect(await zj.locator('.mox-area-view path.leaflet-interactive').count()).toBe(4);
    await tap(labels(page).filter({ hasText: '1#桩' }));
    await expect.poll(() => popup(page).locator('b').textContent(), SLOW).toBe('1#桩');
    expect((await popupRows(page)).map((r) => r.cells)).toEqual([['工序'], ['混凝土浇筑']]);
    // The pile area reads its batches from `baths1_1`, where the landscape popups use `baths1`.
    // How often it is asked is left open.
    expect(await app.admin.requests(BATHS1_1, 'GET')).not.toHaveLength(0);
  });

  it('keeps "loading" in a popup while the connection is dropped, with the drawing still shown', async () => {
    await fromSitePlan(app, device, 0, '园建');
    await expect.poll(() => labels(page).count(), SLOW).toBe(2);
    // No `times` is given, so a repeated request would be dropped as well.
    await app.admin.addFault({ path: BATHS1, kind: 'drop' });
    // Listening starts before the tap so that the failure is not missed. `loading` is read only
    // after it: seen earlier, it would merely show a request still under way.
    const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === BATHS1);
    await tap(labels(page).filter({ hasText: '绿化带B' }));
    await failed;
    await expect.poll(() => popup(page).textContent(), SLOW).toBe('loading');
    expect(await labels(page).count()).toBe(2);
    expect(await page.locator('.mox-area-view img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  });
});

describe.each<Device>(['phone', 'desktop'])('the building list of a phase on a %s', (device) => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ device });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  // A function, because `page` is assigned in `beforeAll`: a locator built here directly would be
  // made while the tests are being collected, with `page` still undefined.
  const stacks = () => screen(page, 'app.fenk.project.buildinglist').locator('[data-widget="floorLayer"]');

  it('主体 shows each building as a floor stack of one box size, its presale floor red in both columns', async () => {
    await fromSitePlan(app, device, 0, '主体');
    await expect
      .poll(() => stacks().locator('[data-part="caption"] div:first-child').allTextContents())
      .toEqual(['1栋(0/6层)', '2栋(2/11层)', '10栋(3/18层)', '会所(0/0层)']);
    // Sizes are joined into text before they go into the Set, which compares arrays by identity
    // and would count four equal boxes as four sizes.
    const boxes = await stacks().evaluateAll((els) => els.map((e) => [e.clientWidth, e.clientHeight]));
    expect(new Set(boxes.map((b) => b.join('x'))).size).toBe(1);
    const tower = stacks().nth(2);
    // Index 2 is 10栋 in the order checked above. Its floor 2 appears once per column: equal tops
    // show that the columns line up, and full opacity sets it apart from floor 3 of the target
    // column at 0.2.
    const red = await tower.locator('img[data-floor="2"]').evaluateAll((imgs) =>
      imgs.map((i) => ({
        picture: i.getAttribute('data-picture'),
        top: Math.round(i.getBoundingClientRect().top),
        opacity: getComputedStyle(i).opacity,
      })),
    );
    expect(red.map((r) => r.picture).sort()).toEqual(['build-m-red', 'wall-m-red']);
    expect(red[0].top).toBe(red[1].top);
    expect(red.map((r) => r.opacity)).toEqual(['1', '1']);
    expect(
      await tower
        .locator('[data-part="target"] img[data-floor="3"]')
        .evaluate((i) => getComputedStyle(i).opacity),
    ).toBe('0.2');
    expect(app.pageErrors).toEqual([]);
  });

  it('does not open the list when the progress read fails, and the site plan stays', async () => {
    await app.admin.addFault({ path: '/api/ProjectEx/building', kind: '500', times: 1 });
    // Set up before the site plan is opened, since the reply may arrive before `fromSitePlan`
    // returns. Awaiting it afterwards proves that the fault was really met.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ProjectEx/building');
    await fromSitePlan(app, device, 0, '主体');
    expect((await answered).status()).toBe(500);
    // The server's failure is told by the data layer's alert; by then the change of screen has ended.
    await dialog(page, '温馨提示').waitFor();
    expect(new URL(page.url()).hash).toBe(`#${PROJECT_PAGE}`);
    expect(await screen(page, 'app.fenk.project').locator('.leaflet-container').isVisible()).toBe(true);
    expect(await screen(page, 'app.fenk.project.buildinglist').count()).toBe(0);
  });
});
