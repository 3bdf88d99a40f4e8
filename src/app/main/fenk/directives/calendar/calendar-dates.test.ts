/*
 * Pins down the calendar's date helpers by worked examples. The month table is expected as week
 * rows of seven cells starting on Sunday, with months counted from 1 and cells outside the month
 * left without a day. Photo dates are read from the text alone, and text of another shape or
 * naming a day that does not exist gives null.
 */
import { describe, expect, it } from 'vitest';
import { monthCaption, monthGrid, readDate } from './calendar-dates';

const days = (rows: ReturnType<typeof monthGrid>) => rows.map((r) => r.map((c) => c.day ?? 0));

describe('the month table', () => {
  it('puts a month starting on a Sunday in the first cell of its first week row', () => {
    // September 2024 begins on a Sunday and has 30 days.
    const rows = monthGrid(2024, 9);
    expect(rows).toHaveLength(6);
    expect(rows[0][0]).toEqual({ day: 1, date: '2024-9-1' });
    expect(days(rows)[4]).toEqual([29, 30, 0, 0, 0, 0, 0]);
    expect(days(rows)[5]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('fills all six week rows with a 31-day month starting on a Saturday', () => {
    // March 2025 begins on a Saturday.
    const rows = days(monthGrid(2025, 3));
    // Six blanks plus 31 days take 37 cells, more than five weeks' 35, so days 30 and 31 need the
    // sixth row.
    expect(rows[0]).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(rows[5]).toEqual([30, 31, 0, 0, 0, 0, 0]);
  });

  it.each([
    [2024, 2, 29, 4],
    [2023, 2, 28, 3],
    [2016, 4, 30, 5],
  ])('gives %i-%i its %i days, the first under weekday %i', (year, month, count, weekday) => {
    const cells = monthGrid(year, month).flat();
    expect(cells.filter((c) => c.day).length).toBe(count);
    // Cells start on Sunday, so the flat index of day 1 is its weekday: 4 is Thursday for February
    // 2024.
    expect(cells.findIndex((c) => c.day === 1)).toBe(weekday);
  });

  it('captions the month with a two-digit month', () => {
    expect(monthCaption(2016, 3)).toBe('2016年03月');
    expect(monthCaption(2016, 12)).toBe('2016年12月');
  });
});

describe('a photo date read from its text', () => {
  it.each([
    ['2016-04-05', { year: 2016, month: 4, day: 5 }],
    ['2016-04-05T23:30:00', { year: 2016, month: 4, day: 5 }],
    // Late in the evening in UTC is the next day in China: the text's own date counts, not a time zone's.
    ['2016-12-31T23:59:59Z', { year: 2016, month: 12, day: 31 }],
    ['2016-3-1 8:05', { year: 2016, month: 3, day: 1 }],
    ['2016-02-30', null],
    ['05/04/2016', null],
    ['', null],
    [null, null],
  ])('%s', (text, expected) => {
    expect(readDate(text)).toEqual(expected);
  });
});
