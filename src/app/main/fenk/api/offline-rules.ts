// Rules shared by the offline filters and answer reshapings of the endpoint registries.

const isAbsent = (v: unknown): boolean => v === null || v === undefined;

/**
 * Equality of the offline rules: a number equals the text of the same number, and an absent value
 * equals only another absent value (an empty text is not absent).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (a === b) return true;
  const primitive = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  return primitive(a) && primitive(b) && String(a) === String(b);
}

/** Whether `text` holds `part` as a sub-text; only texts hold anything. */
export function contains(text: unknown, part: unknown): boolean {
  return typeof text === 'string' && !isAbsent(part) && text.includes(String(part));
}

/**
 * Whether the bit set `rowBits` holds every bit of `wanted` (their bitwise or equals `rowBits`). A row
 * without a numeric bit set holds nothing.
 */
export function holdsBits(rowBits: unknown, wanted: unknown): boolean {
  const row = typeof rowBits === 'string' && rowBits.trim() !== '' ? Number(rowBits) : rowBits;
  if (typeof row !== 'number' || !Number.isInteger(row)) return false;
  return (row | Number(wanted ?? 0)) === row;
}

/** The rows of a list answer (`data.Rows`), or none. */
export function rowsOfAnswer(answer: unknown): unknown[] {
  const rows = (answer as { data?: { Rows?: unknown } } | null | undefined)?.data?.Rows;
  return Array.isArray(rows) ? rows : [];
}

/**
 * A new answer holding only `data.Rows`: the first row of each `ProcedureId`, in answer order. A procedure
 * offered for several region levels comes as one row per level; the pickers want it once.
 */
export function firstRowPerProcedure(answer: unknown): { data: { Rows: unknown[] } } {
  const seen = new Set<string>();
  const Rows: unknown[] = [];
  for (const row of rowsOfAnswer(answer)) {
    const id = (row as { ProcedureId?: unknown } | null)?.ProcedureId;
    const key = isAbsent(id) ? '\u0000' : `=${String(id)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    Rows.push(row);
  }
  return { data: { Rows } };
}

/** A value put into a request path: encoded as a URI component, so no id can change the path's shape. */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value));
}
