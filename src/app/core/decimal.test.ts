/*
 * Exercises the decimal helpers with exact equality, since a result one floating-point step off is
 * the error they exist to prevent. Tables cover chosen operands, texts and exponent forms, and a
 * grid compares all four operations with single-rounding integer formulas. The last cases reach
 * what plain number scaling cannot handle, such as values beyond the safe integers.
 */
import { describe, expect, it } from 'vitest';
import { decimals, div, mul, sub, sum } from './decimal';

describe('decimal arithmetic', () => {
  it.each([
    ['sum(0.1, 0.2)', () => sum(0.1, 0.2), 0.3],
    ['sum of a percentage text and an empty text', () => sum('12.5%', ''), 12.5],
    ['sum()', () => sum(), 0],
    ['sum skips what does not begin with a number', () => sum('x', null, undefined, {}, ' 2.25', 1), 3.25],
    ['sum of negatives', () => sum(-0.1, -0.2), -0.3],
    ['sub(0.3, 0.1)', () => sub(0.3, 0.1), 0.2],
    ['sub(1.005, 0.005)', () => sub(1.005, 0.005), 1],
    ['sub of texts', () => sub('2.50', '0.2'), 2.3],
    ['sub rounds halves away from zero', () => sub(-0.5, 0.25), -0.75],
    ['mul(1.1, 1.1)', () => mul(1.1, 1.1), 1.21],
    ['mul(0.1, 3)', () => mul(0.1, 3), 0.3],
    ['mul of a negative', () => mul(-0.7, 0.3), -0.21],
    ['div(0.3, 0.1)', () => div(0.3, 0.1), 3],
    ['div(1, 3)', () => div(1, 3), 0.3333333333333333],
    ['div(0.69, 10)', () => div(0.69, 10), 0.069],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Two-decimal values as whole hundredths A and B: A / B, (A ± B) / 100 and A·B / 10000 are single
  // floating-point operations on exact integers, so they are the numbers nearest to the exact results.
  it('answers the number nearest the exact result for two-decimal operands', () => {
    // Mismatches are collected rather than asserted one by one, so a failure shows up to ten wrong
    // operand pairs together instead of stopping at the first.
    const wrong: string[] = [];
    const check = (name: string, got: number, expected: number) => {
      if (got !== expected) wrong.push(`${name}: ${got}, not ${expected}`);
    };
    // The steps 37 and 43 sample the range in about 63,000 pairs instead of a hundred million. b
    // starts at 1 because a zero divisor has its own test.
    for (let a = 0; a <= 10000; a += 37) {
      for (let b = 1; b <= 10000; b += 43) {
        const x = a / 100;
        const y = b / 100;
        check(`div(${x}, ${y})`, div(x, y), a / b);
        check(`sum(${x}, ${y})`, sum(x, y), (a + b) / 100);
        check(`sub(${x}, ${y})`, sub(x, y), (a - b) / 100);
        check(`mul(${x}, ${y})`, mul(x, y), (a * b) / 10000);
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it.each([
    ['div(66.67, 100)', () => div(66.67, 100), 0.6667],
    ['div of the texts of a long quotient', () => div('2', '3'), 2 / 3],
    ['an average at a half stays a half', () => div(sum(66.67, 66.66), 2), 66.665],
    ['div past the safe integers', () => div('123456789012345678', '0.3'), 411522630041152260],
    ['mul of a text past the safe integers', () => mul('9007199254740993', 3), 27021597764222980],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Text that is no plain decimal has no exact form, so the floating-point fallback yields NaN.
  // That makes mul stricter than sum, which reads '12.5%' as 12.5 through parseFloat.
  it('gives not-a-number for operands that are not numbers and infinity for a zero divisor', () => {
    expect(sub('a', 1)).toBeNaN();
    expect(mul('12.5%', 2)).toBeNaN();
    expect(div(1, 0)).toBe(Infinity);
    expect(div(0, 0)).toBeNaN();
  });

  describe('numbers written with an exponent', () => {
    it.each([
      [1.5e-7, 8],
      [1e-7, 7],
      ['2.25E-8', 10],
      [1e21, 0],
      ['1.5e3', 0],
      ['1.2345e2', 2],
      [0.25, 2],
      ['1.50', 2],
      [7, 0],
    ])('decimals(%s) = %i', (value, count) => {
      // The count is the mantissa's decimals less the exponent, never below zero: '2.25E-8' gives
      // 2 + 8 = 10 and '1.5e3' gives 0. Trailing zeros of a text count, so '1.50' has 2.
      expect(decimals(value)).toBe(count);
    });

    it.each([
      ['sum(1e-7, 1)', () => sum(1e-7, 1), 1.0000001],
      ['sum(1.5e-7, 1e-7)', () => sum(1.5e-7, 1e-7), 2.5e-7],
      ['sub(1, 1e-7)', () => sub(1, 1e-7), 0.9999999],
      ['sub(3e-7, 1e-7)', () => sub(3e-7, 1e-7), 2e-7],
      ['mul(1e-7, 3)', () => mul(1e-7, 3), 3e-7],
      ['mul(1.5e-7, 2)', () => mul(1.5e-7, 2), 3e-7],
      ['mul(1e21, 2)', () => mul(1e21, 2), 2e21],
      ['div(3e-7, 3)', () => div(3e-7, 3), 1e-7],
      ['div(1, 1e-7)', () => div(1, 1e-7), 10000000],
      ['div(4.5e-7, 1.5e-7)', () => div(4.5e-7, 1.5e-7), 3],
    ])('%s', (_name, run, expected) => {
      expect(run()).toBe(expected);
    });

    it('stays finite when a long decimal count meets a large operand', () => {
      // Bringing both operands to 300 decimals would need 1e10 · 1e300, which overflows a double.
      // Whole-number BigInt scaling has no such limit, and the tiny operand vanishes in the final
      // rounding.
      expect(sub(1e10, 1e-300)).toBe(1e10);
      expect(sum(1e300, 1e-300)).toBe(1e300);
    });
  });
});
