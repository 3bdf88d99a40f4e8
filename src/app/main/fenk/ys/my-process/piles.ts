import type { BatchRelation } from '@/app/main/fenk/api/records';
import { exists } from '@/app/main/fenk/filters/exists';
import type { ListedRegion, ListRow } from './list-rows';

/** The pile area view lists the pile batches ("batchs") or offers the piles for a new batch ("new"). */
export type PileMode = 'new' | 'batchs';

export const TEXT_NO_OTHER_PILES = '已无其它可选桩基';
export const TEXT_PICK_A_PILE = '请先选择桩基';

/** A pile batch names its piles by their ids joined by ","; a pile is covered when its id occurs there. */
export function isCovered(pile: ListedRegion, batches: readonly BatchRelation[]): boolean {
  const id = pile.$id;
  if (id === undefined || id === null || id === '') return false;
  const text = String(id);
  return batches.some((b) => typeof b.RegionId === 'string' && b.RegionId.includes(text));
}

/** The piles no batch covers yet. */
export function candidatePiles(
  piles: readonly ListedRegion[],
  batches: readonly BatchRelation[],
): ListedRegion[] {
  return piles.filter((p) => !isCovered(p, batches));
}

export function startMode(candidates: readonly unknown[]): PileMode {
  return candidates.length > 0 ? 'new' : 'batchs';
}

/** Any mode other than "batchs" becomes "batchs". */
export function otherMode(mode: string | undefined): PileMode {
  return mode === 'batchs' ? 'new' : 'batchs';
}

export function modeKeyLabel(mode: string | undefined): string {
  return '切为' + (mode === 'batchs' ? '新增' : '已验');
}

export function barKeyLabel(barHidden: boolean): string {
  return '底部菜单' + (barHidden ? '↑' : '↓');
}

export function matches(text: unknown, term: string): boolean {
  if (term === '') return true;
  return String(text ?? '')
    .toLowerCase()
    .includes(term.toLowerCase());
}

/** The candidates offered: matching the search text and not picked yet. */
export function offeredPiles(
  candidates: readonly ListedRegion[],
  picked: readonly ListedRegion[],
  term: string,
): ListedRegion[] {
  // By id: the picked list holds the screen's copies of the records.
  return exists(candidates, picked, false, '$id').filter((p) => matches(p.name, term));
}

export function shownBatches(rows: readonly ListRow[], term: string): ListRow[] {
  return rows.filter((r) => matches(r.$name, term));
}

/** What the list says when nothing is offered. */
export function emptyText(term: string): string {
  return term === '' ? TEXT_NO_OTHER_PILES : `暂无关键字“${term}”搜索结果`;
}

export type PileKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '清空' | '←回退';

/** The search text after a key of the keypad. */
export function typeKey(term: string, key: PileKey): string {
  if (key === '清空') return '';
  if (key === '←回退') return term.slice(0, -1);
  return term + key;
}

/** A text cut into the parts that match the search (case-insensitive) and those that do not. */
export function highlightParts(text: unknown, term: string): { text: string; hit: boolean }[] {
  const whole = String(text ?? '');
  if (term === '') return [{ text: whole, hit: false }];
  const lower = whole.toLowerCase();
  const wanted = term.toLowerCase();
  const parts: { text: string; hit: boolean }[] = [];
  let at = 0;
  for (let i = lower.indexOf(wanted); i >= 0; i = lower.indexOf(wanted, at)) {
    if (i > at) parts.push({ text: whole.slice(at, i), hit: false });
    parts.push({ text: whole.slice(i, i + wanted.length), hit: true });
    at = i + wanted.length;
  }
  if (at < whole.length) parts.push({ text: whole.slice(at), hit: false });
  return parts;
}

/** The entry form's region for a new batch of the picked piles, in the order picked. */
export function pickedRegion(picked: readonly ListedRegion[]): { projectid: string; name: string } {
  return {
    projectid: picked.map((p) => String(p.$id ?? '')).join(','),
    name: picked.map((p) => String(p.$name ?? '')).join(','),
  };
}
