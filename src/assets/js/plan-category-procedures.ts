/**
 * Which procedures' photos belong to the house plans of a check category (the last piece of a plan
 * record's `ProjectId`). Server ids, so a setting: VITE_PLAN_CATEGORY_PROCEDURES holds a JSON object of
 * category → list of procedure ids in place of this table.
 */
export const DEFAULT_PLAN_CATEGORY_PROCEDURES: Readonly<Record<string, readonly string[]>> = {
  '1': [
    'a17156db-da3c-4878-b3de-2a03169f094e',
    '2dfbde19-52be-43b9-b5d1-d03e2f828c9d',
    '7ceb4043-d1c6-4454-8546-a2bf6630d887',
  ],
  '2': [
    '953cea5b-b6fb-4eb7-b019-da391f090efd',
    '2dfbde19-52be-43b9-b5d1-d03e2f828c9d',
    '7ceb4043-d1c6-4454-8546-a2bf6630d887',
  ],
  '3': [
    '8bfc6626-c5ed-4267-ab8f-cb2294885c25',
    '2dfbde19-52be-43b9-b5d1-d03e2f828c9d',
    '7ceb4043-d1c6-4454-8546-a2bf6630d887',
  ],
  '4': [
    '2574a27e-cc0b-41be-a513-98465307fe41',
    '2dfbde19-52be-43b9-b5d1-d03e2f828c9d',
    '7ceb4043-d1c6-4454-8546-a2bf6630d887',
  ],
  '5': ['abd6a825-91aa-4d34-9426-68d96579c0cf', '65f1cad2-30d1-4f16-864c-2440141c13b7'],
};

/** The table of a setting's text; empty or unreadable text gives the default table. */
export function planCategoryProceduresOf(value: unknown): Record<string, string[]> {
  const copy = (table: Readonly<Record<string, readonly string[]>>) =>
    Object.fromEntries(Object.entries(table).map(([k, v]) => [k, [...v]]));
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return copy(DEFAULT_PLAN_CATEGORY_PROCEDURES);
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return copy(DEFAULT_PLAN_CATEGORY_PROCEDURES);
    }
    const out: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(parsed)) {
      if (Array.isArray(v)) out[k] = v.filter((id): id is string => typeof id === 'string');
    }
    return out;
  } catch {
    return copy(DEFAULT_PLAN_CATEGORY_PROCEDURES);
  }
}
