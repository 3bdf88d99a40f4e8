import { defaultRange, formatDay } from '@/app/main/fenk/directives/date-field/date-field';

export const TEXT_DATES_EMPTY = '查询时间不能为空！';
export const TEXT_START_AFTER_END = '开始时间不能大于结束时间！';

export type DateValue = Date | null | undefined;

const isSet = (d: DateValue): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** Why a range cannot be asked for, or null when it can: both set, the start not after the end. */
export function rangeProblem(start: DateValue, end: DateValue): string | null {
  if (!isSet(start) || !isSet(end)) return TEXT_DATES_EMPTY;
  return start.getTime() > end.getTime() ? TEXT_START_AFTER_END : null;
}

/** True when both dates are set and the start comes after the end (times of day counted). */
export function startAfterEnd(start: DateValue, end: DateValue): boolean {
  return isSet(start) && isSet(end) && start.getTime() > end.getTime();
}

/** A date as report queries carry it: "yyyy-MM-dd" in the device's local time. */
export const queryDay = (d: DateValue): string => formatDay(d);

const sameTime = (a: DateValue, b: DateValue) =>
  (a ?? null) === (b ?? null) || (isSet(a) && isSet(b) && a.getTime() === b.getTime());

/**
 * The start `sDate` and end `eDate` of a report's filter, defaulting to the seven days up to the moment
 * the screen was made. `changed` hears every real change, so a screen that asks on each change sends
 * nothing for a pick of the day it already holds.
 */
export class ReportDates {
  changed: () => void = () => undefined;
  private start: DateValue;
  private end: DateValue;

  constructor(now: Date = new Date()) {
    const range = defaultRange(now);
    this.start = range.from;
    this.end = range.to;
  }

  get sDate(): DateValue {
    return this.start;
  }

  set sDate(value: DateValue) {
    if (sameTime(value, this.start)) return;
    this.start = value ?? null;
    this.changed();
  }

  get eDate(): DateValue {
    return this.end;
  }

  set eDate(value: DateValue) {
    if (sameTime(value, this.end)) return;
    this.end = value ?? null;
    this.changed();
  }
}

/** Hands out request numbers, so that only the reply to the latest request is taken. */
export class Latest {
  private serial = 0;

  /** A new request; the function tells whether it is still the latest. */
  next(): () => boolean {
    const serial = ++this.serial;
    return () => serial === this.serial;
  }

  /** Makes every request under way stale. */
  drop(): void {
    this.serial++;
  }
}

/** Rows of a report reply; anything else counts as none. */
export function replyRows<T = Record<string, unknown>>(reply: unknown): T[] {
  const rows = (reply as { data?: { Rows?: unknown } | null } | null | undefined)?.data?.Rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** Whether the reply carries a row list with at least one row. */
export function hasRows(reply: unknown): boolean {
  return replyRows(reply).length > 0;
}

/**
 * Rounds half up on the value's own decimal text, so 0.575 at two places gives 0.58 (binary arithmetic
 * would give 0.57). Gives null for what is not a finite number.
 */
export function roundHalfUp(value: unknown, places = 0): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  const text = String(Math.abs(n));
  const sign = n < 0 ? -1 : 1;
  if (/e/i.test(text)) return (sign * Math.round(Math.abs(n) * 10 ** places)) / 10 ** places;
  return sign * Number(`${Math.round(Number(`${text}e${places}`))}e-${places}`);
}
