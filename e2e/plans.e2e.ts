/*
 * Checks the two plan widgets by what reaches the browser: tile addresses, labels, popup rows,
 * outline colours, and the entry form's address after a popup button is used. The area suite runs
 * once per device, each time with an app of its own; the house suite runs on a phone. Inside a
 * suite the tests share one signed-in page, and each starts by opening its screen through the open
 * helper. Page errors are compared in the last test of a suite.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { openSignedIn, screen } from './steps';

// The plan widgets over the demo server, hosted by stand-in screens (e2e/plans-app) of the tests' build;
// the area plan's links open the app's own entry form.

const AREA_PLAN = '~/upload/plan/landscape.png';
/**
 * Reaches the tile address through encodeURIComponent: the slashes become %2F and 户型 is
 * percent-encoded, while `~` stays as it is.
 */
const HOUSE_PLAN = '~/upload/plan/house-A户型.png';
const ROOM_TREE =
  'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>7f0cf3b35e01e8742baa5bf1>7f0cf3b35e01e8742baa5bf1-10>6c7dc9c7ba73321a7418e16c';
/**
 * Batch A belongs to 绿化带A and batch B to 绿化带B. B also serves as the task in an address, which
 * marks it as waiting for upload.
 */
const BATCH_A = 'f1000000-0000-4000-8000-00000000000c';
const BATCH_B = 'f1000000-0000-4000-8000-00000000000d';

/**
 * When only the part after `#` changes, the browser keeps the document, so the named screen is the
 * sign that the move is done.
 */
async function open(page: Page, app: App, address: string, name: string): Promise<void> {
  await page.goto(`${app.url}/#${address}`);
  await screen(page, name).waitFor();
}

/**
 * Playwright's tap needs a context with touch, so the desktop run clicks instead. Returning a
 * function settles the choice once per suite.
 */
function touch(device: Device) {
  return (target: Locator) => (device === 'phone' ? target.tap() : target.click());
}

/** The loaded tiles' addresses, once the first one has arrived. */
async function loadedTiles(page: Page): Promise<string[]> {
  // Leaflet sets this class on a tile when its image has loaded. Others may still be on their way
  // after the first, so the tests look for one address in the list and do not compare the whole
  // list.
  const tiles = page.locator('img.leaflet-tile-loaded');
  await tiles.first().waitFor();
  return tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/**
 * One array of cell texts per row, header row included. It reads once and does not wait, so the
 * popup has to be open first.
 */
const popupRows = (page: Page) =>
  page
    .locator('.mox-area-popup tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

/**
 * Matched to the address by position, so the order is what counts: the third segment is batchId. A
 * name added or moved shifts the ones after it.
 */
const ENTRY_PARAMS = [
  'projectid',
  'name',
  'batchId',
  'procedureTypeId',
  'procedureId',
  'type',
  'idTree',
  'procedureName',
  'nameTree',
  'flag',
  'checkRequirement',
];

/** The parameters of the entry form as its address carries them, once a link has opened it. */
async function entryParams(page: Page): Promise<Record<string, string>> {
  await page.waitForURL(/#\/ys\/newadd\//);
  await page.locator('[data-screen="app.fenk.ys.addnew"]').waitFor();
  // Split before decoding, so a slash inside a value, carried as %2F, does not become a separator.
  // An empty value leaves two slashes in a row and comes back as an empty string, as does a
  // segment that is absent.
  const segments = new URL(page.url()).hash.slice('#/ys/newadd/'.length).split('/');
  return Object.fromEntries(ENTRY_PARAMS.map((name, i) => [name, decodeURIComponent(segments[i] ?? '')]));
}

describe.each<Device>(['phone', 'desktop'])('the area plan of a landscape area on a %s', (device) => {
  let app: App;
  let page: Page;
  const tap = touch(device);

  beforeAll(async () => {
    app = await startApp({ device, dist: E2E_DIST });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('tiles the area drawing, labels the sub-areas and opens a sub-area’s batches for the contractor', async () => {
    await open(page, app, '/e2e-plans/area/zb/-', 'e2e-plans-area');
    const tiles = await loadedTiles(page);
    expect(tiles).toContain(
      `${app.url}/api/picMap/load/0_0_0.png?size=256&path=${encodeURIComponent(AREA_PLAN)}`,
    );
    const labels = page.locator('.mx-label-icon');
    await expect.poll(() => labels.allTextContents()).toEqual(['绿化带A', '绿化带B']);
    // Counted after the labels are up, so zero means that the plan has no zoom buttons, not that
    // the map is still being built.
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(0);

    await tap(labels.filter({ hasText: '绿化带A' }));
    const popup = page.locator('.mox-area-popup');
    await popup.waitFor();
    expect(await popup.locator('b').textContent()).toBe('绿化带A');
    expect(await popupRows(page)).toEqual([
      ['批', '状态', '操作'],
      ['1', '合格', '复验'],
    ]);
    await tap(popup.getByRole('button', { name: '复验' }));
    expect(await entryParams(page)).toMatchObject({
      projectid: 'b2000000-0000-4000-8000-000000000001',
      name: '绿化带A',
      batchId: BATCH_A,
      procedureId: 'a1000000-0000-4000-8000-000000000006',
      procedureTypeId: 'b8741041990035ee1c8f1fce',
      procedureName: '景观铺装垫层',
      type: '128',
      idTree: 'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>b1000000-0000-4000-8000-000000000001',
      nameTree: '云栖府>一期>景观一区',
      checkRequirement: '按图纸验收',
    });
    // An existing batch leaves flag empty; the next test shows that a new batch sends `true`.
    expect((await entryParams(page)).flag).toBe('');
  });

  it('starts a new batch of a sub-area tapped on its outline, and marks a batch waiting for upload', async () => {
    await open(page, app, `/e2e-plans/area/zb/${BATCH_B}`, 'e2e-plans-area');
    await page.locator('.mx-label-icon').first().waitFor();
    // The second outline is 绿化带B; its middle is clear of labels.
    const outline = page.locator('.leaflet-overlay-pane path.leaflet-interactive').nth(1);
    // The point is half way across and three quarters down: a box 80 high that starts at y 100 is
    // hit at y 160.
    const box = (await outline.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.75 };
    // Sent to a point of the page instead of the element, so it lands on whatever lies on top
    // there.
    if (device === 'phone') await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
    const popup = page.locator('.mox-area-popup');
    await popup.waitFor();
    // The batch named in the address shows 已验未传 where another would offer an action. The
    // developer's test opens the same batch with `-` as the task and gets 抽验.
    expect(await popupRows(page)).toEqual([
      ['批', '状态', '操作'],
      ['1', '不合格', '已验未传'],
    ]);
    await tap(popup.getByRole('button', { name: '新验收批' }));
    expect(await entryParams(page)).toMatchObject({
      projectid: 'b2000000-0000-4000-8000-000000000002',
      name: '绿化带B',
      batchId: 'new',
      flag: 'true',
    });
  });

  // The role comes from the address: the page is still signed in as zb01, and `eg` in the path is
  // what makes the selection a developer's.
  it('offers the developer a spot check and no new batch', async () => {
    await open(page, app, '/e2e-plans/area/eg/-', 'e2e-plans-area');
    await tap(page.locator('.mx-label-icon').filter({ hasText: '绿化带B' }));
    const popup = page.locator('.mox-area-popup');
    await popup.waitFor();
    expect(await popupRows(page)).toEqual([
      ['批', '状态', '操作'],
      ['1', '不合格', '抽验'],
    ]);
    // The popup's rows have been read by now, so a count of zero means that the button is not
    // offered.
    expect(await popup.getByRole('button', { name: '新验收批' }).count()).toBe(0);
    await tap(popup.getByRole('button', { name: '抽验' }));
    expect(await entryParams(page)).toMatchObject({
      projectid: 'b2000000-0000-4000-8000-000000000002',
      batchId: BATCH_B,
    });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the house drawing of the concealed-works photo screen on a phone', () => {
  let app: App;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ device: 'phone', dist: E2E_DIST });
    page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  });
  afterAll(() => app?.close());

  it('shows the drawing without outlines before a category is chosen, then the outlines of each chosen category', async () => {
    await open(page, app, '/e2e-plans/house', 'e2e-plans-house');
    const tiles = await loadedTiles(page);
    expect(tiles).toContain(
      `${app.url}/api/picMap/load/0_0_0.png?size=256&path=${encodeURIComponent(HOUSE_PLAN)}`,
    );
    const outlines = page.locator('.leaflet-overlay-pane path');
    // The tiles have loaded by now, so zero outlines is a result and not just an early look.
    expect(await outlines.count()).toBe(0);

    await page.locator('[data-test="category-1"]').tap();
    await expect.poll(() => outlines.count()).toBe(2);
    // View only: no area labels.
    expect(await page.locator('.mx-label-icon').count()).toBe(0);

    await page.locator('[data-test="category-5"]').tap();
    // Categories 5 and 7 both have two outlines, so a count would stay at 2 through the switch
    // between them. The stroke colour tells them apart: #2196f3 for 5, #ff9800 for 7.
    await expect
      .poll(() => outlines.evaluateAll((p) => p.map((e) => e.getAttribute('stroke'))))
      .toEqual(['#2196f3', '#2196f3']);
    await page.locator('[data-test="category-7"]').tap();
    await expect
      .poll(() => outlines.evaluateAll((p) => p.map((e) => e.getAttribute('stroke'))))
      .toEqual(['#ff9800', '#ff9800']);
  });

  it('names the tapped part and opens its overall and detail photo groups', async () => {
    await open(page, app, '/e2e-plans/house', 'e2e-plans-house');
    await page.locator('[data-test="category-1"]').tap();
    // Counts from 0, so this is the second outline, the one that the screen names 楼板2 below.
    const outline = page.locator('.leaflet-overlay-pane path').nth(1);
    await outline.waitFor();
    const box = (await outline.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.locator('[data-test="house-photos"]');
    await dialog.waitFor();
    expect(await page.locator('[data-test="picked"]').textContent()).toBe(
      'e1000000000000000000000000000002|楼板2',
    );
    // The photo group's id is the room's tree with dashes for `>`, then a dash and the part's id:
    // `a>b>c` with part `p` gives `a-b-c-p`. The g flag matters, since without it only the first
    // `>` would change. The detail group is the same id with `sub-` in front.
    const fid = `${ROOM_TREE.replace(/>/g, '-')}-e1000000000000000000000000000002`;
    expect(await dialog.locator('.text-h6').textContent()).toBe('拍照');
    expect(await dialog.locator('.text-subtitle1').allTextContents()).toEqual(['总体', '细部']);
    expect(await dialog.locator('[data-test="photos-overall"]').getAttribute('data-group')).toBe(fid);
    expect(await dialog.locator('[data-test="photos-detail"]').getAttribute('data-group')).toBe(`sub-${fid}`);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
