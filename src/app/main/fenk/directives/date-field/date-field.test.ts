/*
 * Checks the date field's pure functions: reading the calendar's text, writing days and choosing
 * the labelled parts. The expected dates are built with the local Date constructor, so the cases
 * do not hang on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { fieldParts, formatDay, pickedDay, pickerText, startOfLocalDay } from './date-field';

describe('the date field', () => {
  it.each([
    ['2026/05/15', new Date(2026, 4, 15)],
    ['2026-5-1', new Date(2026, 4, 1)],
    ['2026/02/30', null],
    ['', null],
    [null, null],
  ])('takes the picked day %s at the start of its local day', (text, day) => {
    // The Date constructor rolls 2026/02/30 over to 2 March, whose month differs from the one in
    // the text, so pickedDay gives null.
    expect(pickedDay(text)).toEqual(day);
  });

  it.each([
    [new Date(2026, 0, 3, 23, 59), '2026-01-03'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('writes %s as %s in local time', (value, text) => {
    expect(formatDay(value)).toBe(text);
  });

  it('shows the calendar on the day held, and the day starts at midnight', () => {
    const late = new Date(2026, 6, 9, 18, 30);
    expect(pickerText(late)).toBe('2026/07/09');
    expect(startOfLocalDay(late)).toEqual(new Date(2026, 6, 9));
  });

  it('serves a range as the pair from/to and a single date under its own label', () => {
    expect(fieldParts(true).map((p) => [p.label, p.placeholder])).toEqual([
      ['从', '开始时间'],
      ['至', '截止时间'],
    ]);
    expect(fieldParts(false, '验收时间')).toEqual([{ key: 'value', label: '验收时间', placeholder: '' }]);
  });
});
