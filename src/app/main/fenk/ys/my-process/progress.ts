/** The part done as a whole number of per cent, a blank and "%"; a run without steps is done. */
export function percentText(current: number, total: number): string {
  const part = total > 0 ? Math.floor((100 * current) / total) : 100;
  return `${part} %`;
}

/** What a running download or upload shows: the per cent, then the steps done of those listed. */
export function progressText(p: { percent?: string; current?: number; total?: number }): string {
  return `${p.percent ?? ''} (${p.current ?? 0}/${p.total ?? 0})`;
}
