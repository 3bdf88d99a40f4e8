import dayjs from 'dayjs';

/** How a day is written in queries and on screen: the device's local calendar day. */
export const DAY_FORMAT = 'YYYY-MM-DD';
/** What the calendar widget reads and writes. */
export const PICKER_MASK = 'YYYY/MM/DD';

/** The start of the local calendar day of a date; the day stays the one the user saw. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value !== '') {
    const d = dayjs(value);
    return d.isValid() ? d.toDate() : null;
  }
  return null;
}

/** "yyyy-MM-dd" in local time; nothing, or no valid date, gives the empty text. */
export function formatDay(value: unknown): string {
  const d = asDate(value);
  return d ? dayjs(d).format(DAY_FORMAT) : '';
}

/** The calendar's text for a date, so that it shows the day already chosen. */
export function pickerText(value: unknown): string | null {
  const d = asDate(value);
  return d ? dayjs(d).format(PICKER_MASK) : null;
}

/** The day picked in the calendar, at the start of that local day; nothing when the text is none. */
export function pickedDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export type DateFieldKey = 'value' | 'from' | 'to';

export interface DateFieldPart {
  key: DateFieldKey;
  label: string;
  placeholder: string;
}

export const RANGE_PARTS: readonly DateFieldPart[] = [
  { key: 'from', label: '从', placeholder: '开始时间' },
  { key: 'to', label: '至', placeholder: '截止时间' },
];

/** The fields shown: the from/to pair of a range, or one field of its own label. */
export function fieldParts(range: boolean, label = '', placeholder = ''): readonly DateFieldPart[] {
  return range ? RANGE_PARTS : [{ key: 'value', label, placeholder }];
}

/** A report's range when nothing is picked yet: the seven calendar days up to `now`, times kept. */
export function defaultRange(now: Date = new Date()): { from: Date; to: Date } {
  return { from: dayjs(now).subtract(7, 'day').toDate(), to: new Date(now.getTime()) };
}
