/** A finishing procedure whose reached floor labels the building detail's floor stack. */
export interface FinishingProcedure {
  label: string;
  id: string;
}

/**
 * The finishing procedures, in label order. Server ids, so a setting: VITE_FINISHING_PROCEDURES holds a
 * JSON list of {"label", "id"} in place of this table.
 */
export const DEFAULT_FINISHING_PROCEDURES: readonly Readonly<FinishingProcedure>[] = [
  { label: '橱柜', id: '1c419fcc-24a9-4e38-9132-ce8076051e6a' },
  { label: '油漆', id: 'a3776dab-9d80-4ced-b229-e6bfc51f7988' },
  { label: '瓷砖', id: '702d964d-cd97-4217-8038-ce9b62d7584b' },
  { label: '墙板', id: '8bfc6626-c5ed-4267-ab8f-cb2294885c25' },
  { label: '门窗', id: '51bb20e2-92a2-4c9f-85a9-c4545e710cf0' },
];

const defaults = () => DEFAULT_FINISHING_PROCEDURES.map((p) => ({ ...p }));

/** The list of a setting's text; empty or unreadable text gives the default table. */
export function finishingProceduresOf(value: unknown): FinishingProcedure[] {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return defaults();
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return defaults();
    return parsed
      .filter(
        (p): p is FinishingProcedure =>
          !!p && typeof p === 'object' && typeof p.label === 'string' && typeof p.id === 'string',
      )
      .map((p) => ({ label: p.label, id: p.id }));
  } catch {
    return defaults();
  }
}
