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

/**
 * The value's decimal text as a whole number of units of its last decimal, exactly; null when the text is
 * not a plain decimal (then the floating-point forms below give what `Number` makes of it).
 */
function scaledExact(value: Operand): bigint | null {
  const text = String(value);
  const exp = exponentParts(text);
  if (exp) {
    const shift = exp.exponent - exp.fractionLength + decimalsOfExponentForm(exp);
    const whole = BigInt(exp.digits || '0') * 10n ** BigInt(shift);
    return exp.sign === '-' ? -whole : whole;
  }
  const m = /^\s*([+-]?)(\d*)\s*$/.exec(text.replace('.', ''));
  if (!m) return null;
  const whole = BigInt(m[2] || '0');
  return m[1] === '-' ? -whole : whole;
}

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);
// Enough digits that the one rounding left, the reading of the digit text, lands on the nearest number.
const QUOTIENT_DIGITS = 40;

/** The floating-point number nearest to the exact quotient n ÷ d. */
function nearest(n: bigint, d: bigint): number {
  if (d === 0n) return Number(n) / 0;
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const negative = n < 0n;
  if (negative) n = -n;
  // Both whole numbers are exact as doubles, and one floating-point division rounds correctly.
  if (n <= SAFE && d <= SAFE) {
    const q = Number(n) / Number(d);
    return negative ? -q : q;
  }
  let digits = (n / d).toString();
  let rest = n % d;
  let exponent = 0;
  while (rest !== 0n && digits.replace(/^0+/, '').length < QUOTIENT_DIGITS) {
    rest *= 10n;
    digits += (rest / d).toString();
    rest %= d;
    exponent--;
  }
  // A remainder left over must still pull the rounding up past a halfway point.
  if (rest !== 0n) {
    digits += '1';
    exponent--;
  }
  const q = Number(`${digits}e${exponent}`);
  return negative ? -q : q;
}

interface ExactOperands {
  a: bigint;
  b: bigint;
  da: number;
  db: number;
}

function exactOperands(a: Operand, b: Operand): ExactOperands | null {
  const sa = scaledExact(a);
  const sb = scaledExact(b);
  if (sa === null || sb === null) return null;
  return { a: sa, b: sb, da: decimals(a), db: decimals(b) };
}

const tenTo = (n: number): bigint => 10n ** BigInt(n);

// With a very long decimal count the scale factor can push a large operand past the floating-point range;
// the plain operation is then the better answer.
function finiteOr(scaledResult: number, plain: () => number, ...operands: number[]): number {
  if (Number.isFinite(scaledResult) || !operands.every(Number.isFinite)) return scaledResult;
  return plain();
}

/**
 * a + b or a − b on the operands brought to the same decimal count: whole numbers, so the only rounding
 * is the last step's, and 0.07 + 2.47 gives 2.54 where scaling each operand by a float would give
 * 2.5400000000000005.
 */
function addExact(a: Operand, b: Operand, sign: 1n | -1n): number | null {
  const x = exactOperands(a, b);
  if (!x) return null;
  const r = Math.max(x.da, x.db);
  return nearest(x.a * tenTo(r - x.da) + sign * x.b * tenTo(r - x.db), tenTo(r));
}

function add(t: number, p: number): number {
  const exact = addExact(p, t, 1n);
  if (exact !== null) return exact;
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
  const exact = addExact(a, b, -1n);
  if (exact !== null) return exact;
  const r = Math.max(decimals(a), decimals(b));
  const m = pow10(r);
  const x = finiteOr((Number(a) * m - Number(b) * m) / m, () => Number(a) - Number(b), Number(a), Number(b));
  return roundTo(x, r);
}

export function mul(a: Operand, b: Operand): number {
  const x = exactOperands(a, b);
  if (x) return nearest(x.a * x.b, tenTo(x.da + x.db));
  return (scaled(a) * scaled(b)) / pow10(decimals(a) + decimals(b));
}

/**
 * The quotient of the decimal values, rounded once: the powers of ten go into numerator and denominator
 * as whole numbers. Multiplying a floating quotient by a power of ten afterwards would round twice, and
 * 66.67 ÷ 100 would give 0.6667000000000001.
 */
export function div(a: Operand, b: Operand): number {
  const x = exactOperands(a, b);
  if (x) return nearest(x.a * tenTo(Math.max(0, x.db - x.da)), x.b * tenTo(Math.max(0, x.da - x.db)));
  return (scaled(a) / scaled(b)) * pow10(decimals(b) - decimals(a));
}
