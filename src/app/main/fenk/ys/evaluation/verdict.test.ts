/*
 * Checks the verdict of one general row and how it is stored on the row. Each case overrides a few
 * fields of a ticked row with limit ±5, whose hard range is -7.5 to 7.5. A missing ratio or
 * deviation fails without highlight, while a low ratio or a deviation beyond the hard range fails
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { row } from './test-rows';
import { rowVerdict, ybIsOkRow } from './verdict';

describe('row verdict', () => {
  // The ratio 85 passes the ordinary threshold of 80 but not the 90 that a matching procedure or
  // target name brings in. LevelNo 2 widens the hard end to 10, so a deviation of 10 passes.
  it.each([
    // fields, procedure name, passes, highlighted
    [{ checked: false, PassRatio: '0.00', MaxDeviation: 99 }, '', true, false],
    [{ PassRatio: '', MaxDeviation: 1 }, '', false, false],
    [{ PassRatio: null, MaxDeviation: 1 }, '', false, false],
    [{ PassRatio: '90.00', MaxDeviation: null }, '', false, false],
    [{ PassRatio: '90.00', MaxDeviation: '' }, '', false, false],
    [{ PassRatio: '80.00', MaxDeviation: 5 }, '', true, false],
    [{ PassRatio: 79.99, MaxDeviation: 5 }, '', false, true],
    [{ PassRatio: '85.00', MaxDeviation: 5 }, '钢筋保护层厚度检验', false, true],
    [{ PassRatio: '90.00', MaxDeviation: 5 }, '钢筋保护层厚度检验', true, false],
    [{ PassRatio: '85.00', MaxDeviation: 5, TargetName: '板保护层厚度' }, '混凝土工程', false, true],
    [{ PassRatio: '85.00', MaxDeviation: 5 }, '混凝土工程', true, false],
    [{ PassRatio: '100.00', MaxDeviation: 7.5 }, '', true, false],
    [{ PassRatio: '100.00', MaxDeviation: 7.6 }, '', false, true],
    [{ PassRatio: '100.00', MaxDeviation: '10', LevelNo: 2 }, '', true, false],
    [{ PassRatio: '100.00', MaxDeviation: 999, DeviationLimit: '' }, '', true, false],
    [{ PassRatio: '100.00', MaxDeviation: -8, DeviationLimit: '-5' }, '', false, true],
  ])('%j in %j: passes %s, highlighted %s', (fields, procedure, isOK, highlight) => {
    expect(rowVerdict(row(fields as never), procedure)).toEqual({ isOK, highlight });
  });

  it('stores the verdict on the row and answers whether it is shown without highlight', () => {
    const r = row({ PassRatio: '50.00', MaxDeviation: 1 });
    expect(ybIsOkRow(r)).toBe(false);
    expect([r.isOK, r.highlight]).toEqual([false, true]);
    r.PassRatio = '';
    // The answer is true although the row fails, because it reports only the missing highlight.
    // The second call must also clear the highlight left by the first.
    expect(ybIsOkRow(r)).toBe(true);
    expect([r.isOK, r.highlight]).toEqual([false, false]);
  });
});
