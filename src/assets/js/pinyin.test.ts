/*
 * Exercises the lookup through the global object, from single characters and mixed text up to a
 * sweep of the whole table. Importing the module installs that object, while the packed table is
 * decoded at the first lookup that has text. Full readings and first letters come from the same
 * lookup, so their lists must agree position by position.
 */
import { describe, expect, it } from 'vitest';
import './pinyin';

const { getPinyinArray, getPinyinArrayFirst } = globalThis.Pinyin;
/**
 * Takes the main reading's letter for each unit, so 期 with q and j contributes only q.
 */
const initials = (text: string) =>
  getPinyinArrayFirst(text)
    .map((l) => l[0])
    .join('');

describe('Pinyin', () => {
  it('is installed on window before anything else asks for it', () => {
    expect(window.Pinyin).toBe(globalThis.Pinyin);
  });

  it.each([
    ['一', ['yi']],
    ['丁', ['ding', 'zheng']],
    ['丆', ['丆']],
    ['和', ['he', 'huo', 'hai', 'hu']],
    ['期', ['qi', 'ji']],
    ['竓', ['qian', 'fen', 'zhi', 'yi', 'gong', 'sheng']],
    ['〇', ['ling']],
    ['绿', ['lu:', 'lu']],
  ])('reads %s as %j', (ch, want) => {
    expect(getPinyinArray(ch)).toEqual([want]);
  });

  it('gives every reading, main reading first, and keeps repeated initials', () => {
    expect(getPinyinArray('一期')).toEqual([['yi'], ['qi', 'ji']]);
    expect(getPinyinArrayFirst('一期')).toEqual([['y'], ['q', 'j']]);
    // The four readings he, huo, hai and hu each keep their letter; removing duplicates would
    // break the pairing with `getPinyinArray`.
    expect(getPinyinArrayFirst('和')).toEqual([['h', 'h', 'h', 'h']]);
    expect(getPinyinArrayFirst('〇')).toEqual([['l']]);
    expect(getPinyinArrayFirst('丆')).toEqual([['丆']]);
  });

  it('passes digits, Latin letters and punctuation through with their case', () => {
    expect(getPinyinArrayFirst('1号楼')).toEqual([['1'], ['h'], ['l']]);
    expect(initials('一期')).toBe('yq');
    expect(initials('A区-2')).toBe('Aq-2');
  });

  it('looks up exactly U+4E00 to U+9FA5 and U+3007', () => {
    expect(getPinyinArray('\u9fa5')).toEqual([['yu']]);
    // These include the direct neighbours of both ranges, where an off-by-one in the bounds would
    // show.
    for (const ch of ['\u9fa6', '\uffff', '\u4dff', '\u3006', '\u3008', 'é']) {
      expect(getPinyinArray(ch)).toEqual([[ch]]);
      expect(getPinyinArrayFirst(ch)).toEqual([[ch]]);
    }
  });

  it('answers one element per UTF-16 unit, so an astral character gives its two surrogates', () => {
    const text = '𠀀楼';
    expect(getPinyinArray(text)).toEqual([[text[0]], [text[1]], ['lou']]);
  });

  it('answers an empty list for empty or missing text', () => {
    expect(getPinyinArray('')).toEqual([]);
    expect(getPinyinArrayFirst(undefined)).toEqual([]);
    expect(getPinyinArrayFirst(null)).toEqual([]);
  });

  it('holds a non-empty entry for every table character, a character without reading standing alone', () => {
    let unread = 0;
    for (let code = 0x4e00; code <= 0x9fa5; code++) {
      const ch = String.fromCharCode(code);
      const [list] = getPinyinArray(ch);
      expect(list.length).toBeGreaterThan(0);
      // A unit appears in its own list only when the table marks it as having no reading, and it
      // must then be the sole entry.
      if (list.includes(ch)) {
        unread++;
        expect(list).toEqual([ch]);
      } else {
        // The colon is allowed because of readings such as 'lu:'.
        for (const s of list) expect(s).toMatch(/^[a-z:]+$/);
      }
      const [first] = getPinyinArrayFirst(ch);
      expect(first).toEqual(list.map((s) => (s === ch ? ch : s[0])));
    }
    // Only a handful of rare characters lack a reading.
    expect(unread).toBeLessThan(100);
  });
});
