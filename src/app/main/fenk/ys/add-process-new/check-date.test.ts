/*
 * Pins the text form of a check date from both sides: formatting a local Date, and accepting or
 * refusing a text. The refusals cover wrong shape, fields out of range and days the month does not
 * have.
 */
import { describe, expect, it } from 'vitest';
import { formatCheckDate, isValidCheckDate } from './check-date';

describe('check date', () => {
  it('writes the local date and time with two-digit fields', () => {
    expect(formatCheckDate(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
    expect(formatCheckDate(new Date(2040, 3, 30, 23, 59, 59))).toBe('2040-04-30 23:59:59');
  });

  // February 29 follows the full leap-year rule: 2000 divides by 400 and has one, 1900 divides
  // only by 100 and has none.
  it.each([
    ['2024-01-05 07:03:09', true],
    ['2040-04-15 10:00:00', true],
    ['2040-05-15 10:00:00', true],
    ['2099-12-31 23:59:59', true],
    ['2150-06-30 00:00:00', true],
    ['2024-02-29 12:00:00', true],
    ['2000-02-29 12:00:00', true],
    ['2023-02-29 12:00:00', false],
    ['1900-02-29 12:00:00', false],
    ['2024-04-31 12:00:00', false],
    ['2024-13-01 12:00:00', false],
    ['2024-00-10 12:00:00', false],
    ['2024-01-00 12:00:00', false],
    ['2024-01-05 24:00:00', false],
    ['2024-01-05 23:60:00', false],
    ['2024-01-05 23:00:60', false],
    ['2024-1-05 07:03:09', false],
    ['2024-01-05T07:03:09', false],
    ['2024-01-05 07:03', false],
    ['', false],
    [null, false],
  ])('%j is a check date: %s', (text, expected) => {
    expect(isValidCheckDate(text)).toBe(expected);
  });
});
