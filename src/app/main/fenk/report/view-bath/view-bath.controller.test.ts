/*
 * Drives the real table controller with a fake API, a real bus and scope, and the report centre's
 * test states. The setup hands out replies that stay pending until a test settles them, so a test
 * decides the order in which answers arrive. Fake timers stand in for the wait before a query:
 * nothing is sent until a test lets time pass, and a further flush lets the reply's handling run.
 * Back steps go through the bus, and the tests read their outcome from the request's cancel flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Level } from '@/app/main/fenk/directives/region-picker/level';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { reportStates } from '../report-centre/report-test-states';
import type { BathRow } from './bath-rows';
import { QUERY_WAIT_MS, ViewBathController } from './view-bath.controller';

const PROJECT = 'p1';
const LEVEL = { label: '分期', items: [] } as unknown as Level;

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Reply = { data?: { Rows: BathRow[] } | null };

async function setup(start = 'app.fenk.report.viewBath', params: Record<string, unknown> = {}) {
  const $state = reportStates();
  await $state.go(start, params);
  const bus = new EventBus();
  const scope = new Scope(bus);
  // Replies are kept in sending order: replies[0] belongs to the first query that really went out,
  // not to the first call of queryTable.
  const replies: ReturnType<typeof deferred<Reply>>[] = [];
  const query = vi.fn((_projectId: string, _query?: Record<string, unknown>) => {
    const d = deferred<Reply>();
    replies.push(d);
    return d.promise;
  });
  // Answers with both types whatever the query says, so a list narrowed to one type shows the
  // controller's own filtering.
  const getAll = vi.fn(async (_q?: Record<string, unknown>) => ({
    data: {
      Rows: [
        { ProcedureId: 'a', ProcedureTypeId: 't1', BatchType: 8 },
        { ProcedureId: 'b', ProcedureTypeId: 't2', BatchType: 8 },
      ],
    },
  }));
  const vm = new ViewBathController(scope, $state, {
    fenk: { addProcessService: { queryByProjectAndProdure3: query }, BatchSetService: { getAll } },
  });
  vm.$onInit();
  // Both events carry the same request object, so a cancel set by the controller on goBack is
  // still there at goBack:end and is what the caller gets.
  const back = () => {
    const request = { cancel: false };
    bus.emit('goBack', request);
    bus.emit('goBack:end', request);
    return request.cancel;
  };
  /** Lets the wait pass and a reply's handling run. */
  const flush = async (ms = QUERY_WAIT_MS) => {
    // The async variant also runs promise callbacks, which is why flush(0) is enough to handle a
    // settled reply without moving the clock.
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { vm, $state, scope, query, replies, getAll, back, flush };
}

/**
 * Leaves pid null, so level reports are still heard after a project is set this way.
 */
const pickProject = (vm: ViewBathController) => {
  vm.project.projectId = PROJECT;
  vm.project.projectName = '云栖府';
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the quality master table query', () => {
  it('waits, then asks for the batches of the picked region with the filters that have a value', async () => {
    const { vm, query, replies, flush } = await setup();
    pickProject(vm);
    vm.project.idTree = 'p1>q1';
    vm.project.nameTree = '云栖府>一期';
    vm.project.procedureId = 'a1';
    // An empty text counts as no choice, so workGropId is expected as undefined below.
    vm.workGroupkey = '';
    vm.searBarHide = true;
    // At 499 ms the wait is still running; the one further millisecond completes the 500 and sends
    // the query.
    await flush(QUERY_WAIT_MS - 1);
    expect(query).not.toHaveBeenCalled();
    await flush(1);
    expect(query).toHaveBeenCalledWith(PROJECT, {
      isGetChilde: 1,
      produreId: 'a1',
      workGropId: undefined,
      regionIdTree: 'p1>q1',
    });

    replies[0]!.resolve({
      data: {
        Rows: [
          {
            Id: 'b1',
            RegionNameTree: '云栖府>一期>10栋>1层',
            GrpId: 'g1',
            GrpName: '钢筋班组(刘大勇)',
            AccordRatio: 0.853,
          },
          { Id: 'b2', RegionNameTree: '云栖府>一期>2栋', GrpId: 'g9', GrpName: '钢筋班组(张三)' },
        ],
      },
    });
    await flush(0);
    // The picked name tree is cut from the front of each region name, the ratio 0.853 becomes 85.3
    // percent, and a row without a ratio gets null.
    expect(vm.baths.Rows.map((r) => [r.RegionNameTree, r.GrpWokerName, r.AccordRatio])).toEqual([
      ['10栋>1层', '刘大勇', 85.3],
      ['2栋', '张三', null],
    ]);
    expect(vm.workGroupSources.map((c) => [c.id, c.name])).toEqual([['g1', '刘大勇']]);
    expect(vm.norecords).toBe(false);
    expect(vm.showResults).toBe(true);
  });

  // Reports at 0, 300 and 600 ms each cancel the wait before them, so the single request leaves at
  // 1100 ms. Setting searBarHide afterwards starts a second query, which reads the work group when
  // it is sent.
  it('sends one request for a burst of level reports, and the chosen work group with every later query', async () => {
    const { vm, query, replies, flush } = await setup();
    pickProject(vm);
    vm.onQueryed(LEVEL);
    await flush(300);
    vm.onQueryed(LEVEL);
    await flush(300);
    vm.onQueryed(LEVEL);
    await flush();
    expect(query).toHaveBeenCalledTimes(1);
    expect(vm.project.data).toBe(LEVEL);
    replies[0]!.resolve({ data: { Rows: [{ Id: 'b1', GrpId: 'g1', GrpName: '钢筋班组(刘大勇)' }] } });
    await flush(0);

    vm.workGroupkey = 'g1';
    vm.searBarHide = true;
    await flush();
    expect(query).toHaveBeenLastCalledWith(PROJECT, expect.objectContaining({ workGropId: 'g1' }));
    replies[1]!.resolve({ data: { Rows: [] } });
    await flush(0);
    // The choice stays set, though the last reply offers none for it.
    expect([vm.workGroupkey, vm.workGroupSources, vm.norecords]).toEqual(['g1', [], true]);
  });

  // A set pid makes onQueryed return before it stores the level, so data stays null as well as no
  // query being started.
  it('hears level reports only while nothing is picked', async () => {
    const { vm, query, flush } = await setup();
    pickProject(vm);
    vm.project.pid = 'q1';
    vm.onQueryed(LEVEL);
    await flush();
    expect(query).not.toHaveBeenCalled();
    expect(vm.project.data).toBeNull();
  });

  // Each queryTable call takes a new serial, and a reply is taken when its serial is still the
  // current one. Here the reply with serial 2 arrives first and fills the table; the one with
  // serial 1 comes later and is ignored.
  it('fills the table only with the reply to the newest query, in whatever order replies arrive', async () => {
    const { vm, replies, flush } = await setup();
    pickProject(vm);
    vm.queryTable();
    await flush();
    vm.queryTable();
    await flush();
    expect(replies).toHaveLength(2);
    replies[1]!.resolve({ data: { Rows: [{ Id: 'new' }] } });
    await flush(0);
    replies[0]!.resolve({ data: { Rows: [{ Id: 'old' }] } });
    await flush(0);
    expect(vm.baths.Rows.map((r) => r.Id)).toEqual(['new']);

    // A query that starts empties the table at once; an older reply arriving meanwhile is dropped.
    vm.queryTable();
    // An empty table with norecords false means that an answer is still awaited; the flag is set
    // again when a result is taken.
    expect([vm.baths.Rows, vm.norecords]).toEqual([[], false]);
    replies[1]!.resolve({ data: { Rows: [{ Id: 'late' }] } });
    await flush(0);
    expect(vm.baths.Rows).toEqual([]);
  });

  // The wait still runs; send then finds no project id and takes an empty result in place of a
  // reply, which sets norecords.
  it('sends nothing without a project and shows that there are no records', async () => {
    const { vm, query, flush } = await setup();
    vm.searBarHide = true;
    await flush();
    expect(query).not.toHaveBeenCalled();
    expect([vm.baths.Rows, vm.norecords]).toEqual([[], true]);
  });

  // A failed request never reaches take, so norecords keeps the false that queryTable gave it and
  // a failure is not shown as an empty result.
  it('leaves the table empty without a message of its own when the request fails', async () => {
    const { vm, replies, flush } = await setup();
    pickProject(vm);
    vm.searBarHide = true;
    await flush();
    replies[0]!.reject({ status: 500 });
    await flush(0);
    expect([vm.baths.Rows, vm.norecords]).toEqual([[], false]);
  });

  // The wait belongs to the scope's timeout, so destroying the scope during it must keep the query
  // from being sent.
  it('asks nothing once the screen has ended', async () => {
    const { vm, scope, query, flush } = await setup();
    pickProject(vm);
    vm.queryTable();
    scope.destroy();
    await flush();
    expect(query).not.toHaveBeenCalled();
  });
});

describe('the quality master table on back', () => {
  // The first back hides the results and cancels the request. The second finds the filters already
  // showing and leaves cancel false, so whoever handles the end of back may act.
  it('steps from the results to the filters, then leaves the back step to the report centre', async () => {
    const { vm, back, flush } = await setup();
    pickProject(vm);
    vm.project.procedureName = '墙面瓷砖';
    vm.searBarHide = true;
    await flush();
    expect(back()).toBe(true);
    expect([vm.showFilters, vm.showResults, vm.procedureText]).toEqual([true, false, '墙面瓷砖']);
    expect(back()).toBe(false);
  });

  // The results flag stays set while the record view is open; showResults is false just because
  // the state differs. Going back therefore shows the same rows without another query. The id with
  // a slash and a question mark must survive as one encoded path segment.
  it('opens a row in the record view and returns from it to the table as it was left', async () => {
    const { vm, $state, back, replies, flush } = await setup();
    pickProject(vm);
    vm.searBarHide = true;
    await flush();
    replies[0]!.resolve({ data: { Rows: [{ Id: 'b/1?x' }] } });
    await flush(0);
    vm.openRow(vm.baths.Rows[0]!);
    await flush(0);
    expect($state.current.name).toBe('app.fenk.report.viewBath.view');
    expect($state.params.bathid).toBe('b/1?x');
    expect($state.router.currentRoute.value.path).toBe('/report/viewBath/b%2F1%3Fx');
    expect([vm.showRecord, vm.showResults, vm.showFilters]).toEqual([true, false, false]);

    expect(back()).toBe(true);
    await flush(0);
    expect($state.current.name).toBe('app.fenk.report.viewBath');
    expect([vm.showRecord, vm.showResults, vm.baths.Rows.length]).toEqual([false, true, 1]);
  });

  // A controller that starts in the record state has never shown results, so back lands on the
  // filters.
  it('returns a record view entered from elsewhere to the filter pane', async () => {
    const { vm, $state, back, flush } = await setup('app.fenk.report.viewBath.view', { bathid: 'b1' });
    expect(back()).toBe(true);
    await flush(0);
    expect($state.current.name).toBe('app.fenk.report.viewBath');
    expect(vm.showFilters).toBe(true);
  });
});

describe('the procedure list of the filter', () => {
  // The second call repeats level and type and returns early. Clearing the type changes the
  // remembered pair, so a second request goes out and its rows are kept unfiltered.
  it('reads the sets one level below the picked region, of the picked type, once per level and type', async () => {
    const { vm, getAll } = await setup();
    vm.project.type = 2;
    vm.project.procedureTypeId = 't2';
    await vm.queryProcedures();
    await vm.queryProcedures();
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(getAll).toHaveBeenCalledWith({ status: 4, batchType: 8 });
    expect(vm.project.procedures.map((p) => p.ProcedureId)).toEqual(['b']);
    vm.project.procedureTypeId = null;
    await vm.queryProcedures();
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(vm.project.procedures).toHaveLength(2);
  });
});
