/*
 * Drives the record view's controller against a faked service layer that logs each request by name
 * and answers from constant batch, step, row and point data. The `open` helper wraps the
 * controller in `reactive`, starts it through `$onInit` and waits until the expected number of
 * point requests has been logged. The tests then look at the request log for order and repeats,
 * and at the controller's fields for what was built from the answers. Options of the fake swap in
 * a missing batch, other rows, failing point reads or a partner user.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { reactive } from 'vue';
import type { Api } from '@/app/core/api/types';
import { plainRows } from './record-rows';
import { generalRows, mainRow, step, SUBTOTAL_PROCEDURE } from './test-kit';
import { SPOT_CHECK_STATE, ViewBathDetailController, type RecordStates } from './view-bath-detail.controller';

const BATCH = {
  Id: 'b1',
  RegionId: 'room-1',
  RegionName: '1单元-101',
  RegionIdTree: 'p>i>b>f>room-1',
  RegionNameTree: '云栖府>一期>10栋>1层>1单元-101',
  ProcedureId: 'proc-1',
  ProcedureName: '墙面抹灰',
  GrpName: '抹灰班组(赵春生)',
};

const STEPS = [step('z1', 'zb', 1), step('j1', 'jl', 1), step('j2', 'jl', 2), step('e1', 'eg', 1)];
const ROWS = [
  mainRow('z1', 'zb', 1, 1),
  ...generalRows('z1', 'zb', 1, [90, 80]),
  mainRow('j1', 'jl', 1, 1),
  ...generalRows('j1', 'jl', 1, [70, 60]),
  mainRow('j2', 'jl', 2, 1),
  ...generalRows('j2', 'jl', 2, [85, 82]),
  ...generalRows('e1', 'eg', 1, [88, 0]),
];
/**
 * Points are keyed the way the controller looks them up: contractor points by `TargetId`,
 * supervisor points by the `Id` of their check row, such as j1-d1. The empty e1 list stands for a
 * step that was read but has no points.
 */
const VALUES: Record<string, unknown[]> = {
  z1: [{ TargetId: 'T1', Value: 1 }],
  j1: [{ CheckDataId: 'j1-d1', Value: 2 }],
  j2: [
    { CheckDataId: 'j2-d1', Value: 3 },
    { CheckDataId: 'j2-d2', Value: 4 },
  ],
  e1: [],
};

interface Fake {
  api: Api;
  calls: string[];
  go: Mock<RecordStates['go']>;
}

interface FakeOptions {
  partner?: boolean;
  batch?: object | null;
  rows?: object[];
  failValues?: boolean;
}

function fake(options: FakeOptions = {}): Fake {
  const calls: string[] = [];
  // The name is logged when the request is made, not when it is answered, so the log shows the
  // order in which the controller asks.
  const answer = (name: string, data: unknown) => {
    calls.push(name);
    return Promise.resolve({ data });
  };
  const fenk = {
    ProcProBatchRelationService: {
      // Only `undefined` falls back to the default batch, so a test can pass `null` to get an
      // answer without a batch.
      getbyid: (id: string) =>
        answer(`batch ${id}`, options.batch === undefined ? { ...BATCH } : options.batch),
    },
    addProcessService: {
      // Steps and rows are copied for each answer, so a field set on one during a test does not
      // reach the constants the other tests share.
      getCheckStepByBatchId: (id: string, q: unknown) =>
        answer(`steps ${id} ${JSON.stringify(q)}`, { Rows: STEPS.map((s) => ({ ...s })) }),
      getAll: (id: string, q: unknown) =>
        answer(`rows ${id} ${JSON.stringify(q)}`, { Rows: (options.rows ?? ROWS).map((r) => ({ ...r })) }),
      getAllCheckDataValue: (stepId: string) => {
        calls.push(`values ${stepId}`);
        // The request is already in the log at this point, so `open` can count failed reads like
        // successful ones.
        if (options.failValues) return Promise.reject({ status: 500 });
        return Promise.resolve({ data: { Rows: VALUES[stepId] ?? [] } });
      },
    },
    tolmo: { isPartner: () => options.partner ?? false },
  };
  return { api: { fenk } as unknown as Api, calls, go: vi.fn<RecordStates['go']>() };
}

/**
 * By default three point reads are expected: the developer side's step, the contractor's step and
 * the last supervisor inspection. A test that passes fewer rows has to lower the number, or the
 * wait times out.
 */
async function open(f: Fake, valueReads = 3) {
  const vm = reactive(
    new ViewBathDetailController({ bathid: 'b1' }, { go: f.go }, f.api),
  ) as ViewBathDetailController;
  vm.$onInit();
  await vi.waitFor(() => expect(f.calls.filter((c) => c.startsWith('values'))).toHaveLength(valueReads));
  await Promise.resolve();
  return vm;
}

describe('the batch record view', () => {
  it('reads the batch and steps, then the check rows, then the points, and opens on the last inspection', async () => {
    const f = fake();
    const vm = await open(f);
    expect(f.calls.slice(0, 3)).toEqual(['batch b1', 'steps b1 {"status":4}', 'rows b1 {"status":4}']);
    // Compared as sets because the order of the three point requests does not matter; j1 is absent
    // since its inspection has not been selected yet.
    expect(new Set(f.calls.slice(3))).toEqual(new Set(['values e1', 'values z1', 'values j2']));
    expect(vm.header?.title).toBe('墙面抹灰验收记录表');
    expect(vm.options.map((o) => o.label)).toEqual(['第1次/共2次', '第2次/共2次']);
    expect(vm.selected).toBe(2);

    const rows = plainRows(vm.entry!.d.yb);
    expect(rows.map((r) => r.points[0]?.[0]?.Value)).toEqual(['3', '4']);
    expect(rows[0].zbPoints[0][0].Value).toBe('1');
    // z1 has a point for T1 only, so the row of T2 gets an empty grid.
    expect(rows[1].zbPoints).toEqual([]);
    expect([vm.zbValues, vm.jlValues, vm.egValues, vm.hasSupervisor]).toEqual([true, true, false, true]);
  });

  // Opening has already asked for j2, so returning to inspection 2 must not ask again, and the
  // second visit to inspection 1 must not repeat j1.
  it('reads the points of an inspection the first time it is selected, and only then', async () => {
    const f = fake();
    const vm = await open(f);
    vm.select(1);
    vm.select(2);
    vm.select(1);
    await vi.waitFor(() => expect(plainRows(vm.entry!.d.yb)[0].points).toHaveLength(1));
    expect(f.calls.filter((c) => c === 'values j1')).toHaveLength(1);
    expect(f.calls.filter((c) => c === 'values j2')).toHaveLength(1);
  });

  // The upper-case id shows that the procedure is matched regardless of case. With four items the
  // subtotal row "-" comes after the third; another procedure gets no such row.
  it.each([
    ['the subtotal procedure', SUBTOTAL_PROCEDURE.toUpperCase(), ['项目1', '项目2', '项目3', '-', '项目4']],
    ['another procedure', 'proc-1', ['项目1', '项目2', '项目3', '项目4']],
  ])('lists the general items of %s', async (_name, procedure, expected) => {
    const rows = generalRows('j1', 'jl', 1, [90, 80, 70, 60]);
    const vm = await open(fake({ batch: { ...BATCH, ProcedureId: procedure }, rows }), 1);
    expect(vm.entry!.d.yb.map((r) => r.TargetName)).toEqual(expected);
  });

  // Without a batch there is no header and `spotCheck` returns early, yet the inspections are
  // still built, because they come from the steps and check rows.
  it('leaves grids empty when the points cannot be read, and stays empty without a batch', async () => {
    const f = fake({ failValues: true, batch: null });
    const vm = await open(f);
    expect(vm.header).toBeNull();
    expect(vm.entries).toHaveLength(2);
    expect(plainRows(vm.entry!.d.yb).every((r) => r.points.length === 0 && r.zbPoints.length === 0)).toBe(
      true,
    );
    expect(vm.jlValues).toBe(false);
    vm.spotCheck();
    expect(f.go).not.toHaveBeenCalled();
  });

  it('opens a spot check of the batch for the developer staff', async () => {
    const f = fake();
    const vm = await open(f);
    expect(vm.canSpotCheck).toBe(true);
    vm.spotCheck();
    expect(f.go).toHaveBeenCalledWith(
      SPOT_CHECK_STATE,
      {
        projectid: 'room-1',
        name: '1单元-101',
        batchId: 'b1',
        procedureId: 'proc-1',
        idTree: 'p>i>b>f>room-1',
        procedureName: '墙面抹灰',
        nameTree: '云栖府>一期>10栋>1层>1单元-101',
      },
      { inherit: false },
    );
  });

  // Both fields are set in the constructor, so nothing has to be loaded here. The parameter is
  // spelled `bathId` to cover the second accepted spelling.
  it('offers no spot check to a partner user', () => {
    const f = fake({ partner: true });
    expect(new ViewBathDetailController({ bathId: 'b2' }, { go: f.go }, f.api)).toMatchObject({
      canSpotCheck: false,
      bathid: 'b2',
    });
  });
});
