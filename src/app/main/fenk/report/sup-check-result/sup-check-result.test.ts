/*
 * Tests the conversion of ratio rows to percents and bars, then the controller that asks for them.
 * The controller runs against a stub service whose replies stay pending until a test answers them.
 * That lets a test change the dates while a request is under way and see which reply is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { accordLines, accordSeries, percentOf } from './sup-check-result';
import { SupCheckResultController } from './sup-check-result.controller';

describe('the supervisor conformity figures', () => {
  // Fractions become whole percents with halves going up: 0.575 is 57.5 and shows as 58, 0.005 is
  // 0.5 and shows as 1. A missing ratio stays null, so it differs from a real 0.
  it.each([
    [0.57, 57],
    [1, 100],
    [0.854, 85],
    [0.575, 58],
    [0.005, 1],
    [0, 0],
    ['0.3', 30],
    [null, null],
    [undefined, null],
  ])('shows the fraction %s as %s', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  it('charts one bar per supervisor in the server’s order, none for a missing ratio', () => {
    const lines = accordLines([
      { CheckWorkerName: '乙', cAccordRatio: 0.9 },
      { CheckWorkerName: '甲', cAccordRatio: null },
      { CheckWorkerName: '丙', cAccordRatio: 0.575 },
    ]);
    expect(lines[1]).toMatchObject({ ProjectName: '', pAccordRatio: null, cAccordRatio: null });
    // The row without a ratio is left out altogether, so the bars are fewer than the table lines.
    expect(accordSeries(lines)).toEqual([
      {
        datapoints: [
          { x: '乙', y: 90, color: '#FF7F50' },
          { x: '丙', y: 58, color: '#FF7F50' },
        ],
      },
    ]);
  });
});

function setup() {
  // Only the clock is faked, so promises and timers run as usual. It must be set before the
  // controller is built, because its date range is taken from the current time then: 13 to 20 May.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 30), toFake: ['Date'] });
  const calls: { query: Record<string, unknown>; answer(rows: unknown[]): void }[] = [];
  const api = {
    fenk: {
      projectMasterListService: {
        GetSupervisorAccordRatio: (query: Record<string, unknown> = {}) =>
          new Promise((resolve) => calls.push({ query, answer: (Rows) => resolve({ data: { Rows } }) })),
      },
    },
  };
  const alerts: string[] = [];
  const projects = {
    data: {
      data: [
        { project_id: 'p1', name: '滨江苑' },
        { project_id: 'p2', name: '云栖府' },
      ],
    },
  };
  // `$onInit` has to be called on the reactive wrapper, so that the callbacks it sets up write
  // through it.
  const vm = reactive(
    new SupCheckResultController(projects, api, { alert: (t) => (alerts.push(t), Promise.resolve(true)) }),
  ) as SupCheckResultController;
  vm.$onInit();
  vi.useRealTimers();
  return { vm, calls, alerts };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the supervisor conformity screen', () => {
  it('asks once when built, dates in order and the region empty, and nothing on "确定" or a tick', async () => {
    const { vm, calls } = setup();
    // Comparing entries instead of objects pins the order of the query's keys too.
    expect(calls.map((c) => Object.entries(c.query))).toEqual([
      [
        ['startDate', '2026-05-13'],
        ['endDate', '2026-05-20'],
        ['regionIdTree', ''],
      ],
    ]);
    vm.searBarHide = true;
    // "全选" ticks both rows, then the single toggle unticks the first. Neither sends a request.
    vm.toggleAll();
    vm.toggle(vm.projects.rows[0]!);
    expect(vm.projects.rows.map((r) => r.selected)).toEqual([false, true]);
    expect(calls).toHaveLength(1);
    calls[0]!.answer([{ CheckWorkerName: '甲', cAccordRatio: 0.57, pAccordRatio: 1, sAccordRatio: 0.854 }]);
    await settle();
    expect(vm.rows[0]).toMatchObject({ pAccordRatio: 100, sAccordRatio: 85, cAccordRatio: 57 });
    expect(vm.config.dataZoom).toHaveLength(3);
  });

  it('empties the table on each date change, alerts a start after the end and keeps the bars', async () => {
    const { vm, calls, alerts } = setup();
    calls[0]!.answer([{ CheckWorkerName: '甲', cAccordRatio: 0.5 }]);
    await settle();
    // A date change empties `rows` only; `data` is replaced when a reply is drawn.
    const bars = vm.data;
    // 18 May is still after the default start, so this change sends the second request. The next
    // two changes fail the range check and send none, which keeps the count at two.
    vm.m.eDate = new Date(2026, 4, 18);
    expect(calls.at(-1)!.query.endDate).toBe('2026-05-18');
    expect(vm.rows).toEqual([]);
    vm.m.sDate = new Date(2026, 4, 19);
    vm.m.eDate = null;
    expect(alerts).toEqual(['开始时间不能大于结束时间！', '查询时间不能为空！']);
    expect(calls).toHaveLength(2);
    // The request sent before the check no longer fills the table.
    calls[1]!.answer([{ CheckWorkerName: '乙', cAccordRatio: 0.9 }]);
    await settle();
    expect([vm.rows, vm.data]).toEqual([[], bars]);
  });
});
