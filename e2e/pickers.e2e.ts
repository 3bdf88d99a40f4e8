/*
 * Picks a region chain by hand in a phone browser and checks what the screen is told, what stays
 * in localStorage and which requests reach the demo server. The three tests share one browser
 * context and must run in order: the first signs in and leaves the chain and the procedure in
 * storage, the second opens a new page on them, and the third overwrites the chain and reloads.
 * The current page is kept in app.page, which the second test replaces. Where requests are judged,
 * the server's log is cleared first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App } from './harness';
import { chooseRegion, openSignedIn, option } from './steps';

// The region picker on a phone against the demo server: signing in, picking project, phase, building,
// floor and room through what the screen shows, then opening the screen again on the remembered chain.
// The screen is a test-only one (e2e/pickers-app) that shows every binding the picker writes.

let app: App;

/**
 * The floor has no id of its own here: it is the building's id, a dash and the floor number, so
 * floor 10 is `${BUILDING}-10`.
 */
const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const BUILDING = '7f0cf3b35e01e8742baa5bf1';
const ROOM = '6c7dc9c7ba73321a7418e16c';

beforeAll(async () => {
  app = await startApp({ device: 'phone', dist: E2E_DIST });
});

// The optional call keeps the teardown from throwing when startApp failed and app was never set.
afterAll(() => app?.close());

/**
 * Takes the page as an argument, because the second test works on a page other than the one the
 * first test started with.
 */
const out = (page: Page, name: string) => page.locator(`[data-test="out-${name}"]`);
const picked = (page: Page) => page.locator('.mox-select-jd__row');
describe('the region picker on a phone', () => {
  it('signs in, picks down to a room through the levels, and reports the chain to the screen', async () => {
    const page = app.page;
    await openSignedIn(app, '/#/e2e-pickers', 'eg01', 'e2e-pickers');
    // Until the picker first synchronises, the screen keeps its own value.
    expect(await out(page, 'value').textContent()).toBe('from-params');

    // The first level searches by name and by pinyin initials.
    const first = page.locator('.mox-select-jd [data-level="0"] .q-field');
    await first.waitFor();
    await first.click();
    // The keys go to whatever has the focus, so the click on the field has to come first.
    await page.keyboard.type('yqf');
    await expect
      .poll(() => page.locator('.q-dialog .q-item, .q-menu .q-item').allTextContents())
      .toEqual(['云栖府']);
    await option(page, '云栖府').click();
    await expect.poll(() => page.locator('[data-test="title"]').textContent()).toBe('云栖府');

    await chooseRegion(page, 1, '一期');
    await chooseRegion(page, 2, '2栋');
    await chooseRegion(page, 3, '10层');

    // With a floor picked, the procedure picker offers the floor's procedures by trade.
    const tab = (name: string) => page.locator('.mox-procedure .q-tab').filter({ hasText: name });
    await tab('装修').click();
    // Read once, without polling. The number in brackets belongs to the button's text, so a
    // different count of procedures in the demo data fails here too.
    expect(await page.locator('.mox-procedure .q-btn').allTextContents()).toEqual([
      '抹灰工程(2)',
      '涂饰工程(1)',
    ]);
    await page.locator('.mox-procedure .q-item').filter({ hasText: '墙面瓷砖' }).click();
    await expect.poll(() => out(page, 'procedure').textContent()).toBe('墙面瓷砖');
    expect(await page.evaluate(() => localStorage.getItem('prev_proc'))).toBe(
      'a1000000-0000-4000-8000-000000000003',
    );

    await chooseRegion(page, 4, '1单元-1001');

    // Waits for the room's type, 64; a floor reports 32, as the next test shows. The checks after
    // it read once each and would see the floor's values if they ran before the room was taken
    // over.
    await expect.poll(() => out(page, 'type').textContent()).toBe('64');
    expect(await out(page, 'value').textContent()).toBe(ROOM);
    expect(await out(page, 'idtree').textContent()).toBe(
      `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-10>${ROOM}`,
    );
    expect(await out(page, 'nametree').textContent()).toBe('云栖府>一期>2栋>10层>1单元-1001');
    expect(await out(page, 'name').textContent()).toBe('1单元-1001');
    expect(await out(page, 'project').textContent()).toBe(`${PROJECT} 云栖府`);
    expect(await out(page, 'item').textContent()).toBe('1单元-1001');
    expect(await picked(page).allTextContents()).toEqual([
      '部位：云栖府',
      '分期：一期',
      '楼栋：2栋',
      '楼层：10层',
      '户：1单元-1001',
    ]);
    // Five levels were picked but four are stored: the room is left out, which is why the next
    // test opens on the floor.
    const chain = await page.evaluate(() => JSON.parse(localStorage.getItem('projects') ?? 'null'));
    expect(chain.map((r: { name: string }) => r.name)).toEqual(['云栖府', '一期', '2栋', '10层']);
  });

  it('opens again on the remembered chain without asking the platform for it, and steps back a level', async () => {
    // Cleared before the new page loads, because the check on region requests below reads the
    // whole log from this point.
    await app.admin.resetLog();
    // A page of the same context shares localStorage with the old one but starts the app afresh,
    // so the chain can only come from what was stored.
    const page = await app.context.newPage();
    await app.page.close();
    // The third test takes its page from here, and the old one is closed by now.
    app.page = page;
    await page.goto(app.url + '/#/e2e-pickers');
    await page.locator('[data-screen="e2e-pickers"]').waitFor();
    await expect
      .poll(() => picked(page).allTextContents())
      .toEqual(['项目：云栖府', '分期：一期', '楼栋：2栋', '楼层：10层']);
    await expect
      .poll(() => out(page, 'idtree').textContent())
      .toBe(`${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-10`);
    expect(await out(page, 'type').textContent()).toBe('32');
    // The procedure picked last is offered under "最近" and picked again at once.
    await expect.poll(() => out(page, 'procedure').textContent()).toBe('墙面瓷砖');
    expect(await page.locator('.mox-procedure .q-tab').first().textContent()).toBe('最近(1)');
    // Read after the chain and the procedure are on the screen, so the requests made while opening
    // are logged. The pattern lets paths with and without `FK/` through, so a lookup of a
    // remembered project, phase or building would show up as an extra entry.
    const regions = (await app.admin.log())
      .map((e) => e.path)
      .filter((p) => /^\/mox\/v1\/(FK\/)?(projects|project_items|buildings)/.test(p));
    // Only the open room level was asked for.
    expect(regions).toEqual([`/mox/v1/buildings/${BUILDING}/rooms`]);

    await page.locator('[data-test="jd-back"]').click();
    await expect
      .poll(() => picked(page).allTextContents())
      .toEqual(['项目：云栖府', '分期：一期', '楼栋：2栋']);
    // Levels count from 0: project, phase, building, floor, room. After the step back the floor is
    // the open level, and its field is clicked only once it is no longer disabled.
    const floor = page.locator('.mox-select-jd [data-level="3"] .q-field');
    await expect.poll(() => floor.getAttribute('class')).not.toContain('q-field--disabled');
    await floor.click();
    const floors = page.locator('.q-dialog .q-item, .q-menu .q-item');
    await expect.poll(() => floors.allTextContents()).toEqual(['-1层', '1层', '2层', '10层']);
    await option(page, '-1层').click();
    // Floor -1 brings its own minus sign, so the id has two dashes: the building's id, `-`, then
    // `-1`.
    await expect
      .poll(() => out(page, 'idtree').textContent())
      .toBe(`${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}--1`);
    expect(await app.admin.requests(`/mox/v1/buildings/${BUILDING}/rooms`)).not.toHaveLength(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('puts a remembered id into the platform path encoded, whatever it holds', async () => {
    const page = app.page;
    // Each special character would change the address if it went in raw: `x/../y` would collapse
    // to `y`, `?` would start a query and `#` would cut off the rest. Encoded, the id is
    // `x%2F..%2Fy%3Fz%231`, a single path segment.
    const odd = 'x/../y?z#1';
    // The function runs in the browser and cannot see this file's constants, so the ids are passed
    // in as an argument. Each stored entry keeps its id under the key of its own level.
    await page.evaluate(
      ([project, phase, building]) =>
        localStorage.setItem(
          'projects',
          JSON.stringify([
            { project_id: project, name: '云栖府' },
            { project_item_id: phase, name: '一期' },
            { building_id: building, name: '旧楼' },
          ]),
        ),
      [PROJECT, PHASE, odd],
    );
    await app.admin.resetLog();
    // The address stays the same, so a reload is what makes the app start again and read the chain
    // just written.
    await page.reload();
    await page.locator('[data-screen="e2e-pickers"]').waitFor();
    await expect
      .poll(() => picked(page).allTextContents())
      .toEqual(['项目：云栖府', '分期：一期', '楼栋：旧楼']);
    const asked = `/mox/v1/buildings/${encodeURIComponent(odd)}/rooms`;
    await expect.poll(async () => (await app.admin.requests(asked)).length).toBe(1);
    const paths = (await app.admin.log()).map((e) => e.path);
    // The letter y marks the odd id, since the other ids are hexadecimal. A request with the id
    // collapsed to `buildings/y` would be listed as well and break the equality.
    expect(paths.filter((p) => p.startsWith('/mox/v1/') && p.includes('y'))).toEqual([asked]);
  });
});
