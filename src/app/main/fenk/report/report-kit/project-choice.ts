/** A project or trade of a report's filter, with its box. */
export interface Choice {
  id: string;
  name: string;
  selected: boolean;
}

/** The rows of a resolved platform list (`data` of the reply), each with its box unticked. */
export function choicesOf(reply: unknown, idField: 'project_id' | 'skill_id'): Choice[] {
  const list = (reply as { data?: { data?: unknown } } | null | undefined)?.data?.data;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: String(r[idField] ?? ''), name: String(r.name ?? ''), selected: false }));
}

/** A list of boxes with its "全选". */
export class ChoiceList {
  isChecked = false;

  constructor(readonly rows: Choice[]) {}

  toggle(row: Choice): void {
    row.selected = !row.selected;
  }

  toggleAll(): void {
    this.isChecked = !this.isChecked;
    for (const row of this.rows) row.selected = this.isChecked;
  }

  /** The ticked ids in list order, joined by ","; null when none is ticked. */
  joined(): string | null {
    const ids = this.rows.filter((r) => r.selected).map((r) => r.id);
    return ids.length ? ids.join(',').trim() : null;
  }
}
