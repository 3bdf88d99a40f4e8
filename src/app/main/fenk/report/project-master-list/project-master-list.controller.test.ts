/*
 * Drives the project master list through a fake API that logs each read and leaves it pending
 * until the test answers or fails it. One query makes three reads in a fixed order, team counts,
 * projects, then batch details, and the tests find their requests by that order. The view model is
 * made reactive before $onInit, which sends the first three, so every test starts with calls 0 to
 * 2 present.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ProjectMasterListController, type TeamCount } from './project-master-list.controller';
import { showEcherts } from './show-echerts';

type Reply = { data?: { Rows: Record<string, unknown>[] } | null };
type Call = {
  op: string;
  query: Record<string, unknown>;
  answer(rows: Record<string, unknown>[]): void;
  fail(): void;
};

function setup() {
  const calls: Call[] = [];
  const op =
    (name: string) =>
    (query: Record<string, unknown> = {}) =>
      new Promise<Reply>((resolve, reject) =>
        calls.push({
          op: name,
          query,
          answer: (Rows) => resolve({ data: { Rows } }),
          fail: () => reject(new Error('500')),
        }),
      );
  const api = {
    fenk: {
      projectMasterListService: {
        GetCountBatchByGroup: op('group'),
        GetCountBatchByProject: op('project'),
        GetBatchDetails: op('details'),
      },
    },
  };
  // As the state view makes it: the reactive view model gets $onInit.
  const vm = reactive(new ProjectMasterListController(api, showEcherts)) as ProjectMasterListController;
  vm.$onInit();
  return { vm, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Failed counts run 0, 1, 2 and repeat, passed counts equal the team's number, so a point's value
 * tells which team it came from.
 */
const teams = (n: number): TeamCount[] =>
  Array.from({ length: n }, (_, i) => ({ GrpName: `班组${i + 1}`, NCount: i % 3, OKCount: i + 1 }));

describe('the project master list', () => {
  it('asks the three reads with region "0" when built, and titles the chart without a project', async () => {
    const { vm, calls } = setup();
    expect(calls.map((c) => [c.op, c.query])).toEqual([
      ['group', { regionIdTree: '0', roleId: 'jl' }],
      ['project', { regionIdTree: '0', roleId: 'jl' }],
      ['details', { regionIdTree: '0', roleId: 'jl' }],
    ]);
    // No chart exists until the team counts arrive.
    expect(vm.data).toBeNull();
    calls[0]!.answer(teams(2) as Record<string, unknown>[]);
    calls[1]!.answer([{ RegionId: 'p' }]);
    calls[2]!.answer([{ Id: 'b1' }, { Id: 'b2' }]);
    await settle();
    expect(vm.config.title).toBe('班组施工情况');
    expect(vm.projectRows).toEqual([{ RegionId: 'p' }]);
    expect(vm.batchDetails).toHaveLength(2);
  });

  it('draws the first 20 teams in the server’s order, failed then passed, each point coloured', () => {
    const { vm } = setup();
    vm.project.projectName = '云栖府';
    // Calls init directly, so the drawing is tested without any reply; the project name is set
    // first because the title reads it at that moment.
    vm.init(teams(25));
    expect(vm.config).toMatchObject({
      title: '云栖府班组施工情况',
      showXAxis: true,
      showYAxis: true,
      showLegend: true,
      stack: false,
    });
    expect(vm.config.legend).toEqual({
      data: [
        { name: '不合格', itemStyle: { color: '#ff4500' } },
        { name: '合格', itemStyle: { color: '#228b22' } },
      ],
    });
    const [failed, passed] = vm.data!;
    expect([failed!.name, passed!.name]).toEqual(['不合格', '合格']);
    expect(failed!.datapoints!.map((p) => p.x)).toEqual(teams(20).map((t) => t.GrpName));
    expect(failed!.datapoints!.slice(0, 3).map((p) => [p.y, p.color])).toEqual([
      [0, '#ff4500'],
      [1, '#ff4500'],
      [2, '#ff4500'],
    ]);
    // With 25 teams given, the last point is team 20 with 20 passed, which shows the cut falls at
    // the end of the list.
    expect(passed!.datapoints!.at(-1)).toEqual({ x: '班组20', y: 20, color: '#228b22' });
  });

  it('asks again for each new id tree, "0" when the pick is cleared, and nothing for the same tree', () => {
    const { vm, calls } = setup();
    vm.project.idTree = 'p1>ph1';
    vm.project.idTree = 'p1>ph1';
    vm.project.idTree = null;
    // Null and the empty text both stand for region "0", so going from one to the other is no
    // change and sends nothing.
    vm.project.idTree = '';
    expect(calls.filter((c) => c.op === 'group').map((c) => c.query.regionIdTree)).toEqual([
      '0',
      'p1>ph1',
      '0',
    ]);
    // Three queries of three reads each: at the start, for the picked tree and for the cleared
    // pick.
    expect(calls).toHaveLength(9);
  });

  it('counts only the replies to the latest id tree and keeps the chart on a failed read', async () => {
    const { vm, calls } = setup();
    vm.project.idTree = 'p1';
    // Skips the first query's other two reads: index 0 and index 3 are the team counts of the
    // first and second query.
    const [first, , , second] = calls;
    second!.answer([{ GrpName: '新', NCount: 1, OKCount: 2 }]);
    await settle();
    first!.answer([{ GrpName: '旧', NCount: 9, OKCount: 9 }]);
    await settle();
    expect(vm.teams).toEqual(['新']);
    vm.project.idTree = 'p2';
    // Third from the end is the team counts read of the newest query, so this failure is not
    // dropped as late; the chart must survive it anyway.
    calls.at(-3)!.fail();
    await settle();
    expect(vm.teams).toEqual(['新']);
  });
});
