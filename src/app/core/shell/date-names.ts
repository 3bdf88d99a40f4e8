/** Short day names, Sunday first, and short month names of the date picker. */
export const DAYS_SHORT = ['日', '一', '二', '三', '四', '五', '六'];
export const MONTHS_SHORT = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

interface LangPack {
  date: { daysShort: string[]; monthsShort: string[] };
}

/** The widget kit's language pack with the date picker's names replaced. */
export function withDatePickerNames<T extends LangPack>(lang: T): T {
  return { ...lang, date: { ...lang.date, daysShort: [...DAYS_SHORT], monthsShort: [...MONTHS_SHORT] } };
}
