// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderTable, TABLE_PATH, SYLLABLES } from './gen-pinyin';

describe('gen-pinyin', () => {
  it('uses the fixed 417-syllable list with ling at 178, none at 229 and e twice', () => {
    expect(SYLLABLES).toHaveLength(417);
    expect(SYLLABLES[178]).toBe('ling');
    expect(SYLLABLES[229]).toBe('none');
    expect([SYLLABLES[77], SYLLABLES[78]]).toEqual(['e', 'e']);
    // `sort` works in place, so it gets a copy; sorting the shared list itself would make this
    // comparison pass for any order.
    expect([...SYLLABLES].sort()).toEqual(SYLLABLES);
  });

  it('matches the committed table (regenerate after a pinyin-pro upgrade)', () => {
    // Comparing to a boolean keeps a mismatch from printing a diff of the table, which covers
    // 20,902 characters.
    expect(readFileSync(TABLE_PATH, 'utf8') === renderTable()).toBe(true);
  });
});
