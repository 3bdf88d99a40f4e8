/**
 * Reading and writing the numbers of a check: point values typed on the keypad, pass ratios that come
 * back from the server as numbers or texts, and ratios shown with two decimals.
 */

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whether a value reads as a number. Empty text, blanks, null and undefined do not: a row whose ratio
 * was never computed must not pass as a ratio of 0.
 */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  return DECIMAL_TEXT.test(value.trim());
}

/** The number a value reads as, or null when it does not read as one. */
export function numberOf(value: unknown): number | null {
  if (!readsAsNumber(value)) return null;
  const n = Number(typeof value === 'string' ? value.trim() : value);
  // -0 would be shown as 0 and compare equal anyway; keep the sign out of the stored points.
  return n === 0 ? 0 : n;
}

/** The longest decimal number at the start of a text ("5-3" reads 5, "1.2.3" reads 1.2), or null. */
export function leadingDecimal(text: string): number | null {
  const m = /^-?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[0]);
  return n === 0 ? 0 : n;
}

export { fixed } from '@/app/core/decimal-fixed';
