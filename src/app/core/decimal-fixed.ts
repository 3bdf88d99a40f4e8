// Decimal numbers written with a fixed count of places, rounded on their decimal text; kept apart from
// the arithmetic so that only the screens that show such numbers fetch it.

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
