const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date and time as year-month-day hour:minute:second, two digits a field, a four-digit year. */
export function formatCheckDate(d: Date): string {
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const CHECK_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysIn(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Whether a text is a real date and time in that form; malformed or impossible dates are refused. */
export function isValidCheckDate(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = CHECK_DATE.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1) return false;
  if (day > daysIn(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}
