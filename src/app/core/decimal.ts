/**
 * Decimal arithmetic for short decimal inputs (pass ratios, tolerances, averages). Operands are scaled by
 * powers of ten to whole numbers before they are combined, so that 0.1 + 0.2 gives 0.3.
 */

export type Operand = number | string;

// A decimal written with an exponent, as `String(1.5e-7)` gives it: sign, digits, point, digits, exponent.
const EXPONENT_FORM = /^\s*([+-]?)(\d*)(?:\.(\d*))?[eE]([+-]?\d+)\s*$/;

interface ExponentParts {
  sign: string;
  digits: string;
  fractionLength: number;
  exponent: number;
}

function exponentParts(text: string): ExponentParts | null {
  const m = EXPONENT_FORM.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  return { sign: m[1], digits: m[2] + fraction, fractionLength: fraction.length, exponent: Number(m[4]) };
}

// Counting the characters after the point would count an exponent's characters too (1.5e-7 would count
// 4); the scaling then stops short of a whole number and the result is off. The real count is the
// mantissa's decimals less the exponent.
function decimalsOfExponentForm(p: ExponentParts): number {
  return Math.max(0, p.fractionLength - p.exponent);
}

/** The number of decimals of a value as written (its shortest text for a number). */
export function decimals(value: Operand): number {
  const text = String(value);
  const exp = exponentParts(text);
  if (exp) return decimalsOfExponentForm(exp);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The value times ten to the power of its decimal count, read from its text so no rounding creeps in. */
export function scaled(value: Operand): number {
  const text = String(value);
  const exp = exponentParts(text);
  if (!exp) return Number(text.replace('.', ''));
  const shift = exp.exponent - exp.fractionLength + decimalsOfExponentForm(exp);
  return Number(`${exp.sign}${exp.digits || '0'}e${shift}`);
}

const pow10 = (n: number): number => Math.pow(10, n);

// With a very long decimal count the scale factor can push a large operand past the floating-point range;
// the plain operation is then the better answer.
function finiteOr(scaledResult: number, plain: () => number, ...operands: number[]): number {
  if (Number.isFinite(scaledResult) || !operands.every(Number.isFinite)) return scaledResult;
  return plain();
}

function add(t: number, p: number): number {
  const m = pow10(Math.max(decimals(t), decimals(p)));
  return finiteOr((p * m + t * m) / m, () => p + t, t, p);
}

/** Rounds to `r` decimals, halves away from zero. */
function roundTo(x: number, r: number): number {
  // toFixed accepts at most 100 digits; past that a double carries no decimals worth rounding.
  if (!Number.isFinite(x) || r > 100) return x;
  return Number(x.toFixed(r));
}

/** The sum of the values that begin with a number; values that do not are skipped. */
export function sum(...values: unknown[]): number {
  let t = 0;
  for (const v of values) {
    const p = parseFloat(String(v));
    if (Number.isNaN(p)) continue;
    t = add(t, p);
  }
  return t;
}

export function sub(a: Operand, b: Operand): number {
  const r = Math.max(decimals(a), decimals(b));
  const m = pow10(r);
  const x = finiteOr((Number(a) * m - Number(b) * m) / m, () => Number(a) - Number(b), Number(a), Number(b));
  return roundTo(x, r);
}

export function mul(a: Operand, b: Operand): number {
  return (scaled(a) * scaled(b)) / pow10(decimals(a) + decimals(b));
}

export function div(a: Operand, b: Operand): number {
  return (scaled(a) / scaled(b)) * pow10(decimals(b) - decimals(a));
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
