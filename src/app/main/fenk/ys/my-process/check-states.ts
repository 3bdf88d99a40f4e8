/** One entry of the state table of `ECCheckResult`, the server's result state of a batch. */
export interface CheckState {
  id: number;
  label: string;
  /** Colour of the state's text in lists. */
  color: string;
}

export const CHECK_STATES: readonly CheckState[] = [
  { id: 0, label: '未验收', color: 'grey-7' },
  { id: 1, label: '初验不合格', color: 'negative' },
  { id: 2, label: '初验合格', color: 'positive' },
  { id: 3, label: '复验不合格', color: 'negative' },
  { id: 4, label: '复验合格', color: 'positive' },
];

/** A failed check whose supervisor pass ratio reached this still only deviates. */
export const DEVIATION_RATIO = 80;
export const DEVIATION_MARK = '(偏差)';

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The entry of a state; none for a state outside 0 to 4. */
export function checkStateOf(state: unknown): CheckState | undefined {
  if (!given(state)) return undefined;
  const n = Number(state);
  return CHECK_STATES.find((s) => s.id === n);
}

/**
 * The state's label; a failed state (1 or 3) whose pass ratio is at least 80 is marked as a deviation.
 * Null for a state outside the table, whose row is not listed.
 */
export function stateLabel(state: unknown, passRatio: unknown): string | null {
  const entry = checkStateOf(state);
  if (!entry) return null;
  const failed = entry.id === 1 || entry.id === 3;
  const ratio = given(passRatio) ? Number(passRatio) : NaN;
  return failed && ratio >= DEVIATION_RATIO ? entry.label + DEVIATION_MARK : entry.label;
}
