/**
 * The four-step check state of a batch from the contractor's and the supervisor's check dates: 0 neither,
 * 1 the contractor only, 2 the supervisor only, 3 both.
 */
export type CheckProgress = 0 | 1 | 2 | 3;

export const CHECK_PROGRESS_COLOURS: readonly string[] = [
  'rgba(225,225,225,1)',
  'rgba(44,157,251,1)',
  'rgba(0,195,213,1)',
  'rgba(0,150,136,1)',
];

const dated = (v: unknown) => v !== null && v !== undefined && v !== '';

export function checkProgress(row: { ZbDate?: unknown; JLDate?: unknown }): CheckProgress {
  return ((dated(row.ZbDate) ? 1 : 0) + (dated(row.JLDate) ? 2 : 0)) as CheckProgress;
}

/** A failed first check (1) or a failed recheck (3) is marked in red on top of the progress colour. */
export function checkFailed(row: { ECCheckResult?: unknown }): boolean {
  const result = Number(row.ECCheckResult);
  return result === 1 || result === 3;
}
