/*
 * Checks the date range, rounding and latest-request helpers as plain functions and classes, with
 * every date given explicitly so that no result depends on the current day.
 */
import { describe, expect, it, vi } from 'vitest';
import { rangeProblem, ReportDates, roundHalfUp, startAfterEnd, Latest } from './report-dates';

describe('report dates and numbers', () => {
  // 1.005 is the telling case: multiplied by 100 it falls just below 100.5, while the text
  // "1.005e2" reads as exactly 100.5 and rounds to 101, giving 1.01. 1e-7 already prints with an
  // exponent and takes the arithmetic branch.
  it.each([
    [0.575, 2, 0.58],
    [1.005, 2, 1.01],
    [71.5, 0, 72],
    [92.4, 0, 92],
    [0.854, 2, 0.85],
    ['88', 0, 88],
    [1e-7, 2, 0],
    [null, 0, null],
    ['', 0, null],
    ['abc', 0, null],
    [Number.NaN, 0, null],
  ])('rounds %s to %s places halves up on its decimal text: %s', (value, places, out) => {
    expect(roundHalfUp(value, places)).toBe(out);
  });

  it('defaults to the seven calendar days up to the moment it was made, time of day kept', () => {
    const now = new Date(2026, 2, 31, 14, 25, 7);
    const m = new ReportDates(now);
    expect(m.sDate).toEqual(new Date(2026, 2, 24, 14, 25, 7));
    expect(m.eDate).toEqual(now);
  });

  it('tells of real changes only', () => {
    const m = new ReportDates(new Date(2026, 0, 10, 9));
    const changed = vi.fn();
    m.changed = changed;
    // Another Date object with the same time is no change. Midnight and null below are; undefined
    // after null is not, which makes two.
    m.eDate = new Date(2026, 0, 10, 9);
    expect(changed).not.toHaveBeenCalled();
    m.eDate = new Date(2026, 0, 10);
    m.sDate = null;
    m.sDate = undefined;
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('checks a range: both set, the start not after the end, times of day counted', () => {
    const day = new Date(2026, 0, 10);
    const opened = new Date(2026, 0, 10, 9, 30);
    expect(rangeProblem(null, day)).toBe('查询时间不能为空！');
    expect(rangeProblem(day, undefined)).toBe('查询时间不能为空！');
    // Same day, but 9:30 comes after midnight.
    expect(rangeProblem(opened, day)).toBe('开始时间不能大于结束时间！');
    expect(rangeProblem(day, opened)).toBeNull();
    expect(startAfterEnd(opened, day)).toBe(true);
    expect(startAfterEnd(null, day)).toBe(false);
  });

  it('takes only the latest request', () => {
    const latest = new Latest();
    const first = latest.next();
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
    latest.drop();
    expect(second()).toBe(false);
  });
});
