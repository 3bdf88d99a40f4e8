import type { BatchRelation } from '@/app/main/fenk/api/records';

/** A batch row of the acceptance screen's list, with the two values the screen adds. */
export interface AreaBatch extends Partial<BatchRelation> {
  stateName?: string;
  hasTask?: unknown;
}

/** One sub-area of the picked landscape or basement area. */
export interface SubArea {
  $id?: string;
  $name?: string;
  name?: string;
  /** Text of one outline feature on the area's drawing. */
  geoJSON?: string | null;
  batchs?: AreaBatch[] | null;
}

/** The acceptance screen's selection object, as far as the area plan reads it. */
export interface AreaSelection {
  pid?: string;
  type?: number | string;
  rootTypeId?: string;
  roleId?: string;
  isPartner?: boolean;
  procedureTypeId?: string;
  procedureId?: string;
  procedureName?: string;
  idTree?: string;
  nameTree?: string;
  CheckRequirement?: string | null;
}

export const ENTRY_STATE = 'app.fenk.ys.addnew';

/** Root procedure types with a discipline: 1 civil works, 2 mechanical and electrical. */
export const DEFAULT_DISCIPLINE_ROOT_TYPES: Readonly<Record<string, number>> = {
  '564d959b5a4155a678594890': 1,
  '565a6d15778e350743c2fb56': 2,
};

export function disciplineOf(
  rootTypeId: unknown,
  table: Readonly<Record<string, number>> | undefined = DEFAULT_DISCIPLINE_ROOT_TYPES,
): number {
  if (rootTypeId == null) return 0;
  const zy = Number((table ?? DEFAULT_DISCIPLINE_ROOT_TYPES)[String(rootTypeId)]);
  return Number.isFinite(zy) ? zy : 0;
}

/** An outline is left out when a discipline is chosen and the outline names another one. */
export function shownForDiscipline(outlineZy: unknown, zy: number): boolean {
  if (zy === 0 || outlineZy === undefined || outlineZy === null || outlineZy === '') return true;
  return Number(outlineZy) === zy;
}

export type ActionCell =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; batchId: string } | null;

const count = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/** What the "操作" cell of a batch row offers the user; the first rule that applies decides. */
export function actionCell(
  row: AreaBatch,
  selection: Pick<AreaSelection, 'roleId' | 'isPartner'>,
): ActionCell {
  const role = selection.roleId;
  const link = (text: string): ActionCell => ({ kind: 'link', text, batchId: String(row.Id ?? '') });
  if (row.hasTask) return { kind: 'text', text: '已验未传' };
  if ((role === 'zb' || role === 'jl') && !(role === 'zb' && row.ZbChecked === false)) {
    const first = (role === 'zb' && count(row.ZbCount) === 0) || (role === 'jl' && count(row.JLCount) === 0);
    return link(first ? '录入' : '复验');
  }
  if (!selection.isPartner && count(row.JLCount) + count(row.TLCount) + count(row.ZbCount) !== 0) {
    return link(row.TMDate ? '复验' : '抽验');
  }
  if (role === '3rd') return link('抽验');
  return null;
}

/** Whether the popup offers "新验收批". */
export function offersNewBatch(selection: Pick<AreaSelection, 'roleId'>): boolean {
  return selection.roleId !== 'eg';
}

function commonParams(area: SubArea, s: AreaSelection): Record<string, unknown> {
  return {
    projectid: area.$id,
    name: area.$name,
    procedureTypeId: s.procedureTypeId,
    procedureId: s.procedureId,
    procedureName: s.procedureName,
    type: s.type,
    idTree: s.idTree,
    nameTree: s.nameTree,
    checkRequirement: s.CheckRequirement,
  };
}

/** Parameters of the entry form for a new batch of the sub-area. */
export function newBatchParams(area: SubArea, selection: AreaSelection): Record<string, unknown> {
  return { ...commonParams(area, selection), batchId: 'new', flag: true };
}

/** Parameters of the entry form for an existing batch of the sub-area. */
export function batchParams(
  area: SubArea,
  selection: AreaSelection,
  batchId: string,
): Record<string, unknown> {
  return { ...commonParams(area, selection), batchId };
}

/** The number of characters of a label, which places its anchor: 6 pixels each, 12 down. */
export function labelAnchor(text: string): [number, number] {
  return [6 * [...text].length, 12];
}
