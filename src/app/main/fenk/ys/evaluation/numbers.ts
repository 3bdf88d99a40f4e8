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

/** The digits of a finite number written out without an exponent. */
function plainDigits(value: number): { negative: boolean; int: string; frac: string } {
  const text = String(Math.abs(value));
  const negative = value < 0;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!m) return { negative, int: text, frac: '' };
  let int = m[1];
  let frac = m[2] ?? '';
  const exp = m[3] ? Number(m[3]) : 0;
  if (exp > 0) {
    frac = frac.padEnd(exp, '0');
    int += frac.slice(0, exp);
    frac = frac.slice(exp);
  } else if (exp < 0) {
    const all = int.padStart(-exp + 1, '0');
    frac = all.slice(all.length + exp) + frac;
    int = all.slice(0, all.length + exp);
  }
  return { negative, int: int.replace(/^0+(?=\d)/, ''), frac };
}

/**
 * The value written with `places` decimals, rounded half up on its decimal text: 1.005 gives 1.01 where
 * binary rounding would give 1.00. Halves of negative values round away from zero.
 */
export function fixed(value: number, places = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, int, frac } = plainDigits(value);
  const padded = frac.padEnd(places + 1, '0');
  let digits = int + padded.slice(0, places);
  if (Number(padded[places]) >= 5) {
    // Add one in the last kept place, carrying through the digit string.
    const chars = digits.split('');
    let i = chars.length - 1;
    while (i >= 0) {
      if (chars[i] === '9') {
        chars[i] = '0';
        i--;
      } else {
        chars[i] = String(Number(chars[i]) + 1);
        break;
      }
    }
    digits = (i < 0 ? '1' : '') + chars.join('');
  }
  const intPart = digits.slice(0, digits.length - places) || '0';
  const fracPart = digits.slice(digits.length - places);
  const body = places > 0 ? `${intPart}.${fracPart}` : intPart;
  const isZero = /^[0.]*$/.test(body);
  return negative && !isZero ? `-${body}` : body;
}
