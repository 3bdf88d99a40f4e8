/** A roster entry: a project label and its responsible person, as the server names them. */
export interface RosterEntry {
  project: string;
  user: string;
}

/** An entry as shown, with its number of visits. */
export interface VisitLine extends RosterEntry {
  times: number;
}

/** The roster of the setting, entries without a person left out. */
export function rosterOf(setting: unknown): RosterEntry[] {
  if (!Array.isArray(setting)) return [];
  return setting
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ project: String(e.project ?? ''), user: String(e.user ?? '') }))
    .filter((e) => e.user !== '');
}

/**
 * Every entry's count from the reply: 0 without a row of its person's exact name, else the last such
 * row's `times`. Rows of people off the roster are not shown.
 */
export function countVisits(
  roster: readonly RosterEntry[],
  rows: readonly Record<string, unknown>[],
): VisitLine[] {
  const last = new Map<string, number>();
  for (const row of rows) {
    if (typeof row.name !== 'string') continue;
    const n = Number(row.times);
    last.set(row.name, Number.isFinite(n) ? n : 0);
  }
  return roster.map((e) => ({ ...e, times: last.get(e.user) ?? 0 }));
}

/** The two columns: entries 1, 3, 5, … and 2, 4, 6, …; a column with no entry is left out. */
export function columnsOf<T>(lines: readonly T[]): T[][] {
  const columns: T[][] = [lines.filter((_, i) => i % 2 === 0), lines.filter((_, i) => i % 2 === 1)];
  return columns.filter((c) => c.length > 0);
}
