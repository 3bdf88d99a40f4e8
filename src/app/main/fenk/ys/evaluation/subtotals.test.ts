/*
 * Checks where the subtotal rows are inserted, which rows they cover and how they are averaged and
 * judged. The lists are built with withSubtotals first, and ratios or ticks are then changed on
 * the rows in place, since a subtotal is worked out from the current rows at each call. The "-"
 * and "--" rows treat a missing ratio differently, so they are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { isSubtotal, type GeneralListRow, type SubtotalRow } from './rows';
import {
  ENTRY_FORM_LAYOUT,
  RECORD_VIEW_LAYOUT,
  subtotalOk,
  subtotalPassRatio,
  withSubtotals,
} from './subtotals';
import { row } from './test-rows';

const targets = (n: number) =>
  Array.from({ length: n }, (_, i) => row({ Id: `t${i + 1}`, TargetName: `t${i + 1}` }));
const names = (list: GeneralListRow[]) => list.map((r) => r.TargetName);

describe('subtotal rows', () => {
  // Positions count the subtotal rows already inserted. The third target brings the length to 3
  // and the "-" makes it 4, so the fifth target reaches the section end at 6; the next "-" makes
  // 7, which calls for the "--". Two targets reach no section end and get no subtotal.
  it.each([
    [2, ['t1', 't2']],
    [3, ['t1', 't2', 't3', '-']],
    [5, ['t1', 't2', 't3', '-', 't4', 't5', '-', '--']],
    [8, ['t1', 't2', 't3', '-', 't4', 't5', '-', '--', 't6', 't7', 't8']],
  ])('the entry form lists %s targets as %j', (n, expected) => {
    expect(names(withSubtotals(targets(n), ENTRY_FORM_LAYOUT))).toEqual(expected);
  });

  // The second section end is 7 here, so a sixth target fits in before the "-" and the "--"
  // follows at length 8.
  it('the record view places them after three targets each', () => {
    expect(names(withSubtotals(targets(8), RECORD_VIEW_LAYOUT))).toEqual([
      't1',
      't2',
      't3',
      '-',
      't4',
      't5',
      't6',
      '-',
      '--',
      't7',
      't8',
    ]);
  });

  it('covers the rows back to the previous subtotal, with its limit text, unticked', () => {
    const list = withSubtotals(targets(6));
    const [first, second, overall] = list.filter(isSubtotal);
    expect(first.items.map((r) => r.Id)).toEqual(['t1', 't2', 't3']);
    expect(second.items.map((r) => r.Id)).toEqual(['t4', 't5']);
    expect([first.DeviationLimit, overall.DeviationLimit]).toEqual(['≥80', '≥85']);
    expect(list.filter(isSubtotal).every((r) => r.checked === false)).toBe(true);
  });

  // The walk back stops at any name with a leading "-", not just at real subtotal rows, so target
  // "a" is left out of the section.
  it('stops a section at a target whose name begins with "-"', () => {
    const list = withSubtotals([row({ Id: 'a', TargetName: '-a' }), row({ Id: 'b' }), row({ Id: 'c' })]);
    expect((list[3] as SubtotalRow).items.map((r) => r.Id)).toEqual(['b', 'c']);
  });

  const section = (rows: Partial<ReturnType<typeof row>>[]) => {
    const list = withSubtotals(rows.map((f, i) => row({ Id: `t${i}`, ...f })));
    return { list, sub: list.find(isSubtotal)! };
  };

  // A ratio of "0.00" counts and pulls the average down to 160 / 3, while a blank one is left out:
  // (90 + 70) / 2 = 80, which just reaches the threshold. With no ticked ratio there is nothing to
  // average, and the row holds.
  it.each([
    // the covered rows, the "-" ratio, ok
    [[{ PassRatio: '70.00' }, { PassRatio: '80.00' }, { checked: false, PassRatio: '10.00' }], 75, false],
    [[{ PassRatio: '90.00' }, { PassRatio: '0.00' }, { PassRatio: '70.00' }], 53.333333333333336, false],
    [[{ PassRatio: '90.00' }, { PassRatio: '' }, { PassRatio: '70.00' }], 80, true],
    [[{ checked: false, PassRatio: '10' }, { PassRatio: '' }, { PassRatio: null }], null, true],
    [[{ PassRatio: 80 }, { PassRatio: 79.99 }, { PassRatio: 80.01 }], 80, true],
  ])('a "-" row over %j averages %s, ok %s', (rows, ratio, ok) => {
    const { list, sub } = section(rows as never);
    expect(subtotalPassRatio(sub, list)).toBe(ratio);
    expect(subtotalOk(sub, list)).toBe(ok);
  });

  it('the "--" row counts every ticked plain row, a row without a ratio adding nothing', () => {
    const list = withSubtotals(
      ['90', '90', '90', '90', '', '60'].map((r, i) => row({ Id: `t${i}`, PassRatio: r })),
    );
    const overall = list.find((r) => r.TargetName === '--') as SubtotalRow;
    // (90 + 90 + 90 + 90 + 0) / 5 over the first five; the sixth comes after it and counts too
    expect(subtotalPassRatio(overall, list)).toBe(70);
    // The blank ratio still counts in the divisor: (4 × 90 + 60) / 6 = 70.
    expect(subtotalOk(overall, list)).toBe(false);
    // Unticking the blank row and the 60 leaves four rows of 90. Subtotal rows are skipped, as
    // they stay unticked.
    for (const r of list) if (!isSubtotal(r)) r.checked = r.Id !== 't4' && r.Id !== 't5';
    expect(subtotalPassRatio(overall, list)).toBe(90);
    expect(subtotalOk(overall, list)).toBe(true);
    for (const r of list) r.checked = false;
    expect(subtotalPassRatio(overall, list)).toBeNull();
    expect(subtotalOk(overall, list)).toBe(true);
  });

  // The average (4 × 85 + 84.99) / 5 = 84.998 must not be rounded up before it is compared.
  it('the "--" threshold is 85', () => {
    const list = withSubtotals(
      ['85', '85', '85', '85', '84.99'].map((r, i) => row({ Id: `t${i}`, PassRatio: r })),
    );
    const overall = list.find((r) => r.TargetName === '--') as SubtotalRow;
    expect(subtotalOk(overall, list)).toBe(false);
    // Index 5 is the fifth target, because the first "-" row takes index 3.
    (list[5] as ReturnType<typeof row>).PassRatio = '85.00';
    expect(subtotalOk(overall, list)).toBe(true);
  });
});
