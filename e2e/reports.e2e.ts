import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { chooseRegion, openSignedIn, option, screen } from './steps';

// The report centre and the quality master table on a phone and on a desktop, against the demo server's
// seeded batches: from the bar to the list, the table filtered by region and work group, a row's record
// view in the table's host, and back again.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const BUILDING = 'fb6b40de72449b6b024e39e2';
const STEEL_TEAM = '1925a40d6b1c3b548ed9d57d';
const COVER_PROCEDURE = 'a1000000-0000-4000-8000-000000000001';
const FIRST_BATCH = 'f1000000-0000-4000-8000-000000000001';
const BATHS = `/api/Project/${PROJECT}/baths1`;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);
const title = (page: Page) => page.locator('[data-test="title"]');
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The text of every cell of the shown table lines. */
async function lines(page: Page): Promise<string[][]> {
  return part(page, 'row').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.children, (c) => (c.textContent ?? '').trim())),
  );
}

describe.each<Device>(['phone', 'desktop'])('the report centre on a %s', (device) => {
  it('opens the quality master table, filters it by region, work group and procedure, opens a row and comes back', async () => {
    app = await startApp({ device });
    const { page } = app;
    await openSignedIn(app, '/#/', 'eg01', 'app.fenk.home');

    if (device === 'phone') await page.locator('[data-test="tab-app.fenk.report"]').click();
    else await page.locator('[data-test="nav-fenk.report"]').click();
    const centre = screen(page, 'app.fenk.report');
    await centre.waitFor();
    expect(await part(page, 'report-entry').allTextContents()).toEqual([
      '质量总表',
      '录入情况统计',
      '监理验收符合率统计',
      '班组验收合格率对比',
      '总承包单位验收合格率',
      // The demo's setting lets this user see the visit statistics.
      '项目负责人访问统计',
    ]);
    expect(await centre.locator('.q-item__label--header').allTextContents()).toEqual([
      '质量报表',
      '监理统计报表',
    ]);
    expect(await part(page, 'report-tab').count()).toBe(0);
    if (device === 'phone') expect(await page.locator('[data-test="back"]').count()).toBe(0);

    await part(page, 'report-entry').filter({ hasText: '质量总表' }).click();
    await expect.poll(() => part(page, 'report-tab').allTextContents()).toEqual(['质量总表']);
    await part(page, 'filters').waitFor();
    expect(await hash(page)).toBe('#/report/viewBath');

    const toFilters = async () => {
      if (device === 'phone') await page.locator('[data-test="back"]').click();
      else await page.locator('[data-widget="toggleMenu"]').click();
      await part(page, 'filters').waitFor();
    };

    // Without a project nothing is asked.
    await page.locator('.mox-select-jd [data-level="0"] .q-field').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'no-records').waitFor();
    expect(await part(page, 'row').count()).toBe(0);
    expect(await app.admin.requests(BATHS, 'GET')).toHaveLength(0);
    await toFilters();

    // Region first: the table of every team of the building, whose teams become the work-group choices.
    const first = page.locator('.mox-select-jd [data-level="0"] .q-field');
    await first.waitFor();
    await first.click();
    await page.keyboard.type('yqf');
    await option(page, '云栖府').click();
    if (device === 'phone') await expect.poll(() => title(page).textContent()).toBe('云栖府');
    await chooseRegion(page, 1, '一期');
    await chooseRegion(page, 2, '10栋');
    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'results').waitFor();
    expect(await part(page, 'legend').textContent()).toBe('(初验不合格)(初验合格)(复验不合格)(复验合格)');
    await expect.poll(() => part(page, 'row').count()).toBeGreaterThan(0);
    const leaders = new Set((await lines(page)).map((l) => l[2]));
    expect(leaders).toEqual(new Set(['刘大勇', '赵春生,...']));
    const lastQuery = async () => (await app!.admin.requests(BATHS, 'GET')).at(-1)?.query;
    expect(await lastQuery()).toEqual({ isGetChilde: '1', regionIdTree: `${PROJECT}>${PHASE}>${BUILDING}` });

    // Back to the filters (the back button on a phone, the corner toggle on a desktop), then one team.
    await toFilters();
    await part(page, 'work-group').click();
    await expect
      .poll(() => page.locator('.q-dialog .q-item, .q-menu .q-item').allTextContents())
      .toEqual(['刘大勇', '赵春生,孙立']);
    await option(page, '刘大勇').click();
    // The procedure comes from the side panel, which closes on the pick.
    await part(page, 'procedure').click();
    await part(page, 'nav_region').locator('.q-item').filter({ hasText: '钢筋保护层' }).click();
    await expect.poll(() => part(page, 'nav_region').isVisible()).toBe(false);
    expect(await part(page, 'procedure').locator('input').inputValue()).toBe('钢筋保护层');
    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'results').waitFor();
    await expect
      .poll(async () => new Set((await lines(page)).map((l) => `${l[1]} ${l[2]}`)))
      .toEqual(new Set(['钢筋保护层 刘大勇']));
    const filtered = await part(page, 'row').count();
    const sent = (await app.admin.requests(BATHS, 'GET')).length;
    expect(await lastQuery()).toEqual({
      isGetChilde: '1',
      produreId: COVER_PROCEDURE,
      workGropId: STEEL_TEAM,
      regionIdTree: `${PROJECT}>${PHASE}>${BUILDING}`,
    });
    const shown = await lines(page);
    // The chain below the picked building, the region, the procedure and the team's leader; the
    // supervisor's checks; the conformity in per cent.
    expect(shown[0]).toEqual([
      '1层 1层',
      '钢筋保护层',
      '刘大勇',
      '100.0',
      expect.any(String),
      '95.0',
      '95.0',
      expect.any(String),
      expect.any(String),
      '90',
      '94.7',
      expect.any(String),
      expect.any(String),
    ]);
    // Without a supervisor's first check, one cell stands for both supervisor columns.
    expect(shown[2]!.slice(0, 6)).toEqual([
      '3层 3层',
      '钢筋保护层',
      '刘大勇',
      '90.0',
      expect.any(String),
      '',
    ]);
    const colours = await part(page, 'row').evaluateAll((rows) =>
      rows.map((r) => (r as HTMLElement).style.color),
    );
    expect(colours.slice(0, 2)).toEqual(['black', 'red']);
    expect(await part(page, 'no-records').count()).toBe(0);

    await part(page, 'row').first().click();
    await expect.poll(() => hash(page)).toBe(`#/report/viewBath/${FIRST_BATCH}`);
    await part(page, 'record').locator('[data-screen="viewBathDetail"]').waitFor();
    expect(await part(page, 'results').isVisible()).toBe(false);
    expect(await part(page, 'filters').isVisible()).toBe(false);
    expect(await part(page, 'report-tab').allTextContents()).toEqual(['质量总表']);

    if (device === 'phone') {
      const back = page.locator('[data-test="back"]');
      await back.click();
      await part(page, 'results').waitFor();
      expect(await hash(page)).toBe('#/report/viewBath');
      // The table shows as it was left, without asking again.
      expect(await part(page, 'row').count()).toBe(filtered);
      expect(await app.admin.requests(BATHS, 'GET')).toHaveLength(sent);
      await back.click();
      await part(page, 'filters').waitFor();
      expect(await page.locator('.mox-select-jd__row').allTextContents()).toEqual([
        '部位：云栖府',
        '分期：一期',
        '楼栋：10栋',
      ]);
      await back.click();
    } else {
      await page.goBack();
      await part(page, 'results').waitFor();
      expect(await part(page, 'row').count()).toBe(filtered);
      await part(page, 'list-tab').click();
    }
    await part(page, 'report-list').waitFor();
    expect(await hash(page)).toBe('#/report');
    expect(await part(page, 'report-tab').count()).toBe(0);
    if (device === 'phone') expect(await page.locator('[data-test="back"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
