import type { RoleId } from '@/app/main/fenk/api/records';
import type { ListRow } from './list-rows';

export const ENTRY_STATE = 'app.fenk.ys.addnew';
export const VIEW_STATE = 'app.fenk.report.viewBath.view';

export const TEXT_NOT_UPLOADED = '已验未传';
export const TEXT_NO_SELF_CHECK = '已设为未自检';

/** What the cell "操作" of a row holds, in order. */
export type RowAction =
  | { kind: 'entry' | 'check' | 'third'; label: string; batchId: string }
  | { kind: 'new'; label: string; batchId: 'new'; flag: true }
  | { kind: 'view'; title: '查看'; bathid: string }
  | { kind: 'text'; label: string };

const none = (v: unknown): boolean => v === undefined || v === null || v === '' || Number(v) === 0;

/** The entry's label: a first record of the role's own, or a recheck. */
export function entryLabel(row: ListRow, role: RoleId): '录入' | '复验' {
  const first = (role === 'zb' && none(row.ZbCount)) || (role === 'jl' && none(row.JLCount));
  return first ? '录入' : '复验';
}

/** The actions of a row for a role; a row whose acceptance waits for upload offers none. */
export function rowActions(row: ListRow, role: RoleId, waitsForUpload: boolean): RowAction[] {
  if (waitsForUpload) return [{ kind: 'text', label: TEXT_NOT_UPLOADED }];
  const out: RowAction[] = [];
  const selfChecked = row.ZbChecked !== false;
  const partnerEntry = role === 'zb' || role === 'jl';
  const entry = entryLabel(row, role);
  if (partnerEntry && selfChecked) out.push({ kind: 'entry', label: entry, batchId: row.BatchRelationId });
  if (role === 'eg' && row.checkedCount > 0) {
    out.push({ kind: 'check', label: row.CheckDate1 ? '复验' : '抽验', batchId: row.BatchRelationId });
  }
  if (role !== '3rd' && selfChecked && row.checkedCount > 0) {
    out.push({ kind: 'view', title: '查看', bathid: row.BatchRelationId });
  }
  if (partnerEntry && selfChecked && entry === '复验') {
    out.push({ kind: 'new', label: '新增验收批', batchId: 'new', flag: true });
  }
  if (!selfChecked) out.push({ kind: 'text', label: TEXT_NO_SELF_CHECK });
  if (role === '3rd') out.push({ kind: 'third', label: '抽验', batchId: row.BatchRelationId });
  return out;
}

/** The key of an upload note's procedure and region, as rows look it up. */
export function noteKey(procedure: unknown, region: unknown): string {
  return `${String(procedure ?? '')}\u0000${String(region ?? '')}`;
}
