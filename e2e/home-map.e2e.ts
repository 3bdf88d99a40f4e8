/*
 * Drives one signed-in page per device through the map, the search, the offline mode and the site
 * plan. Each suite starts its app once and its tests share that page, its local storage and its
 * downloads, so they depend on their order: a later test may use the screen or the stored data an
 * earlier one left. The small locator functions look the elements up afresh on each use, and most
 * checks poll, because lists, markers and photos arrive after the screen itself.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { dialog, openSignedIn, screen } from './steps';

// The home map of projects and the project page with its site plan, in the production build against
// the demo server: markers, clusters and icons by zoom, the project search, the marker tap's region
// chain, the site plan's phases and cameras and the page's buttons.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const SECOND = '02536d9d698897ba063a72e3';
/**
 * The slash and the question mark are there to test addresses and search: raw in an address they
 * would read as separators.
 */
const SECOND_NO = '滨江苑1/2?期';

const home = (page: Page) => screen(page, 'app.fenk.home');
const projectPage = (page: Page) => screen(page, 'app.fenk.project');
const markerImages = (page: Page) => home(page).locator('.leaflet-marker-pane img.leaflet-marker-icon');
const clusters = (page: Page) => home(page).locator('.marker-cluster');
const searchInput = (page: Page) => home(page).locator('[data-part="search"] input');
const plan = (page: Page) => projectPage(page).locator('[data-widget="moxAreaShow"]');
/**
 * The same marker selector as on the home map; only the surrounding widget tells cameras from
 * projects.
 */
const cameras = (page: Page) => plan(page).locator('.leaflet-marker-pane img.leaflet-marker-icon');
/**
 * Leaflet draws clickable shapes as SVG paths of this class; on the plan they are the phases, in
 * drawing order.
 */
const phases = (page: Page) => plan(page).locator('path.leaflet-interactive');
const notice = (page: Page) => dialog(page, '温馨提示');
/** The map's code, the lists and the tiles arrive over a busy machine's loopback. */
const SLOW = { timeout: 20000 };

/**
 * Gives the file name of each marker picture in DOM order: a source ending in `/M.png` gives
 * `M.png`. The `src` property is already absolute, so URL can parse it.
 */
const iconNames = (page: Page) =>
  markerImages(page).evaluateAll((imgs) =>
    imgs.map((i) => new URL((i as HTMLImageElement).src).pathname.split('/').pop()),
  );

/**
 * Playwright's tap works only in a context with touch, which the harness gives to the phone alone.
 */
function touch(device: Device) {
  return (target: Locator) => (device === 'phone' ? target.tap() : target.click());
}

/** Zooms the home map with its own buttons and waits for the zoom to end. */
async function zoomBy(page: Page, steps: number): Promise<void> {
  // The sign of `steps` picks the button and its size the number of clicks: -2 is two clicks on
  // zoom out.
  const button = home(page).locator(steps > 0 ? '.leaflet-control-zoom-in' : '.leaflet-control-zoom-out');
  for (let i = 0; i < Math.abs(steps); i++) {
    await button.click();
    await expect.poll(() => home(page).locator('.leaflet-zoom-anim').count()).toBe(0);
  }
}

/**
 * Closes the photo viewer with its button. A tap while it still opens may go unheard; it is not tapped
 * twice, as the button sits over the top bar's network switch, so a late second tap would go offline.
 */
async function closeViewer(page: Page, device: Device): Promise<void> {
  const viewer = page.locator('.pswp');
  await viewer.locator('img.pswp__img').first().waitFor();
  const close = viewer.locator('.pswp__button--close');
  await (device === 'phone' ? close.tap() : close.click());
  await expect
    .poll(async () => {
      // The poll acts as well as reads: while the viewer is still there, each round presses
      // Escape. That makes up for an unheard tap without touching the button's place again.
      if ((await viewer.count()) > 0) await page.keyboard.press('Escape');
      return viewer.count();
    }, SLOW)
    .toBe(0);
  // Shows that the closing tap did not fall through to the network switch.
  await expect.poll(() => page.locator('[data-test="network-offline"]').count()).toBe(0);
}

/**
 * Goes by the app's own navigation, the foot bar on a phone and the drawer on a desktop. It
 * returns once the screen shows; the markers may still be loading, so callers wait for them.
 */
async function goHome(page: Page, device: Device): Promise<void> {
  if (device === 'phone') await page.locator('[data-test="footbar"]').getByText('首页').tap();
  else await page.locator('.q-drawer').getByText('首页').click();
  await home(page).waitFor();
}

/** Downloads a phase's offline package on the acceptance screen, so the project is listed offline. */
async function downloadPhase(page: Page, app: App, project: string, phase: string): Promise<void> {
  await page.goto(`${app.url}/#/ys`);
  const ys = screen(page, 'app.fenk.ys');
  await ys.locator('[data-tab="offline"]').click();
  await ys.locator('[data-part="offline-project"]').getByRole('button', { name: project }).click();
  const line = ys.locator('[data-part="offline-phase"]').filter({ hasText: phase });
  await line.getByRole('button', { name: '下载' }).click();
  // The notice appears only when the whole package is stored, hence the longer limit.
  await expect.poll(() => notice(page).getByText('下载完成。').isVisible(), { timeout: 60000 }).toBe(true);
  await notice(page).getByRole('button', { name: '确定' }).click();
}

/** Switches the data layer's network state on the settings screen. */
async function setOnline(page: Page, app: App, online: boolean): Promise<void> {
  await page.goto(`${app.url}/#/settings`);
  const settings = screen(page, 'app.fenk.settings');
  const mode = settings.locator('[data-part="mode"]');
  const wanted = online ? '模式(在线)' : '模式(离线)';
  await mode.waitFor();
  // The switch toggles, so it is clicked only when the label shows the other mode; asking for the
  // current mode changes nothing.
  if ((await mode.textContent())?.trim() !== wanted)
    await settings.getByRole('switch', { name: '在线模式' }).click();
  await expect.poll(async () => (await mode.textContent())?.trim()).toBe(wanted);
}

async function openProject(page: Page, app: App, pid: string, pname: string): Promise<void> {
  // Both parts are encoded so that they stay single path segments: `1/2?` becomes `1%2F2%3F`.
  await page.goto(`${app.url}/#/home/jd/${encodeURIComponent(pid)}/${encodeURIComponent(pname)}`);
  await projectPage(page).waitFor();
}

describe.each<Device>(['phone', 'desktop'])('the home map on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = touch(device);
  const title = () => page.locator('[data-test="title"]');

  beforeAll(async () => {
    app = await startApp({ device });
    page = await openSignedIn(app, '/#/auth/login', 'eg01', 'app.fenk.home');
  });
  // `app` is still undefined if starting it failed, hence the optional call.
  afterAll(() => app?.close());

  it('shows the projects as markers whose pictures follow the zoom, and clusters them further out', async () => {
    await expect.poll(() => iconNames(page), SLOW).toEqual(['M.png', 'M.png']);
    // The map of a screen that was just left never stays behind.
    expect(await page.locator('.leaflet-container').count()).toBe(1);
    const tiles = await home(page)
      .locator('img.leaflet-tile')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The tiles come from the demo server's own address, so the map needs no outside tile host.
    expect(tiles.every((src) => src.startsWith(`${app.url}/vt/lyrs=r&hl=zh-CN&gl=cn&x=`))).toBe(true);

    await zoomBy(page, -1);
    await expect.poll(() => iconNames(page), SLOW).toEqual(['S1.png', 'S1.png']);
    await zoomBy(page, 1);
    // One step out and one back in ends on S.png, not on the M.png of the first drawing.
    await expect.poll(() => iconNames(page), SLOW).toEqual(['S.png', 'S.png']);

    // One step at a time, each seen through: the map drops a zoom asked for while it still animates.
    await zoomBy(page, -1);
    await expect.poll(() => iconNames(page), SLOW).toEqual(['S1.png', 'S1.png']);
    await zoomBy(page, -1);
    // Two steps out from there, both projects fall into a single cluster labelled 2, and no marker
    // of their own is left.
    await expect.poll(() => clusters(page).allTextContents(), SLOW).toEqual(['2']);
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(0);
    // Reads the outer ring and the inner disc; computed colours come in one notation, so they
    // compare as strings.
    const colours = await clusters(page)
      .first()
      .evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.firstElementChild!).backgroundColor,
      ]);
    expect(colours).toEqual(['rgba(255, 0, 0, 0.6)', 'rgba(204, 57, 57, 0.6)']);
    // A tap on a cluster opens it, not a project.
    await tap(clusters(page).first());
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(2);
    // The home screen is still there, so the tap did not navigate.
    expect(await home(page).count()).toBe(1);
  });

  it('finds projects by number and by initials, and opens a picked one without storing a chain', async () => {
    await goHome(page, device);
    // The field stays disabled until the projects have loaded.
    await expect.poll(() => searchInput(page).isEnabled(), SLOW).toBe(true);
    // Quasar's select may list its options in a menu or in a dialog, so both places are read.
    const suggestions = () => page.locator('.q-menu .q-item, .q-dialog .q-item').allTextContents();

    await searchInput(page).click();
    await expect.poll(suggestions).toEqual(['云栖府', SECOND_NO]);
    // Each text replaces the one before. Initials match in lower case only, `yq,x` matches where
    // `yqx` does not, and the question mark in `1/2?` is plain text. The row that says nothing was
    // found is read as a suggestion too.
    for (const [text, expected] of [
      ['栖', ['云栖府']],
      ['yq,x', ['云栖府']],
      ['bjy', [SECOND_NO]],
      ['YQ', ['未找到匹配项']],
      ['yqx', ['未找到匹配项']],
      ['1/2?', [SECOND_NO]],
    ] as const) {
      await searchInput(page).fill(text);
      await expect.poll(suggestions).toEqual(expected);
    }
    await page.locator('.q-menu .q-item, .q-dialog .q-item').filter({ hasText: SECOND_NO }).click();
    await projectPage(page).waitFor();
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/home/jd/${SECOND}/${SECOND_NO}`);
    if (device === 'phone') await expect.poll(() => title().textContent()).toBe(SECOND_NO);
    // Holds only while no earlier test has tapped a marker, as the next one does; that tap writes
    // this key.
    expect(await page.evaluate(() => localStorage.getItem('projects'))).toBeNull();
  });

  it('stores the tapped project as the one-project chain, which the acceptance picker starts on', async () => {
    await goHome(page, device);
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(2);
    // The marker on the left is the first project.
    const boxes = await markerImages(page).evaluateAll((imgs) =>
      imgs.map((i) => i.getBoundingClientRect().left),
    );
    // DOM order need not follow the position on the map, so the left edges decide: for 300 and 120
    // the second marker is taken.
    await tap(markerImages(page).nth(boxes[0]! < boxes[1]! ? 0 : 1));
    await projectPage(page).waitFor();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('projects')))!)).toEqual([
      { project_id: PROJECT, name: '云栖府' },
    ]);
    if (device === 'phone') {
      await expect.poll(() => title().textContent()).toBe('云栖府');
      await page.locator('[data-test="footbar"]').getByText('验收').tap();
    } else {
      await page.locator('.q-drawer').getByText('验收').click();
    }
    await screen(page, 'app.fenk.ys').waitFor();
    await expect
      .poll(() => screen(page, 'app.fenk.ys').locator('[data-part="region-line"]').textContent(), SLOW)
      .toContain('云栖府');
  });

  it('leaves one map after home, project and home again', async () => {
    await goHome(page, device);
    // Waits until the map is really drawn, so that leaving it has something to clean up.
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(2);
    await openProject(page, app, PROJECT, '云栖府');
    await goHome(page, device);
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(2);
    expect(await page.locator('.leaflet-container').count()).toBe(1);
    // The list grows from the start of the app, so this also covers the earlier tests of this
    // suite.
    expect(app.pageErrors).toEqual([]);
  });

  it('offline after a visit, shows the stored markers of the projects it holds', async () => {
    // The package has to be fetched while still online. Only this project is downloaded, so one
    // marker of the two remains offline.
    await downloadPhase(page, app, '云栖府', '一期');
    await setOnline(page, app, false);
    await goHome(page, device);
    await expect.poll(() => markerImages(page).count(), SLOW).toBe(1);
    await expect.poll(() => searchInput(page).isEnabled(), SLOW).toBe(true);
    await searchInput(page).click();
    await expect.poll(() => page.locator('.q-menu .q-item').allTextContents()).toEqual(['云栖府']);
    // Closes the open list before the page moves on to the settings.
    await page.keyboard.press('Escape');
    await setOnline(page, app, true);
  });
});

describe.each<Device>(['phone', 'desktop'])('the project page on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = touch(device);

  beforeAll(async () => {
    app = await startApp({ device });
    page = await openSignedIn(app, '/#/auth/login', 'eg01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('draws the phases and the cameras, and a camera opens its photos or says it has none', async () => {
    await openProject(page, app, PROJECT, '云栖府');
    await expect.poll(() => phases(page).count(), SLOW).toBe(2);
    await expect.poll(() => cameras(page).count()).toBe(4);
    const icons = await cameras(page).evaluateAll((imgs) =>
      imgs.map((i) => new URL((i as HTMLImageElement).src).pathname),
    );
    expect(icons).toEqual(Array(4).fill('/assets/images/camera.png'));

    await tap(cameras(page).nth(3));
    await expect.poll(() => notice(page).getByText('此摄像头未上传现场照片').isVisible()).toBe(true);
    await notice(page).getByRole('button', { name: '确定' }).click();
    // The next tap would otherwise land on the notice.
    await expect.poll(() => notice(page).count()).toBe(0);

    await tap(cameras(page).nth(0));
    // Only the total of two is fixed; the photo the viewer starts on is left open.
    await expect.poll(() => page.locator('.pswp__counter').textContent(), SLOW).toMatch(/^\d \/ 2$/);
    await closeViewer(page, device);
  });

  it('"现场实景" shows the photos of both camera groups', async () => {
    // Uses the project page the previous test left open.
    await tap(projectPage(page).locator('[data-part="site-photos"]'));
    // Three photos in all, against two for the first camera alone.
    await expect.poll(() => page.locator('.pswp__counter').textContent(), SLOW).toMatch(/^\d \/ 3$/);
    await closeViewer(page, device);
  });

  it.each([
    ['一期', 0, ['主体', '园建', '地下室']],
    ['二期', 1, ['主体', '桩基']],
  ])('the menu of %s enables the areas it has', async (_name, index, enabled) => {
    // The index is the phase's place among the drawn shapes; the name in the popup then confirms
    // that it is the right one.
    await tap(phases(page).nth(index));
    const popup = plan(page).locator('.mox-area-show-popup');
    await expect.poll(() => popup.locator('.mox-area-show-popup__name').textContent()).toBe(_name);
    // The area types come from a read of their own, after the menu has opened.
    await expect.poll(() => popup.locator('button:not([disabled])').allTextContents(), SLOW).toEqual(enabled);
    await plan(page).locator('.leaflet-popup-close-button').click();
  });

  it('on a project without a plan, two quick taps on "现场实景" give one notice', async () => {
    await openProject(page, app, SECOND, SECOND_NO);
    // Both taps reach the button before the notice covers it.
    await projectPage(page)
      .locator('[data-part="site-photos"]')
      .evaluate((button) => {
        // Both clicks run in one go inside the page. A second Playwright click would wait for the
        // button to be uncovered instead.
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
    await expect.poll(() => notice(page).getByText('暂未上传照片').count(), SLOW).toBe(1);
    await notice(page).getByRole('button', { name: '确定' }).click();
    // After one confirmation no dialog may be left, which would reveal a second notice behind the
    // first.
    await expect.poll(() => page.getByRole('dialog').count(), SLOW).toBe(0);
    // Without a plan the widget creates no map at all.
    expect(await plan(page).locator('.leaflet-container, .leaflet-pane').count()).toBe(0);
  });

  it('"质量总表" opens the quality master table, and back leaves it', async () => {
    await openProject(page, app, PROJECT, '云栖府');
    await tap(projectPage(page).locator('[data-part="quality-table"]'));
    await screen(page, 'app.fenk.report.viewBath').waitFor();
    // The back button is tapped on the phone only; the desktop uses the browser's history.
    if (device === 'phone') await page.locator('[data-test="back"]').tap();
    else await page.goBack();
    await expect.poll(() => screen(page, 'app.fenk.report.viewBath').count(), SLOW).toBe(0);
    expect(new URL(page.url()).hash).not.toContain('viewBath');
  });
});
