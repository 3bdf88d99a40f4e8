import { mul, sub, sum } from '@/app/core/decimal';
import { DefaultLevelNo, LowerBoundFactor, StrictMargin, UnboundedLimit } from './constants';
import { leadingDecimal, numberOf } from './numbers';
import type { HardRangeRule } from './rules';

/** A closed range of point values, ends included. */
export interface Range {
  lo: number;
  hi: number;
}

/** The allowed deviation of a general item, and the wider range beyond which a row fails outright. */
export interface Tolerance {
  range: Range;
  hard: Range;
}

// Digits and points, each optionally signed: "-5", "0.5", "12", and also "5-3" as one run.
const NUMBER_RUN = /(?:-?[\d.])+/g;

/** The numbers written in a tolerance text, in order. */
export function toleranceNumbers(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(NUMBER_RUN)) {
    const n = leadingDecimal(m[0]);
    // A run of bare points ("..") names no number.
    if (n !== null) out.push(n);
  }
  return out;
}

const negate = (n: number): number => (n === 0 ? 0 : -n);

/**
 * The range a `DeviationLimit` text allows, or null when the text names no number (every point then
 * passes). The first character is the operator; the plain ">" and "<" are not operators.
 */
export function parseRange(text: string | null | undefined): Range | null {
  if (typeof text !== 'string') return null;
  const numbers = toleranceNumbers(text);
  if (numbers.length === 0) return null;
  const [a, b] = numbers.length === 1 ? [0, numbers[0]] : [numbers[0], numbers[1]];
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  switch (text[0]) {
    case '±':
      return { lo: negate(hi), hi };
    case '+':
      return { lo: 0, hi };
    case '-':
      return { lo, hi: negate(hi) };
    case '≥':
      return { lo: hi, hi: UnboundedLimit };
    case '＞':
      return { lo: sum(hi, StrictMargin), hi: UnboundedLimit };
    case '≤':
      return { lo: -UnboundedLimit, hi };
    case '＜':
      return { lo: -UnboundedLimit, hi: sub(hi, StrictMargin) };
    default:
      return { lo, hi };
  }
}

/** What a hard range is drawn from besides the range: the target's factor and its name. */
export interface HardRangeTarget {
  LevelNo?: unknown;
  TargetName?: unknown;
}

// Slabs and cantilever slabs may sag further than other members.
const SLAB_ITEMS = ['>悬挑板', '>板'];
const SlabUpperFactor = 2;

/** The hard range's factors of the upper end and of a lower end that is not above 0. */
function factors(target: HardRangeTarget, rule: HardRangeRule): { upper: number; lower: number } {
  if (rule === 'levelNo') {
    const f = numberOf(target.LevelNo) ?? DefaultLevelNo;
    return { upper: f, lower: f };
  }
  const slab = rule === 'slab' && SLAB_ITEMS.some((s) => String(target.TargetName ?? '').includes(s));
  return { upper: slab ? SlabUpperFactor : DefaultLevelNo, lower: DefaultLevelNo };
}

/** The hard range around a range: the upper end times the level factor, the lower end likewise unless above 0. */
export function hardRange(
  range: Range,
  target: HardRangeTarget | unknown,
  rule: HardRangeRule = 'levelNo',
): Range {
  const t: HardRangeTarget =
    target !== null && typeof target === 'object' ? (target as HardRangeTarget) : { LevelNo: target };
  const f = factors(t, rule);
  const lo = range.lo > 0 ? mul(range.lo, LowerBoundFactor) : mul(range.lo, f.lower);
  return { lo: lo === 0 ? 0 : lo, hi: mul(range.hi, f.upper) };
}

/** The tolerance of a target, or null when its text names no number. */
export function toleranceOf(
  target: { DeviationLimit?: unknown } & HardRangeTarget,
  rule: HardRangeRule = 'levelNo',
): Tolerance | null {
  const limit = target.DeviationLimit;
  const range = parseRange(
    typeof limit === 'number' ? String(limit) : typeof limit === 'string' ? limit : null,
  );
  if (!range) return null;
  return { range, hard: hardRange(range, target, rule) };
}

export interface PointCheck {
  /** the value lies in the range, ends included */
  isOK: boolean;
  /** the value lies beyond the hard range */
  beyondHard: boolean;
}

const inside = (r: Range, v: number): boolean => v >= r.lo && v <= r.hi;

/** Whether a point value passes; without a tolerance every value passes. */
export function checkPoint(tolerance: Tolerance | null, value: number): PointCheck {
  if (!tolerance) return { isOK: true, beyondHard: false };
  if (!inside(tolerance.hard, value)) return { isOK: false, beyondHard: true };
  return { isOK: inside(tolerance.range, value), beyondHard: false };
}

/** Whether a value lies inside the hard range; a target without a tolerance holds every value. */
export function withinHardRange(tolerance: Tolerance | null, value: number): boolean {
  return !tolerance || inside(tolerance.hard, value);
}
