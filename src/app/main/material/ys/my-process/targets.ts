import type { MaterialTarget, MaterialTargetRelation } from '@/app/main/material/api/material-records';
import type { TargetRow } from './outcome';

interface ListReply {
  data?: { Rows?: unknown } | null;
}

export interface TargetCalls {
  /** `getAll` of `TargetService` */
  targets(materialId: string): Promise<ListReply | undefined>;
  /** `getByProjectId` of `TargetRelationService` */
  relations(query: Record<string, unknown>): Promise<ListReply | undefined>;
}

const rowsOf = <T>(reply: ListReply | undefined): T[] | null => {
  const rows = reply?.data?.Rows;
  return Array.isArray(rows) ? (rows as T[]) : null;
};

const isTrue = (v: unknown): boolean => v === true || v === 'true' || v === 1;

/** Always required targets, and those the project requires for the material, go on and are locked. */
export function markRequired(targets: TargetRow[], relations: readonly MaterialTargetRelation[]): void {
  const required = new Set(relations.map((r) => String(r?.TargetId)));
  for (const target of targets) {
    if (isTrue(target.IsCheck) || required.has(String(target.Id))) {
      target.isOK = true;
      target.need = true;
    }
  }
}

/**
 * The target list of the picked material. `picked` tells the material picked when an answer arrives:
 * an answer for another one is dropped, so the list always belongs to the material shown.
 */
export async function loadTargets(
  calls: TargetCalls,
  materialId: string,
  projectId: unknown,
  picked: () => unknown,
  show: (targets: TargetRow[]) => void,
): Promise<void> {
  const current = () => String(picked() ?? '') === materialId;
  let rows: MaterialTarget[] | null;
  try {
    rows = rowsOf<MaterialTarget>(await calls.targets(materialId));
  } catch {
    rows = null;
  }
  if (!rows || !current()) return;
  const targets: TargetRow[] = rows.map((t) => ({ ...t, isOK: false, need: false }));
  show(targets);
  let relations: MaterialTargetRelation[] | null;
  try {
    relations = rowsOf<MaterialTargetRelation>(
      await calls.relations({ projectId, materialId, isChecked: true }),
    );
  } catch {
    relations = null;
  }
  if (!current()) return;
  markRequired(targets, relations ?? []);
  show([...targets]);
}
