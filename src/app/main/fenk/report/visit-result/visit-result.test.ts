/*
 * Checks the pure counting, column and roster functions on plain data, then the search screen
 * built on them. The screen's setup records each query with functions to answer or fail it, so a
 * test can look at the state before and after the reply. Dates are fixed while the controller is
 * built, which makes the default range predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { columnsOf, countVisits, rosterOf } from './visit-result';
import { VisitResultController } from './visit-result.controller';

const roster = [
  { project: 'P1', user: '甲' },
  { project: 'P2', user: '乙' },
  { project: 'P3', user: '丙' },
];

describe('the visit counts', () => {
  // The later row for 甲 replaces 2 with 7, and the name with a trailing space does not match 丙,
  // who gets 0. Feeding the first result back in shows that old counts are not carried over.
  it('takes the last row of each roster person, ignores others and resets the rest', () => {
    const first = countVisits(roster, [
      { name: '甲', times: 2 },
      { name: '乙', times: 4 },
      { name: '甲', times: 7 },
      { name: '丁', times: 9 },
      { name: '丙 ', times: 1 },
    ]);
    expect(first.map((l) => l.times)).toEqual([7, 4, 0]);
    expect(countVisits(first, [{ name: '丙', times: 3 }]).map((l) => l.times)).toEqual([0, 0, 3]);
  });

  it('splits the roster into odd and even places, one column for one entry', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => i + 1);
    const [left, right] = columnsOf(twenty);
    expect(left).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19]);
    expect(right).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]);
    expect(columnsOf([1])).toEqual([[1]]);
  });

  it('reads the setting, leaving out entries without a person', () => {
    expect(rosterOf([{ project: 'P', user: '甲' }, { project: 'Q' }, null, 'x'])).toEqual([
      { project: 'P', user: '甲' },
    ]);
    expect(rosterOf(undefined)).toEqual([]);
  });
});

function setup() {
  // Months count from 0, so this is 20 May. Just Date is faked; the clock is real again before any
  // search, so the expected range shows that the dates were set at construction.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 30), toFake: ['Date'] });
  const calls: { query: string; answer(rows: unknown[]): void; fail(): void }[] = [];
  const api = {
    fenk: {
      projectMasterListService: {
        getVisitResult: (query: string) =>
          new Promise((resolve, reject) =>
            calls.push({
              query,
              answer: (Rows) => resolve({ data: { Rows } }),
              fail: () => reject(new Error('500')),
            }),
          ),
      },
    },
  };
  const alerts: string[] = [];
  const back: ((r: { cancel: boolean }) => void)[] = [];
  const scope = { on: (_: string, fn: (r: { cancel: boolean }) => void) => back.push(fn) };
  // Methods are called through Vue's proxy, so the goBack listener registered in $onInit changes
  // the reactive state too.
  const vm = reactive(
    new VisitResultController(
      scope as never,
      api,
      { alert: (t) => (alerts.push(t), Promise.resolve(true)) },
      {
        visitReportRoster: roster,
      },
    ),
  ) as VisitResultController;
  vm.$onInit();
  vi.useRealTimers();
  const goBack = () => {
    const r = { cancel: false };
    back.forEach((fn) => fn(r));
    return r.cancel;
  };
  return { vm, calls, alerts, goBack };
}

/**
 * A real timer callback runs after the pending promise callbacks, so the reply has been handled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the visit statistics screen', () => {
  it('writes its own query, hides everything until the reply and steps back to the form', async () => {
    const { vm, calls, goBack } = setup();
    vm.seach();
    expect(calls.map((c) => c.query)).toEqual(['?fromDate=2026-05-13&toDate=2026-05-20']);
    expect([vm.resultShown, vm.columns]).toEqual([true, []]);
    calls[0]!.answer([{ name: '乙', times: 5 }]);
    await settle();
    // 甲 and 丙 take places 1 and 3 in the left column, 乙 takes place 2 in the right.
    expect(vm.columns.map((c) => c.map((l) => l.times))).toEqual([[0, 0], [5]]);
    expect([goBack(), vm.resultShown, vm.m.eDate]).toEqual([true, false, new Date(2026, 4, 20, 10, 30)]);
    expect(goBack()).toBe(false);
  });

  // The failed search leaves resultShown true, so back has something to undo. The empty date then
  // stops the search before any state changes, and the call count stays at 1.
  it('stays hidden after a failure until back, and refuses an empty date', async () => {
    const { vm, calls, alerts, goBack } = setup();
    vm.seach();
    calls[0]!.fail();
    await settle();
    expect([vm.resultShown, vm.columns]).toEqual([true, []]);
    expect(goBack()).toBe(true);
    vm.m.sDate = null;
    vm.seach();
    expect([calls.length, alerts, vm.resultShown]).toEqual([1, ['查询时间不能为空！'], false]);
  });
});
