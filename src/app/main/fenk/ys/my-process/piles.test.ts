/*
 * Checks the pure functions behind pile picking, with no server or screen. Piles already covered
 * by a batch are taken out first, what remains decides the starting mode, and the picked piles and
 * the search text then narrow the offer. The keypad, the labels, the region of a new batch and the
 * highlighting are checked on plain values.
 */
import { describe, expect, it } from 'vitest';
import type { BatchRelation } from '@/app/main/fenk/api/records';
import {
  candidatePiles,
  emptyText,
  highlightParts,
  offeredPiles,
  otherMode,
  modeKeyLabel,
  barKeyLabel,
  pickedRegion,
  startMode,
  typeKey,
  type PileKey,
} from './piles';

const pile = (n: number) => ({ $id: `p${n}`, $name: `${n}#桩`, name: `${n}#桩` });
const [P1, P2, P3, P4] = [1, 2, 3, 4].map(pile);
const covering = (...ids: string[]): BatchRelation => ({ RegionId: ids.join(','), RegionName: '' });

describe('pile picking', () => {
  it('offers the piles no batch covers and starts in "new" mode while any is left', () => {
    // p1 and p2 occur in the joined text "p1,p2", so only P3 and P4 remain.
    const candidates = candidatePiles([P1, P2, P3, P4], [covering('p1', 'p2')]);
    expect(candidates).toEqual([P3, P4]);
    expect(startMode(candidates)).toBe('new');
    expect(startMode(candidatePiles([P1, P2, P3, P4], [covering('p1', 'p2'), covering('p3', 'p4')]))).toBe(
      'batchs',
    );
  });

  it('offers only unpicked candidates matching the search, whatever the case', () => {
    const piles = [P3, P4, { $id: 'x', $name: 'A桩', name: 'A桩' }];
    // The picked P4 drops out by its $id; an empty search lets every other pile through.
    expect(offeredPiles(piles, [P4], '')).toEqual([P3, piles[2]]);
    expect(offeredPiles(piles, [], 'a')).toEqual([piles[2]]);
    expect(emptyText('')).toBe('已无其它可选桩基');
    expect(emptyText('9')).toBe('暂无关键字“9”搜索结果');
  });

  it('types the search text on the keypad', () => {
    const typed = (keys: PileKey[]) => keys.reduce(typeKey, '');
    expect(typed(['1', '2', '←回退'])).toBe('1');
    expect(typed(['7', '8', '9'])).toBe('789');
    // Stepping back on an empty text leaves it empty.
    expect(typed(['←回退'])).toBe('');
    expect(typed(['3', '0', '清空', '5'])).toBe('5');
  });

  it('labels and switches the mode and bar keys', () => {
    expect([otherMode('new'), otherMode('batchs'), otherMode(undefined)]).toEqual([
      'batchs',
      'new',
      'batchs',
    ]);
    expect([modeKeyLabel('batchs'), modeKeyLabel('new')]).toEqual(['切为新增', '切为已验']);
    expect([barKeyLabel(true), barKeyLabel(false)]).toEqual(['底部菜单↑', '底部菜单↓']);
  });

  it('names the new batch by the picked piles in the order picked', () => {
    // P4 was picked first, so it leads; nothing is sorted.
    expect(pickedRegion([P4, P3])).toEqual({ projectid: 'p4,p3', name: '4#桩,3#桩' });
  });

  it('marks every match of the search in a name', () => {
    // Neighbouring matches stay separate parts: the hits at 0, 4 and 5 give three entries.
    expect(highlightParts('1#桩-11', '1')).toEqual([
      { text: '1', hit: true },
      { text: '#桩-', hit: false },
      { text: '1', hit: true },
      { text: '1', hit: true },
    ]);
    // The search runs on lower-cased text but the parts are cut from the original, so each letter
    // keeps its case.
    expect(highlightParts('Ab', 'B')).toEqual([
      { text: 'A', hit: false },
      { text: 'b', hit: true },
    ]);
  });
});
