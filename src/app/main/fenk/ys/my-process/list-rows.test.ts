/*
 * Checks the rows made from regions and their batches, and the labels of their states. The region
 * table joins batches to regions by id or name and keeps a row for a region without any, while the
 * pile table makes its rows from the batches alone. Rows with an unknown state are still built,
 * and visibleRows leaves them out.
 */
import { describe, expect, it } from 'vitest';
import type { BatchRelation } from '@/app/main/fenk/api/records';
import { stateLabel } from './check-states';
import { pileBatchRows, regionTableRows, visibleRows } from './list-rows';

const floorA = { $id: 'A', $name: '1层' };
const floorB = { $id: 'B', $name: '2层' };

/**
 * Defaults to an unchecked batch with zero counts; the given fields are spread last and win, even
 * over the built Id.
 */
const batch = (over: Partial<BatchRelation>): BatchRelation => ({
  Id: `b-${over.RegionId}-${over.BatchNo}`,
  ECCheckResult: 0,
  ZbCount: 0,
  JLCount: 0,
  TLCount: 0,
  ZbChecked: true,
  ...over,
});

describe('state labels', () => {
  // The deviation mark needs a failed state, 1 or 3, and a ratio of at least 80, so 80 is marked
  // and 79.9 is not. A missing ratio becomes NaN, which fails the comparison and leaves the plain
  // label.
  it.each([
    [0, null, '未验收'],
    [1, 80, '初验不合格(偏差)'],
    [1, 79.9, '初验不合格'],
    [3, 95, '复验不合格(偏差)'],
    [3, null, '复验不合格'],
    [2, 95, '初验合格'],
    [4, 100, '复验合格'],
    [5, 90, null],
    [null, 90, null],
  ])('state %s with supervisor ratio %s is %s', (state, ratio, label) => {
    expect(stateLabel(state, ratio)).toBe(label);
  });
});

describe('the region table', () => {
  it('lists a region with each of its batch numbers before the next region, in reply order', () => {
    const rows = regionTableRows(
      [floorA, floorB],
      [batch({ RegionId: 'A', BatchNo: 1 }), batch({ RegionId: 'A', BatchNo: 2 })],
      'jl',
    );
    expect(rows.map((r) => [r.$name, r.BatchNo, r.stateName])).toEqual([
      ['1层', 1, '未验收'],
      ['1层', 2, '未验收'],
      ['2层', '', '未验收'],
    ]);
    expect(rows[2]).toMatchObject({ BatchRelationId: '', state: 0, checkedCount: 0 });
  });

  it('finds batches by region name too, and lets a later row of the same number win', () => {
    const rows = regionTableRows(
      [floorA, floorB],
      [
        batch({ RegionId: 'other', RegionName: '2层', BatchNo: 1, ECCheckResult: 1, JLFirst: 60 }),
        batch({ RegionId: 'A', BatchNo: 3 }),
        batch({ RegionId: 'A', BatchNo: 3, ECCheckResult: 4, JLLast: 90, JLFirst: 70 }),
      ],
      'jl',
    );
    // Region B is found through its name although the batch carries another id. For batch 3 of
    // region A the last ratio 90 goes before the first ratio 70; B has no last ratio and shows its
    // first, 60.
    expect(rows.map((r) => [r.$id, r.BatchNo, r.stateName, r.MinPassRatio])).toEqual([
      ['A', 3, '复验合格', 90],
      ['B', 1, '初验不合格', 60],
    ]);
  });

  it('takes counts, ratios and the developer check date from the batch', () => {
    const [row] = regionTableRows(
      [floorA],
      [
        batch({
          RegionId: 'A',
          BatchNo: 1,
          ZbCount: 2,
          JLCount: 1,
          TLCount: 1,
          ZbFirst: 70,
          ZbLast: null,
          JLFirst: 85,
          ECCheckResult: 1,
          TMDate: '2024-05-01',
          ZbChecked: false,
        }),
      ],
      'zb',
    );
    // The count is 2 + 1 + 1 = 4. A null ZbLast falls back to ZbFirst, and state 1 with ratio 85
    // earns the deviation mark.
    expect(row).toMatchObject({
      checkedCount: 4,
      MinPassRatio0: 70,
      MinPassRatio: 85,
      CheckDate1: '2024-05-01',
      ZbChecked: false,
      stateName: '初验不合格(偏差)',
    });
    // only a contractor's own rows carry the mark
    expect(
      regionTableRows([floorA], [batch({ RegionId: 'A', BatchNo: 1, ZbChecked: false })], 'jl')[0].ZbChecked,
    ).toBe(true);
  });

  it('shows only the rows whose state is in the table', () => {
    const rows = regionTableRows(
      [floorA, floorB],
      [batch({ RegionId: 'A', BatchNo: 1, ECCheckResult: 7 })],
      'eg',
    );
    // State 7 has no label, so floor A is dropped, while floor B has no batch, counts as state 0
    // and stays.
    expect(visibleRows(rows).map((r) => r.$name)).toEqual(['2层']);
    // A selection may have no results yet, which must give an empty list.
    expect(visibleRows(undefined)).toEqual([]);
  });
});

describe('the pile batch table', () => {
  it('names each batch by its piles', () => {
    const rows = pileBatchRows([batch({ RegionId: 'p1,p2', RegionName: '1#,2#', BatchNo: 1 })], 'eg');
    expect(rows).toMatchObject([{ $id: 'p1,p2', $name: '1#,2#', BatchNo: 1, stateName: '未验收' }]);
  });
});
