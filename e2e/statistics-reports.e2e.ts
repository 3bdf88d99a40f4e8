/*
 * Opens statistics reports from the list, works their filters and compares three things: the
 * requests sent, the table cells and the data handed to the chart. A test starts its own app,
 * begins recording report requests before the report is opened, and sets up replies before the
 * click that asks for them. Expected dates come from the page's own calendar day through localDay.
 * The tests run once per device and branch where leaving a report differs: the phone steps back
 * screen by screen, while the desktop uses the list tab. afterEach closes the app, also after a
 * failed expectation.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoEnv } from '../scripts/build-settings';
import { E2E_DIST, startApp, type App, type Device } from './harness';
import {
  alertSays,
  back,
  cells,
  chartOption,
  clearDay,
  dateInput,
  localDay,
  openReport,
  part,
  pickDay,
  reportRequests,
  type Opt,
} from './report-steps';
import { dialog, openSignedIn, screen } from './steps';

// The statistics reports opened from the report centre's list, on a phone and on a desktop, against the
// demo server's report seed; replies the seed cannot give are answered in the page. Charts are read
// through the test build's probe on the drawing area.

const PROJECTS: Record<string, string> = {
  云栖府: 'ed34c8c9ccb0830324412e9a',
  滨江苑: '02536d9d698897ba063a72e3',
  澜庭苑: 'bd24a0000000000000000001',
};
const SKILLS: Record<string, string> = { 土建: '2d2962cbbad676fe622c6449', 装修: '482b670d6554218925d1d674' };
const path = (name: string) => `/api/Report/${name}`;
/**
 * The form that Date.prototype.toISOString gives for four-digit years: UTC with milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Answers a report read in the page. */
const answer = (page: Page, name: string, reply: (route: Route) => unknown) =>
  page.route(
    (url) => url.pathname === path(name),
    async (route) => route.fulfill({ json: await reply(route) }),
  );

/**
 * Entries are kept as an ordered list, so comparing them checks the order of the parameters and
 * any repeated one, not just their values.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];

describe.each<Device>(['phone', 'desktop'])('the statistics reports on a %s', (device) => {
  it('counts entries per project, breaks a row of three projects down by company and steps back', async () => {
    app = await startApp({ device, dist: E2E_DIST });
    const { page } = app;
    // Recording starts before the report opens, so that a request sent on opening would be noticed
    // by the empty check below.
    const sent = reportRequests(page);
    // The seed's rows, and one row that covers three projects.
    await page.route(
      (url) => url.pathname === path('GetBatchCount'),
      async (route) => {
        // The server's own reply is fetched first and then extended, so the table shows the seed's
        // rows together with the added one; status and headers come from that reply.
        const res = await route.fetch();
        const json = (await res.json()) as { Rows: Opt[] };
        json.Rows.push({
          RegionNameTree: '三盘合计',
          zbNum: 9,
          jlNum: 2,
          tjNum: 1,
          jdNum: 2,
          zxNum: 3,
          EngineeringProjectId: 'p1,p2,p3',
        });
        await route.fulfill({ response: res, json });
      },
    );
    await answer(page, 'GetBatchCountDetail', (route) => {
      // The reply depends on the project asked for, which shows whether the page merges the
      // separate breakdowns; an unknown id gets no rows.
      const id = new URL(route.request().url()).searchParams.get('projectId');
      const rows: Record<string, Opt[]> = {
        p1: [{ T: 0, CompanyName: '鼎盛建设', CheckWorkerName: '张三', tjNum: 1, jdNum: 0, zxNum: 0 }],
        p2: [
          { T: 0, CompanyName: '鼎盛建设', CheckWorkerName: '李四', tjNum: 4, jdNum: 1, zxNum: 0 },
          { T: 1, CompanyName: '鼎盛建设', CheckWorkerName: '王五', tjNum: 2, jdNum: 0, zxNum: 0 },
        ],
        p3: [{ T: 1, CompanyName: '正衡监理', CheckWorkerName: '赵六', tjNum: 0, jdNum: 0, zxNum: 3 }],
      };
      return { Rows: rows[id ?? ''] ?? [] };
    });
    const shown = await openReport(app, 'eg01', '录入情况统计', 'app.fenk.report.batchCount');
    await part(shown, 'filters').waitFor();
    expect(await dateInput(shown, 'from').getAttribute('placeholder')).toBe('开始时间');
    expect(await dateInput(shown, 'to').getAttribute('placeholder')).toBe('截止时间');
    // Opening this report asks for nothing; the first request waits for the confirm button.
    expect(sent.urls(path('GetBatchCount'))).toEqual([]);

    const [weekAgo, today] = [await localDay(page, -7), await localDay(page)];
    await shown.getByRole('button', { name: '确定' }).click();
    await part(shown, 'results').waitFor();
    await expect
      .poll(() => sent.urls(path('GetBatchCount')).map(query))
      .toEqual([
        [
          ['starDate', weekAgo],
          ['endDate', today],
        ],
      ]);
    // The fourth cell is the sum of the three numbers after it: 1 + 2 + 3 = 6. Fields that the row
    // does not carry show as empty cells, not as zeros. The seed's rows stand in the same table,
    // so the check looks for this row among them.
    await expect
      .poll(() => cells(shown))
      .toContainEqual(['三盘合计', '9', '2', '6', '1', '2', '3', '', '', '', '']);
    expect(await part(shown, 'list-table').locator('thead tr').allTextContents()).toEqual([
      '项目名称施工单位监理工序验收隐蔽工程第三方Tolmo',
      '人数数量土建机电装修户数照片数',
    ]);

    // The toggle asks again on its way back to the results.
    const toggle = shown.locator('[data-widget="toggleMenu"]');
    await toggle.click();
    await part(shown, 'filters').waitFor();
    await toggle.click();
    await part(shown, 'results').waitFor();
    await expect.poll(() => sent.urls(path('GetBatchCount'))).toHaveLength(2);

    // The default start keeps its time of day: its own day picked as the end comes before it.
    await toggle.click();
    await pickDay(page, shown, 'to', weekAgo);
    await shown.getByRole('button', { name: '确定' }).click();
    await alertSays(page, '开始时间不能大于结束时间！');
    // The refused range sends nothing, so the count stays at two and becomes three only after a
    // valid end is picked.
    expect(sent.urls(path('GetBatchCount'))).toHaveLength(2);
    await toggle.click();
    await pickDay(page, shown, 'to', today);
    await toggle.click();
    await expect.poll(() => sent.urls(path('GetBatchCount'))).toHaveLength(3);

    // A row of three projects: one breakdown request each, companies spanning their runs.
    await part(shown, 'row').filter({ hasText: '三盘合计' }).click();
    // The joined id 'p1,p2,p3' is split into one request per project, each with the dates of the
    // list, and in the order in which the ids stand.
    await expect
      .poll(() => sent.urls(path('GetBatchCountDetail')).map(query))
      .toEqual(
        ['p1', 'p2', 'p3'].map((projectId) => [
          ['starDate', weekAgo],
          ['endDate', today],
          ['projectId', projectId],
        ]),
      );
    const contractors = part(shown, 'contractors-table');
    // Rows with T 0 land in this table. The first line's total is 4 + 1 + 0 = 5. Both rows belong
    // to one company although they come from p1 and p2, so its cell appears once and the second
    // row has five cells instead of six.
    await expect
      .poll(() => cells(contractors, 'detail-row'))
      .toEqual([
        ['鼎盛建设', '李四', '5', '4', '1', '0'],
        ['张三', '1', '1', '0', '0'],
      ]);
    expect(await contractors.locator('[data-part="company"]').getAttribute('rowspan')).toBe('2');
    expect(await contractors.locator('caption').textContent()).toBe('施工单位自检数量统计');
    const supervisors = part(shown, 'supervisors-table');
    // Rows with T 1 come here, even when their company also has rows in the other table. The two
    // companies have one row each, so both rows carry their own company cell.
    expect(await cells(supervisors, 'detail-row')).toEqual([
      ['鼎盛建设', '王五', '2', '2', '0', '0'],
      ['正衡监理', '赵六', '3', '0', '0', '3'],
    ]);
    expect(await toggle.isVisible()).toBe(false);

    // The phone needs three back steps: from the breakdown to the list, to the filters, and out to
    // the report list. The desktop leaves from the breakdown in one click.
    if (device === 'phone') {
      await back(page);
      await part(shown, 'list-table').waitFor();
      expect((await cells(shown)).length).toBeGreaterThan(1);
      await back(page);
      await part(shown, 'filters').waitFor();
      await back(page);
    } else {
      await part(page, 'list-tab').click();
    }
    await part(page, 'report-list').waitFor();
    expect(await part(page, 'report-tab').count()).toBe(0);
    // Still three requests: stepping back through the list shows the rows already loaded.
    expect(sent.urls(path('GetBatchCount'))).toHaveLength(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the supervisors’ conformity as percents and bars, asked once on opening and on each date', async () => {
    app = await startApp({ device, dist: E2E_DIST });
    const { page } = app;
    const sent = reportRequests(page);
    await answer(page, 'GetSupervisorAccordRatio', () => ({
      Rows: [
        {
          ProjectName: '滨江苑',
          pAccordRatio: 0.57,
          SupervisorCompanyName: '正衡监理',
          sAccordRatio: 1,
          CheckWorkerName: '李监理',
          cAccordRatio: 0.57,
        },
        {
          ProjectName: '滨江苑',
          pAccordRatio: 0.57,
          SupervisorCompanyName: '正衡监理',
          sAccordRatio: 1,
          CheckWorkerName: '王监理',
          cAccordRatio: 1,
        },
        {
          ProjectName: '云栖府',
          pAccordRatio: 0.854,
          SupervisorCompanyName: '华信监理',
          sAccordRatio: 0.854,
          CheckWorkerName: '赵监理',
          cAccordRatio: 0.854,
        },
      ],
    }));
    const shown = await openReport(app, 'eg01', '监理验收符合率统计', 'app.fenk.report.supCheckResult');
    const [weekAgo, today] = [await localDay(page, -7), await localDay(page)];
    // The confirm button has not been pressed yet, so this request comes from opening the report.
    await expect
      .poll(() => sent.urls(path('GetSupervisorAccordRatio')).map(query))
      .toEqual([
        [
          ['startDate', weekAgo],
          ['endDate', today],
          ['regionIdTree', ''],
        ],
      ]);
    expect(await part(shown, 'projects').locator('[data-part="choice"]').allTextContents()).toEqual(
      expect.arrayContaining(['云栖府', '滨江苑']),
    );
    await part(shown, 'projects').locator('[data-part="all"]').click();
    await shown.getByRole('button', { name: '确定' }).click();
    await part(shown, 'results').waitFor();
    // Ratios are shown as whole percents. They have to be rounded, not cut off: 0.57 * 100 is
    // 56.99999999999999 in floating point and would otherwise show as 56, while 0.854 gives 85.
    // The company and project columns are repeated in full on each row here, without spans.
    await expect
      .poll(() => cells(shown))
      .toEqual([
        ['滨江苑', '57', '正衡监理', '100', '李监理', '57'],
        ['滨江苑', '57', '正衡监理', '100', '王监理', '100'],
        ['云栖府', '85', '华信监理', '85', '赵监理', '85'],
      ]);
    expect(await part(shown, 'chart').evaluate((el) => getComputedStyle(el).height)).toBe('350px');
    // The chart may be drawn after the table is filled, so its three points are polled before the
    // options are read once for the detailed checks.
    await expect.poll(async () => (await chartOption(shown))?.series?.[0]?.data?.length).toBe(3);
    const drawn = (await chartOption(shown))!;
    expect(drawn.series).toHaveLength(1);
    expect(drawn.series[0].data.map((d: Opt) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['李监理', 57, '#FF7F50'],
      ['王监理', 100, '#FF7F50'],
      ['赵监理', 85, '#FF7F50'],
    ]);
    expect(drawn.legend ?? []).toEqual([]);
    // The value axis is fixed to the full percent range, so the bars' heights do not depend on the
    // largest value present.
    expect([drawn.yAxis[0].min, drawn.yAxis[0].max]).toEqual([0, 100]);
    const sliders = drawn.dataZoom.filter((z: Opt) => z.type === 'slider');
    expect(sliders).toHaveLength(2);
    expect([sliders[0].start, sliders[0].end]).toEqual([94, 100]);
    // Choosing projects and confirming sent nothing new, so the count is still the one request
    // from opening.
    expect(sent.urls(path('GetSupervisorAccordRatio'))).toHaveLength(1);

    // A start after the end: the table empties, the alert shows, the bars stay, nothing is asked.
    await shown.locator('[data-widget="toggleMenu"]').click();
    await part(shown, 'filters').waitFor();
    // The end is still today, so a start of tomorrow is the smallest step that puts the range in
    // the wrong order.
    await pickDay(page, shown, 'from', await localDay(page, 1));
    await alertSays(page, '开始时间不能大于结束时间！');
    await shown.locator('[data-widget="toggleMenu"]').click();
    await part(shown, 'results').waitFor();
    expect(await part(shown, 'row').count()).toBe(0);
    expect((await chartOption(shown))?.series?.[0]?.data).toHaveLength(3);
    expect(sent.urls(path('GetSupervisorAccordRatio'))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('compares the teams’ pass ratios: the posted filter, the rate rules, labels and "查无数据!"', async () => {
    app = await startApp({ device, dist: E2E_DIST });
    const { page } = app;
    const sent = reportRequests(page);
    // A queue of replies: a request takes the next one, and with an empty queue it goes on to the
    // demo server. A reply therefore has to be pushed before the click that sends the request; the
    // first confirm below finds the queue empty and gets the server's answer.
    const replies: Opt[] = [];
    await page.route(
      (url) => url.pathname === path('GetGrpFitRateByFiter'),
      async (route) => {
        const next = replies.shift();
        if (next) await route.fulfill({ json: next });
        else await route.continue();
      },
    );
    const shown = await openReport(app, 'eg01', '班组验收合格率对比', 'app.fenk.report.batchRaio');
    const bodies = () => sent.bodies(path('GetGrpFitRateByFiter')).map((b) => JSON.parse(b) as Opt);
    const confirm = () => shown.getByRole('button', { name: '确定' }).click();

    await confirm();
    await expect.poll(() => bodies()).toHaveLength(1);
    // The raw text is matched because it shows the order of the fields and that SkillIds is left
    // out while no skill is ticked, whereas PrjIds is sent as null.
    expect(sent.bodies(path('GetGrpFitRateByFiter'))[0]).toMatch(
      /^\{"FromDate":"[^"]+","ToDate":"[^"]+","PrjIds":null\}$/,
    );
    const [first] = bodies();
    expect([first!.FromDate, first!.ToDate]).toEqual([
      expect.stringMatching(ISO),
      expect.stringMatching(ISO),
    ]);
    // 864e5 is a day in milliseconds. Asking for 6.9 days instead of 7 leaves 2.4 hours of room,
    // enough for a clock change of one hour within the week.
    expect(new Date(first!.ToDate).getTime() - new Date(first!.FromDate).getTime()).toBeGreaterThanOrEqual(
      6.9 * 864e5,
    );
    await part(shown, 'results').waitFor();

    // Ticks in any order go in the list's order; a cleared date goes as null.
    await shown.locator('[data-widget="toggleMenu"]').click();
    await part(shown, 'filters').waitFor();
    const projectBoxes = part(shown, 'projects').locator('[data-part="choice"]');
    const order = await projectBoxes.allTextContents();
    // The list is copied before reversing, since reverse works in place and the original order is
    // needed for the expected PrjIds.
    for (const name of [...order].reverse()) await projectBoxes.filter({ hasText: name }).click();
    const skillBoxes = part(shown, 'skills').locator('[data-part="choice"]');
    // The anchors demand the whole label; a plain string would also match a longer label that
    // contains it.
    await skillBoxes.filter({ hasText: /^装修$/ }).click();
    await skillBoxes.filter({ hasText: /^土建$/ }).click();
    await clearDay(shown, 'from');
    replies.push({ Rows: [] });
    await confirm();
    await alertSays(page, '查无数据!');
    await part(shown, 'filters').waitFor();
    const second = bodies()[1]!;
    // With skills ticked, SkillIds joins the body as its first field.
    expect(Object.keys(second)).toEqual(['SkillIds', 'FromDate', 'ToDate', 'PrjIds']);
    expect(second).toMatchObject({
      SkillIds: `${SKILLS['土建']},${SKILLS['装修']}`,
      FromDate: null,
      PrjIds: order.map((n) => PROJECTS[n]).join(','),
    });

    // One row for each rule. A last rate of 0 gives way to the first rate, 85; 71.5 rounds up to
    // 72 and 92.4 down to 92; 120 lies above 100 and its row is dropped. The rows come out as 72,
    // 85, 92, although the reply had 85 first.
    replies.push({
      Rows: [
        { GrpName: '木工班(张三)', Avg_JLLast: 0, Avg_JLFirst: 85 },
        { GrpName: '钢筋班', Avg_JLFirst: 71.5 },
        { GrpName: 'X(李四', Avg_JLFirst: 92.4 },
        { GrpName: 'Y', Avg_JLFirst: 120 },
      ],
    });
    await confirm();
    await part(shown, 'results').waitFor();
    await expect
      .poll(() => cells(shown))
      .toEqual([
        ['钢筋班', '72'],
        ['木工班(张三)', '85'],
        ['X(李四', '92'],
      ]);
    // The chart's labels are shorter than the table's names: the part after an opening bracket is
    // taken, even when the closing bracket is absent, as in the third row. A name without a
    // bracket is kept whole.
    await expect
      .poll(async () => (await chartOption(shown))?.series?.[0]?.data?.map((d: Opt) => [d.name, d.value]))
      .toEqual([
        ['钢筋班', 72],
        ['张三', 85],
        ['李四', 92],
      ]);
    expect((await chartOption(shown))!.series[0].data.map((d: Opt) => d.itemStyle.color)).toEqual(
      Array(3).fill('#B5C334'),
    );

    // The general contractors: labelled by two characters, with two sliders.
    await part(page, 'list-tab').click();
    await part(page, 'report-list').waitFor();
    // The reply is set up before this report is opened, so its first request already finds it. The
    // second row has both rates, and its last rate of 90 wins over the first rate of 60.
    await answer(page, 'GetParentCompanyFitRateByFiter', () => ({
      Rows: [
        { ParentCompanyName: '鼎盛建设集团', Avg_JLFirst: 80 },
        { ParentCompanyName: '华东建工', Avg_JLLast: 90, Avg_JLFirst: 60 },
      ],
    }));
    await part(page, 'report-entry').filter({ hasText: '总承包单位验收合格率' }).click();
    const contractors = screen(page, 'app.fenk.report.allRaio');
    await part(contractors, 'filters').waitFor();
    expect(await part(contractors, 'skills').count()).toBe(0);
    await contractors.getByRole('button', { name: '确定' }).click();
    await part(contractors, 'results').waitFor();
    await expect
      .poll(() => cells(contractors))
      .toEqual([
        ['鼎盛建设集团', '80'],
        ['华东建工', '90'],
      ]);
    // The label is the first two characters of the company's name, while the table above keeps the
    // full name.
    await expect
      .poll(async () => (await chartOption(contractors))?.series?.[0]?.data?.map((d: Opt) => d.name))
      .toEqual(['鼎盛', '华东']);
    const zoom = (await chartOption(contractors))!.dataZoom as Opt[];
    expect(zoom.filter((z) => z.type === 'slider')).toHaveLength(2);
    const posted = sent
      .bodies(path('GetParentCompanyFitRateByFiter'))
      .map((b) => Object.keys(JSON.parse(b) as Opt));
    // Exactly one request was posted, without SkillIds and with PrjIds ahead of the dates, unlike
    // the body of the team report.
    expect(posted).toEqual([['PrjIds', 'FromDate', 'ToDate']]);
    expect(app.pageErrors).toEqual([]);
  });

  it('counts the roster’s visits for a viewer only, in two columns, and hides all after a failure until back', async () => {
    app = await startApp({ device, dist: E2E_DIST });
    const { page } = app;
    await openSignedIn(app, '/#/report', 'jl01', 'app.fenk.report');
    await part(page, 'report-list').waitFor();
    // This user gets five entries and one separator; the viewer signed in below gets a sixth entry
    // and a second separator.
    expect(await part(page, 'report-entry').allTextContents()).toHaveLength(5);
    expect(await page.locator('[data-part="report-list"] > .q-separator').count()).toBe(1);
    // afterEach closes just the app that the variable holds at the end, so the first one is closed
    // here before the variable is reused.
    await app.close();

    app = await startApp({ device, dist: E2E_DIST });
    // TypeScript does not keep the narrowing of a reassignable variable inside callbacks; the
    // constant spares the later closures a check for undefined.
    const a = app;
    const sent = reportRequests(a.page);
    const shown = await openReport(a, 'eg01', '项目负责人访问统计', 'app.fenk.report.visitResult');
    const entries = await part(a.page, 'report-entry').allTextContents();
    expect([entries.length, entries.at(-1)]).toEqual([6, '项目负责人访问统计']);
    expect(await a.page.locator('[data-part="report-list"] > .q-separator').count()).toBe(2);
    await shown.getByRole('button', { name: '确定' }).click();
    const [weekAgo, today] = [await localDay(a.page, -7), await localDay(a.page)];
    // Comparing the full address checks that one request was sent, with these parameters in this
    // order and no others.
    await expect
      .poll(() => sent.urls(path('GetVisitResult')))
      .toEqual([`${a.url}/api/Report/GetVisitResult?fromDate=${weekAgo}&toDate=${today}`]);

    // The roster is read from the demo build settings, so the expected lines follow it when it
    // changes; the counts below belong to the server's seed.
    const roster = JSON.parse(demoEnv().VITE_VISIT_REPORT_ROSTER!) as { project: string; user: string }[];
    const counts: Record<string, string> = {
      陈工程师: '4',
      李监理: '3',
      周海涛: '3',
      郑国栋: '1',
      沈浩然: '1',
      何庆丰: '1',
    };
    // Someone on the roster without a recorded visit is still listed, with 0.
    const line = (e: { project: string; user: string }) => [e.project, e.user, counts[e.user] ?? '0'];
    const columns = part(shown, 'column');
    await expect.poll(() => columns.count()).toBe(2);
    // Entries alternate between the columns: indexes 0, 2, 4 go to the first and 1, 3, 5 to the
    // second, so reading across the columns gives the roster's order.
    await expect.poll(() => cells(columns.nth(0))).toEqual(roster.filter((_, i) => i % 2 === 0).map(line));
    expect(await cells(columns.nth(1))).toEqual(roster.filter((_, i) => i % 2 === 1).map(line));
    expect(await part(shown, 'filters').count()).toBe(0);

    // The fault is added after the successful read above, so it is the next confirm that fails.
    await a.admin.addFault({ path: path('GetVisitResult'), kind: '500' });
    if (device === 'phone') {
      await back(a.page);
      await part(shown, 'filters').waitFor();
      // Going back to the filters keeps the chosen start instead of clearing it.
      expect(await dateInput(shown, 'from').inputValue()).toBe(weekAgo);
      await shown.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => dialog(a.page, '温馨提示').count(), { timeout: 20000 }).toBeGreaterThan(0);
      await dialog(a.page, '温馨提示').getByRole('button', { name: '确定' }).click();
      // Dismissing the alert brings back neither the filters nor the columns. The first back step
      // returns the filters and the second leaves for the report list.
      expect([await part(shown, 'filters').count(), await columns.count()]).toEqual([0, 0]);
      await back(a.page);
      await part(shown, 'filters').waitFor();
      await back(a.page);
      await part(a.page, 'report-list').waitFor();
    } else {
      // The desktop has no back button: the list tab leaves the report.
      await part(a.page, 'list-tab').click();
      await part(a.page, 'report-list').waitFor();
      await part(a.page, 'report-entry').filter({ hasText: '项目负责人访问统计' }).click();
      const again = screen(a.page, 'app.fenk.report.visitResult');
      await again.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => dialog(a.page, '温馨提示').count(), { timeout: 20000 }).toBeGreaterThan(0);
      await dialog(a.page, '温馨提示').getByRole('button', { name: '确定' }).click();
      // The reopened report had its filters again, since its confirm button could be pressed;
      // after the failure both parts are gone here too.
      expect([await part(again, 'filters').count(), await part(again, 'column').count()]).toEqual([0, 0]);
    }
    expect(a.pageErrors).toEqual([]);
  });
});
