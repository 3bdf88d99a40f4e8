/*
 * Checks how the main control rows and the general rows combine into one result with a lowest and
 * an average ratio. The general part needs its ticked rows and its subtotal rows to hold, and the
 * overall result needs both parts.
 */
import { describe, expect, it } from 'vitest';
import { withSubtotals } from './subtotals';
import { summaryOf, ybHGL, ybHGLPJ, zkIsOk } from './summary';
import { row } from './test-rows';

/**
 * Each pair is [checked, isOK]; a failing row counts against the check only when it is ticked.
 */
const zk = (...rows: [boolean, boolean][]) => rows.map(([checked, isOK]) => ({ checked, isOK }));

describe('summary of a check', () => {
  it.each([
    [zk(), true],
    [zk([true, true], [false, false]), true],
    [zk([true, true], [true, false]), false],
  ])('main control %j holds: %s', (rows, expected) => {
    expect(zkIsOk(rows)).toBe(expected);
  });

  // The average takes in the unticked 40 but not the blank: (0 + 90 + 40) / 3 = 43.33. A lowest
  // ratio of 0 is a real result and must stay distinct from null.
  it('lowest ratio of the ticked rows, 0 included; average of every row with a ratio', () => {
    const yb = [
      row({ PassRatio: '0.00', MaxDeviation: 9 }),
      row({ PassRatio: '90.00', MaxDeviation: 1 }),
      row({ checked: false, PassRatio: '40.00' }),
      row({ PassRatio: '' }),
    ];
    expect(ybHGL(yb)).toBe(0);
    expect(ybHGLPJ(yb)).toBe('43.33');
    expect(summaryOf(zk([true, true]), yb)).toEqual({
      main: true,
      general: false,
      overall: false,
      lowest: 0,
      average: '43.33',
    });
  });

  it('has no ratios when no row has one', () => {
    const yb = [row({ PassRatio: '' }), row({ checked: false, PassRatio: null as never })];
    expect(ybHGL(yb)).toBeNull();
    expect(ybHGLPJ(yb)).toBe('');
  });

  it('an empty general list holds', () => {
    expect(summaryOf(zk([true, false]), [])).toMatchObject({ main: false, general: true, overall: false });
  });

  // The blank ratio is skipped in the lowest value, so that still reads 100 although the row
  // fails.
  it('a ticked row without points fails the general result', () => {
    const yb = [row({ PassRatio: '100.00', MaxDeviation: 1 }), row({ PassRatio: '', MaxDeviation: null })];
    expect(summaryOf([], yb)).toMatchObject({ general: false, lowest: 100 });
  });

  it('a failing subtotal fails the general result while every row passes', () => {
    const yb = withSubtotals(
      ['80', '80', '80', '100', '100'].map((r, i) => row({ Id: `t${i}`, PassRatio: r, MaxDeviation: 1 })),
    );
    // "-" over 80, 80, 80 holds; "--" averages 88 and holds
    expect(summaryOf([], yb).general).toBe(true);
    for (const r of yb.slice(0, 3)) (r as ReturnType<typeof row>).PassRatio = '80.00';
    // Indexes 4 and 5 are the fourth and fifth targets, after the "-" at index 3. Their own "-"
    // row averages 81 and holds, which leaves the "--" row as the one that fails: (3 × 80 + 2 ×
    // 81) / 5 = 80.4.
    (yb[4] as ReturnType<typeof row>).PassRatio = '81';
    (yb[5] as ReturnType<typeof row>).PassRatio = '81';
    // every row passes at 80 or more, but "--" averages 80.4 < 85
    expect(summaryOf([], yb).general).toBe(false);
  });

  // The same row is judged twice and only the procedure name differs: 85 misses the rebar cover
  // threshold of 90 but passes the ordinary 80.
  it('rebar cover rows fail below 90 in the rebar procedure', () => {
    const yb = [row({ PassRatio: '85.00', MaxDeviation: 1 })];
    expect(summaryOf([], yb, '钢筋保护层').general).toBe(false);
    expect(summaryOf([], yb, '模板工程').general).toBe(true);
  });
});
