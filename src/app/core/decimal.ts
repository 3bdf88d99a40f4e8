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
