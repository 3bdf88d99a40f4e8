import { div, mul, sub } from '@/app/core/decimal';

/** A ratio as the comparison reads it: an empty text, null or nothing count as 0. */
function ratioNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return Number(value);
}

/** A pass ratio of another party: empty when it is 0 or missing, else as it came. */
export function ratioOrEmpty(value: unknown): string | number {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  return ratioNumber(value) === 0 ? '' : value;
}

/**
 * The shortest text of a number, cut (never rounded) after the second decimal. Numbers that small are
 * written with an exponent, and they cut to 0.
 */
export function cutTwoDecimals(value: number): string {
  const text = String(value);
  if (/e/i.test(text)) return Math.abs(value) < 1 ? '0' : text;
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point + 3);
}

/**
 * How far the ratio `b` agrees with the reference ratio `a`: "100" when they are equal, else
 * (1 − |a − b| ÷ a) × 100 cut after two decimals; it goes below 0 when b is far above a.
 *
 * Every step is decimal-exact: in binary floating point 1 − 0.34 is 0.6599…, and the cut would then show
 * 65.99 for ratios 100 and 66. A reference of 0 against another ratio has no agreement to show; the
 * cell stays empty rather than showing an infinite value.
 */
export function accord(a: unknown, b: unknown): string {
  const x = ratioNumber(a);
  const y = ratioNumber(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return '';
  if (x === y) return '100';
  if (x === 0) return '';
  return cutTwoDecimals(mul(sub(1, div(Math.abs(sub(x, y)), x)), 100));
}
