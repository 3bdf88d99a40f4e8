/*
 * Checks how a limit text becomes an allowed range and a wider hard range, and how point values
 * are judged against the two. The first table goes through toleranceOf, so parsing and widening
 * are tested together, while toleranceNumbers and hardRange are also called directly for their own
 * edge cases. The last table passes the result of toleranceOf to checkPoint, which tells a plain
 * miss from one beyond the hard range.
 */
import { describe, expect, it } from 'vitest';
import { UnboundedLimit } from './constants';
import { checkPoint, hardRange, parseRange, toleranceNumbers, toleranceOf } from './tolerance';

const U = UnboundedLimit;

describe('tolerance texts', () => {
  // A lower end above 0 is halved and other ends are multiplied by 1.5: ＞5 starts at 5 + 0.1 =
  // 5.1, so its hard range starts at 2.55. The open end is scaled too, from 10000000 to 15000000.
  it.each([
    // text, range, hard range with the default factor 1.5
    ['±5', [-5, 5], [-7.5, 7.5]],
    ['+5', [0, 5], [0, 7.5]],
    ['-5', [-5, 0], [-7.5, 0]],
    ['0~8', [0, 8], [0, 12]],
    ['5~10', [5, 10], [2.5, 15]],
    ['+8,-5', [0, 8], [0, 12]],
    ['≥5', [5, U], [2.5, 15000000]],
    ['＞5', [5.1, U], [2.55, 15000000]],
    ['≤5', [-U, 5], [-15000000, 7.5]],
    ['＜5', [-U, 4.9], [-15000000, 7.35]],
    ['≥-2', [0, U], [0, 15000000]],
    // the plain signs are no operators: the first character is just text
    ['>5', [0, 5], [0, 7.5]],
    ['<5', [0, 5], [0, 7.5]],
    ['±0.5', [-0.5, 0.5], [-0.75, 0.75]],
    ['±5mm', [-5, 5], [-7.5, 7.5]],
    ['±1.2.3', [-1.2, 1.2], [-1.8, 1.8]],
    ['≤-3', [-U, 0], [-15000000, 0]],
    ['＞0', [0.1, U], [0.05, 15000000]],
    ['＜0.3', [-U, 0.2], [-15000000, 0.3]],
    ['1.5~2.5', [1.5, 2.5], [0.75, 3.75]],
    ['3', [0, 3], [0, 4.5]],
    // "5-3" is one run, which reads 5
    ['5-3', [0, 5], [0, 7.5]],
    // only the first two numbers count
    ['+3,-2,7', [0, 3], [0, 4.5]],
    ['-5~-3', [-5, 3], [-7.5, 4.5]],
    ['4~2', [2, 4], [1, 6]],
    ['≥80', [80, U], [40, 15000000]],
  ])('%s allows %j, hard %j', (text, range, hard) => {
    const t = toleranceOf({ DeviationLimit: text, LevelNo: '' });
    expect(t).not.toBeNull();
    // toEqual tells 0 from -0, so the row for -5 also holds negate to returning a plain 0 for the
    // upper end.
    expect([t!.range.lo, t!.range.hi]).toEqual(range);
    expect([t!.hard.lo, t!.hard.hi]).toEqual(hard);
  });

  it.each([[''], ['无'], ['±'], ['..'], [null], [undefined]])('%j names no number: no range', (text) => {
    expect(parseRange(text as string | null | undefined)).toBeNull();
    expect(toleranceOf({ DeviationLimit: text })).toBeNull();
  });

  it('reads a numeric limit as its text', () => {
    expect(toleranceOf({ DeviationLimit: 5 })!.range).toEqual({ lo: 0, hi: 5 });
  });

  it('collects every signed run of digits and points', () => {
    expect(toleranceNumbers('+8,-5 (-0.5) 12')).toEqual([8, -5, -0.5, 12]);
    expect(toleranceNumbers('a.b')).toEqual([]);
  });

  it.each([
    [2, [-10, 10]],
    ['2', [-10, 10]],
    [1, [-5, 5]],
    ['', [-7.5, 7.5]],
    [null, [-7.5, 7.5]],
    [undefined, [-7.5, 7.5]],
    ['x', [-7.5, 7.5]],
  ])('LevelNo %j widens ±5 to %j', (levelNo, hard) => {
    // The bare value is wrapped as a LevelNo; one that reads as no number falls back to 1.5,
    // giving 5 × 1.5 = 7.5.
    const h = hardRange({ lo: -5, hi: 5 }, levelNo);
    expect([h.lo, h.hi]).toEqual(hard);
  });

  it('halves a lower end above 0 whatever the factor', () => {
    expect(hardRange({ lo: 5, hi: 10 }, 2)).toEqual({ lo: 2.5, hi: 20 });
  });
});

describe('point check', () => {
  // Both ranges include their ends: for ±5, 7.5 is still a plain miss and 8 is beyond. For -5 the
  // upper end 0 stays 0 when multiplied, so 1 is beyond at once, while -6 lies between -5 and
  // -7.5.
  it.each([
    // limit, value, passes, beyond the hard range
    ['-5', -5, true, false],
    ['-5', -3, true, false],
    ['-5', 0, true, false],
    ['-5', 1, false, true],
    ['-5', -6, false, false],
    ['-5', -8, false, true],
    ['±5', 5, true, false],
    ['±5', -5, true, false],
    ['±5', 6, false, false],
    ['±5', 7.5, false, false],
    ['±5', 8, false, true],
    ['＞5', 5, false, false],
    ['＞5', 5.1, true, false],
    ['＜5', 4.9, true, false],
    ['＜5', 5, false, false],
    ['≥5', 2.4, false, true],
    ['≥5', 3, false, false],
    ['≥5', 5, true, false],
    ['≥5', 99999, true, false],
    ['>5', 5, true, false],
    ['>5', 6, false, false],
    ['>5', -1, false, true],
    ['5~10', 2.5, false, false],
    ['5~10', 2.4, false, true],
    ['', 1000, true, false],
    ['无', -1000, true, false],
  ])('%s: %s passes %s, beyond the hard range %s', (limit, value, isOK, beyondHard) => {
    expect(checkPoint(toleranceOf({ DeviationLimit: limit }), value)).toEqual({ isOK, beyondHard });
  });
});
