/**
 * Query strings of application-server requests. The server reads `+` as a blank and takes `@ : $ ,`
 * unencoded, so those are kept readable.
 */
export function encodeUriQuery(value: string): string {
  return encodeURIComponent(value)
    .replace(/%40/gi, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date as its local calendar day, YYYY-MM-DD. */
export function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return localDay(v);
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * `path` with the parameters appended as a query: keys in insertion order, null and absent values left
 * out, one pair per element of a list, dates as local days, objects as their JSON text.
 */
export function buildUrl(path: string, params?: Record<string, unknown> | null | false): string {
  if (!params) return path;
  const parts: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === null || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      parts.push(`${encodeUriQuery(key)}=${encodeUriQuery(queryValue(item))}`);
    }
  }
  return path + (path.includes('?') ? '&' : '?') + parts.join('&');
}
