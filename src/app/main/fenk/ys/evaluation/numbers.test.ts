/*
 * Pins down how typed or loaded values become numbers and how ratios become text. The reading
 * cases separate a missing value from a real 0, since a blank ratio must not be judged as 0. The
 * rounding cases check the exact text, trailing zeros included.
 */
import { describe, expect, it } from 'vitest';
import { fixed, leadingDecimal, numberOf, readsAsNumber } from './numbers';

describe('reading numbers', () => {
  it.each([
    [0, true],
    ['0', true],
    ['80.00', true],
    [' 12 ', true],
    ['5.', true],
    ['-3', true],
    ['.5', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    ['-', false],
    ['.', false],
    ['abc', false],
    ['12abc', false],
    [Number.NaN, false],
    [Infinity, false],
    [true, false],
  ])('%j reads as a number: %s', (value, expected) => {
    expect(readsAsNumber(value)).toBe(expected);
  });

  it('reads -0 as 0 and texts as their numbers', () => {
    // Object.is tells 0 from -0 where === does not, so this fails if the sign survives the
    // conversion.
    expect(Object.is(numberOf('-0'), 0)).toBe(true);
    expect(numberOf('5.')).toBe(5);
    expect(numberOf('')).toBeNull();
  });

  it.each([
    ['5-3', 5],
    ['1.2.3', 1.2],
    ['-5', -5],
    ['.5', 0.5],
    ['..', null],
    ['-.', null],
  ])('the longest decimal at the start of %s is %s', (text, expected) => {
    expect(leadingDecimal(text)).toBe(expected);
  });
});

describe('two decimals, half up on the decimal text', () => {
  // 1.005 is stored in binary slightly below its decimal text, so toFixed(2) would give "1.00";
  // these cases need rounding on the decimal digits. Halves of negative numbers round away from
  // zero, and a result of zero loses its minus sign.
  it.each([
    [66.66666666666667, '66.67'],
    [100, '100.00'],
    [0, '0.00'],
    [80, '80.00'],
    [1.005, '1.01'],
    [1.015, '1.02'],
    [2.675, '2.68'],
    [3.125, '3.13'],
    [99.995, '100.00'],
    [0.994, '0.99'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1.5e-7, '0.00'],
    [1.2e21, '1200000000000000000000.00'],
  ])('%s gives %s', (value, expected) => {
    expect(fixed(value)).toBe(expected);
  });
});
