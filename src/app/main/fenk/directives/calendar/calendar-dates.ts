import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// Photo dates arrive as text ("2016-04-05", "2016-04-05T08:30:00", sometimes "2016-4-5 8:30"). They are
// read as numbers from the text: handed to `Date`, a date without a time zone is taken as UTC by some
// engines and as local time by others, and "2016-3-1" is not a date to every engine at all.

export interface DayOfYear {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

const LEADING_DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/;

/** Year, month and day at the start of a date text, or null when it begins with no valid date. */
export function readDate(text: unknown): DayOfYear | null {
  const m = typeof text === 'string' ? LEADING_DATE.exec(text) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Strict parsing refuses a day the month does not have (2016-02-30).
  if (!dayjs(`${year}-${month}-${day}`, 'YYYY-M-D', true).isValid()) return null;
  return { year, month, day };
}

/** The date a cell or a month carries: year, month and day without leading zeros ("2016-3-1"). */
export function dateKey(year: number, month: number, day = 1): string {
  return `${year}-${month}-${day}`;
}

/** The month caption "YYYY年MM月", two-digit month: "2016年03月". */
export function monthCaption(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`;
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface DayCell {
  /** Day of the month; absent in the blank cells before the first and after the last day. */
  day?: number;
  date?: string;
}

export const WEEK_ROWS = 6;

/**
 * Six week rows of seven cells, Sunday first: the first day of the month under its weekday, the days
 * following to the month's end, blank cells around them.
 */
export function monthGrid(year: number, month: number): DayCell[][] {
  const first = dayjs(dateKey(year, month), 'YYYY-M-D', true);
  const lead = first.day();
  const days = first.daysInMonth();
  const rows: DayCell[][] = [];
  for (let r = 0; r < WEEK_ROWS; r++) {
    const row: DayCell[] = [];
    for (let c = 0; c < 7; c++) {
      const day = r * 7 + c - lead + 1;
      row.push(day >= 1 && day <= days ? { day, date: dateKey(year, month, day) } : {});
    }
    rows.push(row);
  }
  return rows;
}
