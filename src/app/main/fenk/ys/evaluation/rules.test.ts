/*
 * Runs the same rows through the rule sets of the different check forms to hold the places where
 * their results differ. It goes from the hard range of a single target, through row verdicts, up
 * to the lowest ratio, the average and the subtotals of a whole list. Expected values that differ
 * between forms are intended, so a change that makes the forms agree breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_RULES, MATERIAL_KEYPAD_RULES, MATERIAL_TYPED_RULES, TYPED_FORM_RULES } from './rules';
import { ybHGL, ybHGLPJ, summaryOf } from './summary';
import { RECORD_VIEW_LAYOUT, subtotalPassRatio, withSubtotals } from './subtotals';
import { row } from './test-rows';
import { toleranceOf } from './tolerance';
import { rowVerdict } from './verdict';
import type { SubtotalRow } from './rows';

const FORMS = {
  typed: TYPED_FORM_RULES,
  materialKeypad: MATERIAL_KEYPAD_RULES,
  materialTyped: MATERIAL_TYPED_RULES,
} as const;

describe('hard ranges of the older forms', () => {
  // For ±10 the slab rule doubles the upper end to 20 but takes the lower end times 1.5 to -15.
  // For ≥5 the lower end is halved to 2.5, because multiplying a positive end would narrow the
  // range, and the open upper end 10000000 is scaled to 15000000 like any other.
  it.each([
    // limit, target name, LevelNo, form, hard range
    ['±10', '楼板>板', null, 'materialKeypad', -15, 20],
    ['±10', '楼板>悬挑板', null, 'materialKeypad', -15, 20],
    ['±10', '楼板>板', null, 'materialTyped', -15, 15],
    ['±10', '楼板>板', null, 'typed', -15, 15],
    // without the ">" the name is no slab item
    ['±10', '板面平整', null, 'materialKeypad', -15, 15],
    ['-5', '', null, 'materialKeypad', -7.5, 0],
    ['-5', '', null, 'materialTyped', -7.5, 0],
    ['≥5', '', null, 'materialKeypad', 2.5, 15000000],
    ['≥5', '', null, 'materialTyped', 2.5, 15000000],
    // only the acceptance screen's typed form reads the target's factor
    ['±5', '', 2, 'typed', -10, 10],
    ['±5', '', 2, 'materialKeypad', -7.5, 7.5],
    ['±5', '', 2, 'materialTyped', -7.5, 7.5],
    ['±10', '楼板>板', 2, 'materialKeypad', -15, 20],
  ] as const)('%s on %j (LevelNo %s) in the %s form: %s to %s', (limit, name, levelNo, form, lo, hi) => {
    const t = toleranceOf(
      { DeviationLimit: limit, TargetName: name, LevelNo: levelNo },
      FORMS[form].hardRange,
    );
    expect(t?.hard).toEqual({ lo, hi });
  });

  it('holds a largest deviation of 18 on a slab item in the keypad copy only', () => {
    // The ratio of 100.00 rules out a fail on the threshold, so only the hard range decides: 18 is
    // within 20 but beyond 15.
    const slab = { DeviationLimit: '±10', TargetName: '楼板>板', PassRatio: '100.00', MaxDeviation: 18 };
    expect(rowVerdict(row(slab), '', MATERIAL_KEYPAD_RULES).isOK).toBe(true);
    expect(rowVerdict(row(slab), '', MATERIAL_TYPED_RULES)).toEqual({ isOK: false, highlight: true });
  });
});

describe('rebar cover at a pass ratio of 85', () => {
  // 85 lies between the ordinary threshold of 80 and the rebar cover threshold of 90, so the
  // result shows which of the two a form applies.
  it.each([
    ['live', LIVE_RULES, false],
    ['typed', TYPED_FORM_RULES, true],
    ['materialKeypad', MATERIAL_KEYPAD_RULES, false],
    ['materialTyped', MATERIAL_TYPED_RULES, true],
  ] as const)('in the %s form passes: %s', (_form, rules, passes) => {
    const r = row({ PassRatio: '85.00', MaxDeviation: 2 });
    expect(rowVerdict(r, '钢筋保护层', rules).isOK).toBe(passes);
  });
});

describe('ratios over unticked rows', () => {
  // A function, so that each call gives fresh rows. The unticked row has the lowest ratio, which
  // makes its inclusion visible in the result.
  const rows = () => [
    row({ Id: 'a', PassRatio: '95.00', MaxDeviation: 1 }),
    row({ Id: 'b', PassRatio: '95.00', MaxDeviation: 1 }),
    row({ Id: 'c', PassRatio: '50', MaxDeviation: 1, checked: false }),
  ];

  it('takes the lowest ratio from an unticked row beside ticked 95s in the material copies', () => {
    expect(ybHGL(rows(), LIVE_RULES.lowestOverAll)).toBe(95);
    expect(ybHGL(rows(), TYPED_FORM_RULES.lowestOverAll)).toBe(95);
    expect(ybHGL(rows(), MATERIAL_KEYPAD_RULES.lowestOverAll)).toBe(50);
    expect(ybHGL(rows(), MATERIAL_TYPED_RULES.lowestOverAll)).toBe(50);
  });

  // Both averages include unticked rows: (95 + 95 + 50 + 70) / 4 = 77.5. Only the trailing zero
  // tells the rounded text from the unrounded one, so the second list, 290 / 3, shows the
  // difference in digits as well.
  it('leaves the average unrounded in the material typed form only', () => {
    const three = [...rows(), row({ PassRatio: '70', checked: false })];
    expect(ybHGLPJ(three)).toBe('77.50');
    expect(summaryOf([], three, '', MATERIAL_TYPED_RULES).average).toBe('77.5');
    const thirds = [row({ PassRatio: '100' }), row({ PassRatio: '100' }), row({ PassRatio: '90' })];
    expect(summaryOf([], thirds, '', MATERIAL_TYPED_RULES).average).toMatch(/^96\.666/);
    expect(summaryOf([], thirds, '', TYPED_FORM_RULES).average).toBe('96.67');
  });

  // Three targets bring the list to its first section end, so the "-" row stands at index 3 and no
  // "--" row is added.
  it('averages the subtotal rows over unticked items in the material typed form', () => {
    const list = withSubtotals(
      [
        row({ Id: '1', PassRatio: '90', MaxDeviation: 1 }),
        row({ Id: '2', PassRatio: '90', MaxDeviation: 1 }),
        row({ Id: '3', PassRatio: '60', MaxDeviation: 1, checked: false }),
      ],
      RECORD_VIEW_LAYOUT,
    );
    const section = list[3] as SubtotalRow;
    // Ticked rows alone give (90 + 90) / 2 = 90; with the unticked 60 it is 240 / 3 = 80, exactly
    // the threshold.
    expect(subtotalPassRatio(section, list)).toBe(90);
    expect(subtotalPassRatio(section, list, true)).toBe(80);
    expect(summaryOf([], list, '', TYPED_FORM_RULES).general).toBe(true);
    // 80 still holds the section; the unticked 60 does not fail a row
    expect(summaryOf([], list, '', MATERIAL_TYPED_RULES).general).toBe(true);
    // The section holds the same row object, so this edit reaches its average: 230 / 3 is about
    // 76.67, below 80. The row itself is unticked, so the subtotal alone turns the general result.
    (list[2] as { PassRatio: string }).PassRatio = '50';
    expect(summaryOf([], list, '', MATERIAL_TYPED_RULES).general).toBe(false);
  });
});
