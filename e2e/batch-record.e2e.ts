/*
 * Drives the batch record view in a browser and holds the text it draws, and some of the requests
 * it sends, against the seeded figures. Each test starts an app of its own, through `openRecord`
 * or directly when it enters from the acceptance list, and leaves it in the shared `app` variable
 * for the clean-up to close. The table readers reduce the page to rows of strings, so that both
 * roles and the way in from the list can be compared with the same `LAST_INSPECTION`. No test
 * relies on another having run.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';
import { closeRegionPanel, pickProcedure, pickRegions, screen, signIn, useOwnBuild } from './steps';

// The batch record view against the demo server, over the seeded batch of the procedure with subtotal
// rows: three supervisor inspections, one contractor check and one developer spot check.

const own = useOwnBuild('tolmofenk-batch-record-');
let app: App | undefined;

const BATCH = 'f1000000-0000-4000-8000-000000000201';
/**
 * Steps of the first and the third supervisor inspection; the switching test counts how often the
 * points of each are requested.
 */
const STEP_JL1 = 'f2000000-0000-4000-8000-000000000202';
const STEP_JL3 = 'f2000000-0000-4000-8000-000000000204';
const PROCEDURE = '2814510f-0188-4993-a153-559b40d0b5e8';
const ROOM = '9a25570d23a9c50f2b35bb51';

// Clearing the variable keeps the clean-up from closing the same app twice when a later test fails
// before it has started its own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const view = (page: Page) => screen(page, 'viewBathDetail');

/**
 * Asks for the record's address before signing in, so the login has to lead on to the screen first
 * asked for. It returns once the general table is there, which lets callers read the cells without
 * polling; the app itself they reach through `app`.
 */
async function openRecord(device: Device, username: string): Promise<Page> {
  app = await startApp({ device, dist: own.dist });
  const page = app.page;
  await page.goto(`${app.url}/#/report/viewBath/${BATCH}`);
  await signIn(page, username);
  await view(page).locator('[data-test="general"]').waitFor();
  return page;
}

/** The cells of each row, as the user reads them. */
const cells = (rows: Locator) =>
  rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll(':scope > td')].map((td) => td.textContent?.trim() ?? '')),
  );

/** Name, points, ratio, largest, contractor ratio and accord, developer ratio and accord. */
async function generalTable(page: Page): Promise<string[][]> {
  // The summary line lies in the same table body and is read through its spans instead.
  const rows = await cells(view(page).locator('[data-test="general"] tbody tr:not([data-test="summary"])'));
  // The first row carries the label cell "一般项目"; the number and the remark are left out.
  return rows.map((r) => (r[0] === '一般项目' ? r.slice(1) : r).slice(1, -1));
}

/**
 * Reads the first entry select. With no option selected the result is an empty string, so a poll
 * goes on instead of throwing.
 */
const selectedEntry = (page: Page) =>
  view(page)
    .locator('[data-test="entry-select"]')
    .first()
    .evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');

const photosOf = (page: Page, selector: string) =>
  view(page).locator(`${selector} [data-test="photo"]`).count();

/**
 * The fourth cell is the supervisor's ratio, from which the rest follows. The first subtotal is
 * (100 + 75 + 20) / 3 = 65.00, below 80 and so 不合格. The `--` row averages all seven items, 515 / 7
 * = 73.57, including 墙面厚度, which stands after it. An accord is 100 less the relative difference:
 * 75 against the contractor's 90 gives 15 / 90 off, 83.33, while against the developer's 90 the
 * supervisor's ratio divides, 15 / 75 off, 80.
 */
const LAST_INSPECTION = [
  ['立面垂直度', '≤4', '23', '100.00', '3', '100.00', '100', '66.00', '66'],
  ['表面平整度', '≤4', '4', '75.00', '6', '90.00', '83.33', '90.00', '80'],
  ['阴阳角方正', '≤4', '5', '20.00', '6', '30.00', '66.66', '30.00', '50'],
  ['-', '平均合格率≥80', '', '不合格(65.00)', '', '', '', '', ''],
  ['分格条直线度', '≤4', '10', '90.00', '6', '85.00', '94.11', '', '0'],
  ['墙裙上口直线度', '≤4', '5', '100.00', '3', '100.00', '100', '40.00', '40'],
  ['门窗洞口尺寸', '±5', '5', '80.00', '6', '', '', '80.00', '100'],
  ['-', '平均合格率≥80', '', '合格(90.00)', '', '', '', '', ''],
  ['--', '平均合格率≥85', '', '不合格(73.57)', '', '', '', '', ''],
  ['墙面厚度', '＞5', '4', '50.00', '7', '60.00', '83.33', '85.00', '30'],
];

describe.each<Device>(['phone', 'desktop'])('the batch record view on a %s', (device) => {
  it('shows the last supervisor inspection beside the contractor and the developer, with subtotals and points', async () => {
    const page = await openRecord(device, 'eg01');
    expect(await view(page).locator('[data-test="record-title"]').textContent()).toBe('墙面抹灰验收记录表');
    expect(await cells(view(page).locator('[data-test="record-head"] tr'))).toEqual([
      ['云栖府>一期>10栋>3层'],
      ['墙面抹灰', '2024-05-12', '2024-05-14'],
      ['1单元-301', '李监理', '陈工程师'],
      ['鼎盛建设集团', '正衡工程监理', '赵春生,孙立'],
      ['墙面抹灰需分层验收 监理第1次：请整改后复验；'],
    ]);

    // Without any choice made, the view opens on the latest inspection.
    expect(await selectedEntry(page)).toBe('第3次/共3次');
    expect(
      await view(page).locator('[data-test="entry-select"]').first().locator('option').allTextContents(),
    ).toEqual(['请选择', '第1次/共3次', '第2次/共3次', '第3次/共3次']);
    expect(await cells(view(page).locator('[data-test="main-control"] tbody tr'))).toEqual([
      ['主控项目', '1', '抹灰层粘结牢固', '', '无脱层空鼓'],
    ]);
    // A missing ratio counts differently for the two parties: 门窗洞口尺寸 has none from the contractor
    // and its accord stays blank, 分格条直线度 has none from the developer and its accord is 0.
    expect(await generalTable(page)).toEqual(LAST_INSPECTION);
    // The 20 equals the lowest supervisor ratio in the table, that of 阴阳角方正, and the overall
    // figure repeats the `--` row.
    expect(await view(page).locator('[data-test="summary"] span').allTextContents()).toEqual([
      '主控：合格',
      '一般：不合格(20)',
      '总体(73.57)',
      '结果：不合格',
    ]);

    // Every party's points in rows of 20, and each party's photos below them.
    const sections = view(page).locator('section[data-section]');
    await expect
      .poll(() => sections.evaluateAll((s) => s.map((e) => e.getAttribute('data-section'))))
      .toEqual(['zb', 'jl', 'eg']);
    const supervisorGrid = view(page).locator('section[data-section="jl"] [data-test="point-grid"]').first();
    await expect.poll(() => supervisorGrid.locator('tr').count()).toBe(2);
    // The 23 points of 立面垂直度 fill one row of 20 and leave 3 for the second, which still has all
    // its 20 cells.
    const secondLine = await supervisorGrid.locator('tr').nth(1).locator('td').allTextContents();
    expect([secondLine.length, secondLine.filter((v) => v !== '').length]).toEqual([20, 3]);
    await expect.poll(() => photosOf(page, 'section[data-section="jl"]')).toBe(2);
    expect(await photosOf(page, 'section[data-section="zb"]')).toBe(1);
    expect(await photosOf(page, 'section[data-section="eg"]')).toBe(1);
    expect(await photosOf(page, '[data-attachment="jl"]')).toBe(1);
    expect(await photosOf(page, '[data-attachment="eg"]')).toBe(1);
    expect(app!.pageErrors).toEqual([]);
  });

  it('switches to an earlier inspection, reading its points once', async () => {
    const page = await openRecord(device, 'eg01');
    // The choice is made in the second select and read back from the first, so both must follow
    // one chosen inspection.
    await view(page).locator('[data-test="entry-select"]').nth(1).selectOption({ label: '第1次/共3次' });
    await expect.poll(() => selectedEntry(page)).toBe('第1次/共3次');
    expect(await view(page).locator('[data-test="main-result"]').textContent()).toBe('有脱层空鼓');
    const rows = await generalTable(page);
    // Accords are cut, not rounded: 70 against the developer's 66 is 4 / 70 off, which leaves
    // 94.2857 and shows as 94.28.
    expect(rows[0]).toEqual(['立面垂直度', '≤4', '10', '70.00', '6', '100.00', '70', '66.00', '94.28']);
    expect(rows[3]).toEqual(['-', '平均合格率≥80', '', '不合格(68.33)', '', '', '', '', '']);
    expect(await view(page).locator('[data-test="summary"] span').allTextContents()).toEqual([
      '主控：不合格',
      '一般：不合格(60)',
      '总体(72.86)',
      '结果：不合格',
    ]);
    const grid = view(page).locator('section[data-section="jl"] [data-test="point-grid"]').first();
    await expect.poll(() => grid.locator('td').first().textContent()).not.toBe('');

    // Goes to the third inspection and back to the first, both shown before. Their points must
    // come from what is already held, so each count stays at 1.
    await view(page).locator('[data-test="entry-select"]').first().selectOption({ label: '第3次/共3次' });
    await view(page).locator('[data-test="entry-select"]').first().selectOption({ label: '第1次/共3次' });
    await expect.poll(() => selectedEntry(page)).toBe('第1次/共3次');
    const reads = async (step: string) =>
      (await app!.admin.requests(`/api/BatchSet/${step}/checkDataValues`, 'GET')).length;
    expect([await reads(STEP_JL1), await reads(STEP_JL3)]).toEqual([1, 1]);
    expect(app!.pageErrors).toEqual([]);
  });

  it('starts a spot check of the batch from "抽验"', async () => {
    const page = await openRecord(device, 'eg01');
    await view(page).getByRole('button', { name: '抽验' }).click();
    await page.locator('[data-screen="app.fenk.ys.addnew"]').waitFor();
    // The names stand percent-encoded in the address, hence the decoding before they are compared.
    const address = decodeURIComponent(page.url());
    expect(address).toContain(`/ys/newadd/${ROOM}/1单元-301/${BATCH}/`);
    expect(address).toContain(`/${PROCEDURE}/`);
    expect(address).toContain('/墙面抹灰/云栖府>一期>10栋>3层/');
    expect(app!.pageErrors).toEqual([]);
  });
});

describe('the batch record view for a partner role', () => {
  it('shows the same record to the supervisor, without a spot check', async () => {
    const page = await openRecord('phone', 'jl01');
    expect(await generalTable(page)).toEqual(LAST_INSPECTION);
    // Counted after the table has been read, so 0 cannot merely mean that the record was not drawn
    // yet.
    expect(await view(page).getByRole('button', { name: '抽验' }).count()).toBe(0);
    expect(app!.pageErrors).toEqual([]);
  });
});

const acceptance = (page: Page) => screen(page, 'app.fenk.ys');

describe('the way in from the acceptance list', () => {
  it('opens the record of a batch from its "查看"', async () => {
    app = await startApp({ device: 'phone', dist: own.dist });
    const page = app.page;
    await page.goto(`${app.url}/#/ys`);
    await signIn(page, 'eg01');
    await acceptance(page).waitFor();
    // Each pair gives the level, counted from 0, and the entry taken on it, ending at the floor.
    await pickRegions(page, [
      [0, '云栖府'],
      [1, '一期'],
      [2, '10栋'],
      [3, '3层'],
    ]);
    await closeRegionPanel(page);
    await pickProcedure(page, '装修', '抹灰工程', '墙面抹灰');
    // The rooms of the floor: only 1单元-301 has a batch of the procedure.
    const row = acceptance(page).locator('[data-part="batch-row"]').filter({ hasText: '1单元-301' });
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
    await row.getByRole('button', { name: '查看' }).tap();
    await expect.poll(() => page.url()).toContain(`/report/viewBath/${BATCH}`);
    await view(page).locator('[data-test="general"]').waitFor();
    expect(await generalTable(page)).toEqual(LAST_INSPECTION);
    expect(app.pageErrors).toEqual([]);
  });
});
