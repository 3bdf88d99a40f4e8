import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import { chooseRegion, openSignedIn, screen } from './steps';

// The project master list, entered by its address inside the report centre, against the demo server's
// report data: the three reads per region, the team chart read through the chart's instance (the test
// build's probe), a remembered region, and back to the list.

const STATE = 'app.fenk.report.projectMasterList';
const PROJECT = '02536d9d698897ba063a72e3';
const READS = ['GetCountBatchByGroup', 'GetCountBatchByProject', 'GetBatchDetails'].map(
  (n) => `/api/Report/${n}`,
);

type Opt = Record<string, any>;
let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);

/** The region trees each read was asked with, in order. */
async function asked(a: App): Promise<string[][]> {
  return Promise.all(
    READS.map(async (path) =>
      (await a.admin.requests(path, 'GET')).map((r) => `${r.query.regionIdTree}|${r.query.roleId}`),
    ),
  );
}

const option = (page: Page): Promise<Opt | undefined> =>
  screen(page, STATE)
    .locator('[data-chart]')
    .evaluate((el) => (el as unknown as { __plotweave?: { option(): Opt } }).__plotweave?.option());

describe.each<Device>(['phone', 'desktop'])('the project master list on a %s', (device) => {
  it('asks its reads per region, charts the first 20 teams coloured, remembers the region and goes back to the list', async () => {
    app = await startApp({ device, dist: E2E_DIST });
    const a = app;
    const { page } = a;
    await openSignedIn(a, '/#/report/projectMasterList', 'eg01', STATE);
    await expect.poll(() => part(page, 'report-tab').allTextContents()).toEqual(['报表详细']);
    await expect.poll(() => asked(a)).toEqual([['0|jl'], ['0|jl'], ['0|jl']]);

    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'results').waitFor();
    await expect.poll(async () => (await option(page))?.title?.[0]?.text).toBe('班组施工情况');
    const all = (await option(page))!;
    expect(all.xAxis[0].data).toHaveLength(8);
    expect(all.series.map((s: Opt) => s.name)).toEqual(['不合格', '合格']);

    // A project picked: its own teams, titled with its name.
    await screen(page, STATE).locator('[data-widget="toggleMenu"]').click();
    await part(page, 'filters').waitFor();
    await chooseRegion(page, 0, '滨江苑');
    await expect.poll(() => asked(a)).toEqual(READS.map(() => ['0|jl', `${PROJECT}|jl`]));
    await expect.poll(async () => (await option(page))?.title?.[0]?.text).toBe('滨江苑班组施工情况');

    await chooseRegion(page, 1, '一期');
    const phaseTree = `${PROJECT}>4b9f8873a63d6af76ef72b4f`;
    await expect.poll(async () => (await asked(a))[0]).toEqual(['0|jl', `${PROJECT}|jl`, `${phaseTree}|jl`]);

    // 25 teams: the first 20 in the server's order, each series in its colour, with a legend.
    const teams = Array.from({ length: 25 }, (_, i) => ({
      GrpName: `班组${String(i + 1).padStart(2, '0')}`,
      NCount: i % 4,
      OKCount: 25 - i,
    }));
    await page.route('**/api/Report/GetCountBatchByGroup?*', (route) =>
      route.fulfill({ json: { Rows: teams } }),
    );
    await chooseRegion(page, 2, '1栋');
    await page.getByRole('button', { name: '确定' }).click();
    await part(page, 'results').waitFor();
    await expect
      .poll(async () => (await option(page))?.xAxis?.[0]?.data)
      .toEqual(teams.slice(0, 20).map((t) => t.GrpName));
    const chart = (await option(page))!;
    expect(
      chart.series.map((s: Opt) => [s.name, new Set(s.data.map((d: Opt) => d.itemStyle.color))]),
    ).toEqual([
      ['不合格', new Set(['#ff4500'])],
      ['合格', new Set(['#228b22'])],
    ]);
    expect(chart.series[1].data.map((d: Opt) => d.value)).toEqual(teams.slice(0, 20).map((t) => t.OKCount));
    expect(chart.legend[0].data).toEqual([
      { name: '不合格', itemStyle: { color: '#ff4500' } },
      { name: '合格', itemStyle: { color: '#228b22' } },
    ]);
    expect(chart.legend[0].show).not.toBe(false);
    await page.unroute('**/api/Report/GetCountBatchByGroup?*');

    // Back: the report centre's list.
    if (device === 'phone') await page.locator('[data-test="back"]').click();
    else await part(page, 'list-tab').click();
    await part(page, 'report-list').waitFor();
    expect(await part(page, 'report-tab').count()).toBe(0);

    // Entered again: "0" first, then the region the picker remembers, once: its restoring writes the same
    // tree more than once.
    await a.admin.resetLog();
    await page.goto(a.url + '/#/report/projectMasterList');
    await screen(page, STATE).waitFor();
    const building = `${phaseTree}>52fcf93824208ec6d25e9981`;
    await expect.poll(() => asked(a)).toEqual(READS.map(() => ['0|jl', `${building}|jl`]));
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await option(page))?.title?.[0]?.text).toBe('滨江苑班组施工情况');
    expect(await asked(a)).toEqual(READS.map(() => ['0|jl', `${building}|jl`]));
    expect(a.pageErrors).toEqual([]);
  });
});
