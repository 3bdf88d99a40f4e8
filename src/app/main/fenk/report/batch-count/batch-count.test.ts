/*
 * Checks how breakdown rows are grouped into two tables, then drives the entry statistics view
 * model through a fake API whose replies the test releases by hand. setup() logs each request in
 * calls in the order it was made, so a test picks a request by index and decides when, and in what
 * order, the answers arrive. The view model is built and initialised under a fixed date, which
 * pins the default query range. After answering, a test awaits settle() before it looks at the
 * view model.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { breakdown, projectIdsOf, type BatchDetailRow } from './batch-count';
import { BatchCountController } from './batch-count.controller';

/**
 * jdNum is fixed at 1 and zxNum at 0, so a line's total is tj + 1: 'c' with 9 shows 10.
 */
const row = (
  T: number,
  CompanyName: string | undefined,
  CheckWorkerName: string,
  tj: number,
): BatchDetailRow => ({
  T,
  CompanyName,
  CheckWorkerName,
  tjNum: tj,
  jdNum: 1,
  zxNum: 0,
});

describe('the entry statistics breakdown', () => {
  // The total decides just between lines of one kind and company: 'g' has the largest supervisor
  // total, 8, yet comes last because its kind 2 is compared first.
  it('sorts by kind, company and total (larger first) and spans each company run within its table', () => {
    const { contractors, supervisors } = breakdown([
      row(2, 'Beta', 'g', 7),
      row(1, 'Beta', 'a', 1),
      row(0, 'Alpha', 'b', 2),
      row(0, undefined, 'c', 9),
      row(0, 'Alpha', 'd', 5),
      row(1, 'Alpha', 'e', 3),
      row(1, 'Beta', 'f', 4),
      row(0, 'beta', 'h', 0),
    ]);
    // The spans of a table add up to its number of lines, here 1 + 2 + 0 + 1 = 4; otherwise the
    // merged company cells would not fit the rows.
    const shown = (lines: typeof contractors) => lines.map((l) => [l.row.CheckWorkerName, l.total, l.span]);
    // A missing company counts as empty text and comes first.
    expect(shown(contractors)).toEqual([
      ['c', 10, 1],
      ['d', 6, 2],
      ['b', 3, 0],
      ['h', 1, 1],
    ]);
    // "Alpha" of the contractors gets its own cell among the supervisors; kind 2 sorts after kind 1 and
    // a run of one company continues over it.
    expect(shown(supervisors)).toEqual([
      ['e', 4, 1],
      ['f', 5, 3],
      ['a', 2, 0],
      ['g', 8, 0],
    ]);
  });

  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    [' a , b ', ['a', 'b']],
    ['', []],
    [null, []],
  ])('reads the ids %j', (ids, out) => {
    // Null has to be caught before String(), which would turn it into the id "null"; the empty
    // text splits into one empty part, which the filter removes.
    expect(projectIdsOf({ EngineeringProjectId: ids })).toEqual(out);
  });
});

type Call = { op: string; query: Record<string, unknown>; answer(rows: unknown[]): void; fail(): void };

/**
 * Months count from 0, so 4 is May: the clock stands at 20 May 2026, 10:30 local time, and seven
 * days back is 13 May.
 */
function setup(now = new Date(2026, 4, 20, 10, 30)) {
  // With Date alone faked, setTimeout stays real throughout.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  const calls: Call[] = [];
  // Each call parks its promise's resolve and reject in calls, so a request stays pending until
  // the test answers or fails it.
  const op =
    (name: string) =>
    (query: Record<string, unknown> = {}) =>
      new Promise((resolve, reject) =>
        calls.push({
          op: name,
          query,
          answer: (Rows) => resolve({ data: { Rows } }),
          fail: () => reject(new Error('500')),
        }),
      );
  const api = {
    fenk: { projectMasterListService: { GetBatchCount: op('list'), GetBatchCountDetail: op('detail') } },
  };
  const alerts: string[] = [];
  const utils = { alert: (t: string) => (alerts.push(t), Promise.resolve(true)) };
  const back: ((r: { cancel: boolean }) => void)[] = [];
  const scope = { on: (_: string, fn: (r: { cancel: boolean }) => void) => back.push(fn) };
  // $onInit runs on the proxy, not the bare object, so this inside it is the reactive view model.
  const vm = reactive(new BatchCountController(scope as never, api, utils)) as BatchCountController;
  vm.$onInit();
  vi.useRealTimers();
  // Runs the back listeners on one shared event and returns its cancel flag: true means a listener
  // used the step up within the screen, false lets the user leave.
  const goBack = () => {
    const r = { cancel: false };
    back.forEach((fn) => fn(r));
    return r.cancel;
  };
  return { vm, calls, alerts, goBack };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a reply's handlers have run once
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the entry statistics screen', () => {
  it('asks nothing when built and the seven days up to today at each switch to the results', () => {
    const { vm, calls } = setup();
    vm.searBarHide = false;
    expect(calls).toHaveLength(0);
    vm.searBarHide = true;
    // Setting true again is no new switch and sends nothing; going through false first does, hence
    // two requests for three writes of true.
    vm.searBarHide = true;
    vm.searBarHide = false;
    vm.searBarHide = true;
    expect(calls.map((c) => c.query)).toEqual([
      { starDate: '2026-05-13', endDate: '2026-05-20' },
      { starDate: '2026-05-13', endDate: '2026-05-20' },
    ]);
    expect(vm.loading).toBe(true);
  });

  it('alerts and asks nothing for an empty date or a start after the end', () => {
    const { vm, calls, alerts } = setup();
    vm.m.sDate = null;
    vm.searBarHide = true;
    vm.searBarHide = false;
    // The default start keeps its time of day; a picked end is the start of its day.
    vm.m.sDate = new Date(2026, 4, 20, 10, 30);
    vm.m.eDate = new Date(2026, 4, 20);
    // Both dates fall on 20 May, but 10:30 is later than the end's midnight, so the start counts
    // as after the end.
    vm.searBarHide = true;
    expect(alerts).toEqual(['查询时间不能为空！', '开始时间不能大于结束时间！']);
    expect(calls).toHaveLength(0);
    expect(vm.searBarHide).toBe(true);
  });

  it('takes the latest list reply and keeps the circle on a failure', async () => {
    const { vm, calls } = setup();
    vm.searBarHide = true;
    vm.searBarHide = false;
    vm.searBarHide = true;
    calls[1]!.answer([{ RegionNameTree: '新' }]);
    await settle();
    // The older request answers last, and its row must not replace the newer one.
    calls[0]!.answer([{ RegionNameTree: '旧' }]);
    await settle();
    expect(vm.rows).toEqual([{ RegionNameTree: '新' }]);
    expect(vm.loading).toBe(false);
    vm.searBarHide = false;
    vm.searBarHide = true;
    calls[2]!.fail();
    await settle();
    expect([vm.rows.length, vm.loading]).toEqual([1, true]);
  });

  it('breaks a row of three projects down once all three have answered, and steps back list, panel, out', async () => {
    const { vm, calls, goBack } = setup();
    vm.searBarHide = true;
    calls[0]!.answer([{ EngineeringProjectId: 'p1,p2,p3' }]);
    await settle();
    vm.viewDetail(vm.rows[0]!);
    const details = calls.filter((c) => c.op === 'detail');
    expect(details.map((c) => c.query)).toEqual(
      ['p1', 'p2', 'p3'].map((projectId) => ({ starDate: '2026-05-13', endDate: '2026-05-20', projectId })),
    );
    details[0]!.answer([row(0, 'A', 'x', 1)]);
    details[2]!.answer([row(1, 'A', 'z', 1)]);
    await settle();
    // Two of three answers show nothing yet: a partial table would have wrong orders and spans
    // once the third arrives.
    expect([vm.contractors, vm.supervisors, vm.loading]).toEqual([[], [], true]);
    details[1]!.answer([row(0, 'A', 'y', 5)]);
    await settle();
    expect(vm.contractors.map((l) => [l.row.CheckWorkerName, l.span])).toEqual([
      ['y', 2],
      ['x', 0],
    ]);
    expect(vm.supervisors.map((l) => l.span)).toEqual([1]);

    // Array items are evaluated left to right, so goBack() has already run when mode and the other
    // fields are read.
    expect([goBack(), vm.mode, vm.contractors, vm.searBarHide]).toEqual([true, 'list', [], true]);
    expect([goBack(), vm.searBarHide]).toEqual([true, false]);
    expect(goBack()).toBe(false);
    // Stepping back to the list reuses the rows already there instead of asking again.
    expect(calls.filter((c) => c.op === 'list')).toHaveLength(1);
  });

  it('drops a breakdown that answers after back', async () => {
    const { vm, calls, goBack } = setup();
    vm.searBarHide = true;
    vm.viewDetail({ EngineeringProjectId: 'p1' });
    goBack();
    // Index 0 is the list request, left unanswered; index 1 is the detail request that was pending
    // when the user went back.
    calls[1]!.answer([row(0, 'A', 'x', 1)]);
    await settle();
    expect([vm.mode, vm.contractors]).toEqual(['list', []]);
  });
});
