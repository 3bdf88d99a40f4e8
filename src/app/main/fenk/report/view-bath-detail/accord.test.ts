/*
 * Checks the agreement figure shown between two pass ratios, first on fixed examples and then on a
 * sweep of ratio pairs recomputed with BigInt, so the expected side has no binary rounding of its
 * own. The remaining cases cover the text cut that accord applies last and ratioOrEmpty, which
 * prepares another party's ratio for display.
 */
import { describe, expect, it } from 'vitest';
import { accord, cutTwoDecimals, ratioOrEmpty } from './accord';

describe('accord ratio', () => {
  // The first value is the reference and the divisor: 40 against 100 gives 1 − 60/40 = −0.5, hence
  // '-50'. Empty text and null count as 0, so '' equals 0 and gives '100'.
  it.each([
    [90, 81, '90'],
    [30, 20, '66.66'],
    [40, 100, '-50'],
    [80, 80, '100'],
    ['82.00', 82, '100'],
    ['', 0, '100'],
    [100, 66, '66'],
    [100, 66.67, '66.67'],
    [85, '93.33', '90.2'],
    [50, '', '0'],
    [50, null, '0'],
    [100, 33.33, '33.33'],
    [100, '66.67', '66.67'],
  ])('of %j against %j is %j', (a, b, expected) => {
    expect(accord(a, b)).toBe(expected);
  });

  // Ratios in hundredths, compared with the agreement worked out on whole numbers: 10000·(A − |A − B|)/A,
  // cut toward zero, is the agreement in hundredths of a per cent. A value that does not end there keeps
  // both cut decimals (61.904… shows 61.90).
  it('agrees with exact rational arithmetic for ratios with two decimals', () => {
    const wrong: string[] = [];
    for (let a = 1; a <= 10000; a += 47) {
      for (let b = 0; b <= 12000; b += 37) {
        if (a === b) continue;
        const n = 10000n * BigInt(a - Math.abs(a - b));
        const hundredths = Number(n / BigInt(a));
        const ends = n % BigInt(a) === 0n;
        // The sign is kept apart because toFixed gets the absolute value. For 0.95 against 2.22,
        // −320000/95 truncates to −3368 and must read '-33.68'.
        const sign = hundredths < 0 || (hundredths === 0 && n < 0n) ? '-' : '';
        const expected = ends ? String(hundredths / 100) : sign + (Math.abs(hundredths) / 100).toFixed(2);
        const got = accord(a / 100, b / 100);
        if (got !== expected) wrong.push(`${a / 100} ~ ${b / 100}: ${got}, not ${expected}`);
      }
    }
    // At most ten mismatches are listed, so a broken step does not flood the report.
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it('has nothing to show for a reference ratio of 0 against another ratio', () => {
    expect(accord(0, 50)).toBe('');
    expect(accord('', '66.67')).toBe('');
  });

  it('cuts without rounding and leaves short texts alone', () => {
    expect(cutTwoDecimals(66.666666)).toBe('66.66');
    expect(cutTwoDecimals(-12.3456)).toBe('-12.34');
    expect(cutTwoDecimals(7.5)).toBe('7.5');
    // String gives '1e-9', which has no decimal point to cut at, so the exponent is handled first.
    expect(cutTwoDecimals(1e-9)).toBe('0');
  });
});

describe('another party ratio', () => {
  it.each([
    [0, ''],
    ['0.00', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['85.00', '85.00'],
    [92, 92],
  ])('%j shows as %j', (value, shown) => {
    expect(ratioOrEmpty(value)).toBe(shown);
  });
});
