/*
 * Checks the pure helpers behind the master table, mostly as tables of input and expected output.
 * `prepareRows` is the exception: it changes the rows it is given and also returns the work-group
 * choices, so its tests look at the rows afterwards as well as at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  batchTypeBelow,
  contractorRatio,
  hasSupervisorCheck,
  oneDecimal,
  dateLines,
  prepareRows,
  regionText,
  shortNameTree,
  splitGroupName,
  stateOf,
  type BathRow,
} from './bath-rows';

describe('rows of the master table', () => {
  // 0.07 is the telling case: plain binary multiplication by 100 gives 7.000000000000001, while
  // the decimal `mul` gives 7.
  it.each([
    [0.853, 85.3],
    [1, 100],
    [0.07, 7],
    [0, null],
    [-0.2, null],
    [null, null],
    [undefined, null],
  ])('shows the conformity ratio %s as %s per cent', (ratio, shown) => {
    const rows: BathRow[] = [{ AccordRatio: ratio as number }];
    prepareRows(rows, null);
    expect(rows[0]!.AccordRatio).toBe(shown);
  });

  // Picking Q from P>Q>B leaves P>>B, and since the whole ">>" is dropped the result is PB, with
  // no separator.
  it.each([
    ['P>Q>B>F', 'P>Q', 'B>F'],
    ['P>Q>B>F', null, 'P>Q>B>F'],
    ['P>Q>B', 'Q', 'PB'],
    ['>P>Q', '', 'P>Q'],
    ['P>Q', 'P>Q', ''],
    ['X>P>Q>B', 'P>Q', 'XB'],
  ])('shortens the region chain %s below the picked %s to %s', (tree, picked, out) => {
    expect(shortNameTree(tree, picked)).toBe(out);
  });

  // In the last case the ")" comes before the "(", so the slice between them is empty and there is
  // no leader.
  it.each([
    ['钢筋班组(刘大勇)', '钢筋班组', '刘大勇'],
    ['抹灰班组(赵春生,孙立)', '抹灰班组', '赵春生,孙立'],
    ['木工班组', '木工班组', ''],
    ['(刘大勇)', '', ''],
    ['班组(刘', '班组', ''],
    ['班组)x(刘', '班组)x', ''],
  ])('splits the team name %s into %s and the leader %s', (name, firstName, leader) => {
    expect(splitGroupName(name)).toEqual({ firstName, leader });
  });

  // g3 repeats a team name already offered, g4 has no leader and g5 has no `GrpName`, so none of
  // them adds a choice. g5 also keeps the leader it came with, because rows without a team name
  // are not split.
  it('offers one work-group choice per team name, with the first row of the team, in order of appearance', () => {
    const rows: BathRow[] = [
      { GrpId: 'g2', GrpName: '抹灰班组(赵春生)' },
      { GrpId: 'g1', GrpName: '钢筋班组(刘大勇)' },
      { GrpId: 'g3', GrpName: '抹灰班组(孙立)' },
      { GrpId: 'g4', GrpName: '木工班组' },
      { GrpId: 'g5', GrpName: null, GrpWokerName: '王五' },
    ];
    expect(prepareRows(rows, null)).toEqual([
      { id: 'g2', name: '赵春生', firstName: '抹灰班组', text: '赵春生', selected: false },
      { id: 'g1', name: '刘大勇', firstName: '钢筋班组', text: '刘大勇', selected: false },
    ]);
    expect(rows.map((r) => r.GrpWokerName)).toEqual(['赵春生', '刘大勇', '孙立', '', '王五']);
  });

  // 85.25 and 85.35 both round half up, to 85.3 and 85.4.
  it('formats the cells: one decimal, the contractor fallback, the state names and colours', () => {
    expect([
      oneDecimal(75),
      oneDecimal('85.25'),
      oneDecimal(85.35),
      oneDecimal(null),
      oneDecimal(''),
      oneDecimal('x'),
    ]).toEqual(['75.0', '85.3', '85.4', '', '', '']);
    expect(contractorRatio({ ZbLast: 0, ZbFirst: 75 })).toBe('75.0');
    expect(contractorRatio({ ZbLast: 90, ZbFirst: 75 })).toBe('90.0');
    expect(contractorRatio({})).toBe('');
    expect([
      hasSupervisorCheck({ JLFirst: 0 }),
      hasSupervisorCheck({}),
      hasSupervisorCheck({ JLFirst: 60 }),
    ]).toEqual([false, false, true]);
    expect([1, 2, 3, 4, 0, undefined].map((r) => [stateOf(r).name, stateOf(r).color])).toEqual([
      ['初验不合格', 'brown'],
      ['初验合格', 'black'],
      ['复验不合格', 'red'],
      ['复验合格', 'blue'],
      ['', ''],
      ['', ''],
    ]);
    expect(regionText({ RegionNameTree: 'B>F', RegionName: '1单元-101' })).toBe('B>F 1单元-101');
  });

  // Types without an entry in the lookup, among them 64 and null, fall back to batch type 1.
  it.each([
    [1, 2],
    [2, 8],
    [8, 32],
    [32, 64],
    [64, 1],
    [128, 1],
    [null, 1],
  ])('lists the procedure sets below region type %s as batch type %s', (type, batchType) => {
    expect(batchTypeBelow(type)).toBe(batchType);
  });

  it.each([
    ['2026-12-28 10:22:33', { day: '20261228', time: '10:22:33' }],
    ['2024-04-01', { day: '20240401', time: '' }],
    [null, { day: '', time: '' }],
  ])('shows the check date %j as its day and its time under it', (value, lines) => {
    expect(dateLines(value)).toEqual(lines);
  });
});
