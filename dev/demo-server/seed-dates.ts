// Seed rows that must fall in the reports' default ranges (the last seven days) carry their dates as
// "today", "today-3" or "today+1": that many days from the server's start, in its local time. Every other
// text, fixed dates included, stays as written.

const DAY_OFFSET = /^today(?:([+-])(\d+))?$/;

const pad = (n: number): string => String(n).padStart(2, '0');

function dayText(start: Date, offset: number): string {
  const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function withDayOffsets(value: unknown, start: Date): unknown {
  if (typeof value === 'string') {
    const m = DAY_OFFSET.exec(value);
    if (!m) return value;
    return dayText(start, m[1] ? Number(`${m[1]}${m[2]}`) : 0);
  }
  if (Array.isArray(value)) return value.map((v) => withDayOffsets(v, start));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withDayOffsets(v, start);
    return out;
  }
  return value;
}
