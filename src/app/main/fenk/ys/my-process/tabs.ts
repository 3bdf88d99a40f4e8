import type { RoleId } from '@/app/main/fenk/api/records';

/** The tabs of the acceptance screen, in order. */
export type TabKey = 'ys' | 'material' | 'offline' | 'upload';

export interface TabInfo {
  key: TabKey;
  label: string;
}

const ALL: readonly TabInfo[] = [
  { key: 'ys', label: '验收' },
  { key: 'material', label: '材料' },
  { key: 'offline', label: '离线项目' },
  { key: 'upload', label: '上传' },
];

/** The developer's engineers and the supervisors accept materials. */
export function hasMaterialTab(role: RoleId): boolean {
  return role === 'eg' || role === 'jl';
}

export function shownTabs(hasMaterial: boolean): TabInfo[] {
  return ALL.filter((t) => hasMaterial || t.key !== 'material');
}

/** The tab shown at `index`; without the material tab the later tabs keep their functions. */
export function tabAt(index: number, hasMaterial: boolean): TabKey {
  const i = !hasMaterial && index > 0 ? index + 1 : index;
  return ALL[i]?.key ?? 'ys';
}
