import type { MaterialBatchSet, MaterialType } from '@/app/main/material/api/material-records';

/** A material type with the materials placed under it by the last matching pass. */
export interface MaterialTypeNode extends MaterialType {
  ps: MaterialBatchSet[];
}

/** The types of one parent name, shown as one tab. */
export interface MaterialGroup {
  name: string;
  children: MaterialTypeNode[];
  ps: MaterialBatchSet[];
}

export type MaterialOutput = 'value' | 'procedureTypeId' | 'nameValue' | 'materialUnit';

interface ListReply {
  data?: { Rows?: unknown } | null;
}

export interface MaterialPickerOptions {
  /** `GetProcedureType` of `MaterialTypeService` */
  types: () => Promise<ListReply | undefined>;
  /** `getAll` of `BatchSetService` */
  materials: (query: Record<string, unknown>) => Promise<ListReply | undefined>;
  /** Materials load even while no region type is set. */
  inc?: boolean;
  output: (name: MaterialOutput, value: unknown) => void;
  onUpdate?: () => void;
}

const rowsOf = <T>(reply: ListReply | undefined): T[] | null => {
  const rows = reply?.data?.Rows;
  return Array.isArray(rows) ? (rows as T[]) : null;
};

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** One group per parent name in order of first appearance; a type without a parent name is not offered. */
export function groupTypes(types: readonly MaterialType[]): MaterialGroup[] {
  const groups: MaterialGroup[] = [];
  const byName = new Map<string, MaterialGroup>();
  for (const type of types) {
    if (!type || !present(type.ParentName)) continue;
    const name = String(type.ParentName);
    let group = byName.get(name);
    if (!group) {
      group = { name, children: [], ps: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.children.push({ ...type, ps: [] });
  }
  return groups;
}

/**
 * Places every material under the types of its type id and answers how many placements there were.
 * Every list is emptied first, so a pass never adds to what an earlier one placed. One walk over an index
 * by type id, not types times materials: the lists run to thousands.
 */
export function matchMaterials(
  groups: readonly MaterialGroup[],
  materials: readonly MaterialBatchSet[],
): number {
  const byType = new Map<string, MaterialTypeNode[]>();
  for (const group of groups) {
    group.ps = [];
    for (const type of group.children) {
      type.ps = [];
      const key = String(type.Id);
      const same = byType.get(key);
      if (same) same.push(type);
      else byType.set(key, [type]);
    }
  }
  let count = 0;
  for (const material of materials) {
    if (!material || !present(material.ProcedureTypeId)) continue;
    const types = byType.get(String(material.ProcedureTypeId));
    if (!types) continue;
    for (const type of types) type.ps.push(material);
    count += types.length;
  }
  // A group lists its materials type after type, as its sections show them.
  for (const group of groups) group.ps = group.children.flatMap((type) => type.ps);
  return count;
}

/**
 * The material picker's lists: the types grouped once, the materials read again on each change of the
 * region type, and the pick handed to the host.
 */
export class MaterialPicker {
  types: MaterialGroup[] | null = null;
  procedures: MaterialBatchSet[] | null = null;
  /** materials placed under a type by the last matching pass */
  Plength = 0;
  private loads = 0;
  private destroyed = false;

  constructor(private opts: MaterialPickerOptions) {}

  /** Asks for the types, once per widget. */
  async loadTypes(): Promise<void> {
    let rows: MaterialType[] | null = null;
    try {
      rows = rowsOf<MaterialType>(await this.opts.types());
    } catch {
      rows = null;
    }
    if (this.destroyed || !rows) return;
    this.types = groupTypes(rows);
    this.match();
  }

  /** A new region type: the pick is cleared and the materials are read again. */
  async setRegionType(regionType: unknown): Promise<void> {
    const asked = ++this.loads;
    this.Plength = 0;
    this.opts.output('value', '');
    this.opts.output('nameValue', '');
    this.opts.output('materialUnit', '');
    this.update();
    if (!present(regionType) && !this.opts.inc) return;
    let rows: MaterialBatchSet[] | null = null;
    try {
      rows = rowsOf<MaterialBatchSet>(await this.opts.materials({ status: 4 }));
    } catch {
      rows = null;
    }
    // Only the latest load places its materials: the count is that of one pass for the shown region.
    if (this.destroyed || asked !== this.loads || !rows) return;
    this.procedures = rows;
    this.match();
  }

  /** The matching pass, once both lists are there. */
  match(): void {
    if (!this.types || !this.procedures) return;
    this.Plength = matchMaterials(this.types, this.procedures);
    this.update();
  }

  /** A tap on a material picks it. */
  sett(material: MaterialBatchSet): void {
    this.opts.output('procedureTypeId', material.ProcedureTypeId);
    this.opts.output('value', material.ProcedureId);
    this.opts.output('nameValue', material.ProcedureName);
    this.opts.output('materialUnit', material.Unit);
  }

  destroy(): void {
    this.destroyed = true;
  }

  private update(): void {
    this.opts.onUpdate?.();
  }
}

/** One line of a tab's body: a type's subheader or one of its materials. */
export type MenuLine =
  | { kind: 'type'; key: string; type: MaterialTypeNode }
  | { kind: 'material'; key: string; material: MaterialBatchSet };

/** The lines of one tab, built only for the tab shown; the body scrolls virtually over them. */
export function menuLines(types: readonly MaterialTypeNode[]): MenuLine[] {
  const lines: MenuLine[] = [];
  types.forEach((type, t) => {
    lines.push({ kind: 'type', key: `t${t}`, type });
    type.ps.forEach((material, m) => lines.push({ kind: 'material', key: `t${t}-${m}`, material }));
  });
  return lines;
}
