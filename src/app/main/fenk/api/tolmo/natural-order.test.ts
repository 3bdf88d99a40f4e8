/*
 * Pins how names with Arabic or Chinese numerals are read as numbers and how lists of such names
 * are then ordered. One group checks the number taken from a single name; the other runs whole
 * lists through the sort and calls the comparison directly, so its expected orders rest on the
 * readings pinned first.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, getNumName, sortByName } from './natural-order';

describe('getNumName', () => {
  // In '一期三栋' both numerals are replaced, giving "1期3栋", and the first number wins. '二十一层' loses
  // '十一' first, leaving "二11层" and then "211层".
  it.each([
    ['3号楼', 3],
    ['十一层', 11],
    ['十九层', 19],
    ['二十', 20],
    ['十', 10],
    ['九栋', 9],
    ['B2', 2],
    ['-1层', -1],
    ['B-2', -2],
    ['一期三栋', 1],
    ['一期 12栋', 1],
    ['10栋', 10],
    ['007', 7],
    [12, 12],
    // only the first occurrence of each numeral is replaced, compound tens first
    ['二十一层', 211],
    ['三十', 310],
    ['一一', 1],
  ])('%s reads %s', (name, n) => {
    expect(getNumName(name)).toBe(n);
  });

  it.each([['地下室'], ['会所'], [''], [null], [undefined], ['A-B']])('%s has no number', (name) => {
    expect(getNumName(name)).toBeUndefined();
  });
});

describe('natural name order', () => {
  const sorted = (names: string[]) => sortByName(names.map((name) => ({ name }))).map((x) => x.name);

  it.each([
    [
      ['10栋', '2栋', '会所', '1栋'],
      ['1栋', '2栋', '10栋', '会所'],
    ],
    [
      ['十一层', '二层', '-1层', '十层', '一层'],
      ['-1层', '一层', '二层', '十层', '十一层'],
    ],
    [
      ['3号楼', '十二号楼', '二号楼', '地下室', '会所'],
      ['二号楼', '3号楼', '十二号楼', '地下室', '会所'],
    ],
  ])('%j sorts as %j', (input, expected) => {
    expect(sorted(input)).toEqual(expected);
  });

  // '2栋', '二栋' and '2号' compare as 0, so their order a, b, c rests on the sort being stable.
  it('keeps the given order among names with equal numbers', () => {
    const list = [
      { name: '2栋', id: 'a' },
      { name: '二栋', id: 'b' },
      { name: '2号', id: 'c' },
      { name: '1栋', id: 'd' },
    ];
    expect(sortByName(list).map((x) => x.id)).toEqual(['d', 'a', 'b', 'c']);
  });

  it('compares by number before text, and unnumbered names by text', () => {
    expect(compareNames('2栋', '10栋')).toBeLessThan(0);
    expect(compareNames('会所', '99栋')).toBeGreaterThan(0);
    expect(compareNames('99栋', '会所')).toBeLessThan(0);
    expect(compareNames('会所', '会所')).toBe(0);
    expect(Math.sign(compareNames('地下室', '会所'))).toBe(-Math.sign(compareNames('会所', '地下室')));
  });

  it('sorts by a given key', () => {
    const floors = ['10', { floor_id: 'x', name: '2区' }, '-1', '3'];
    // Strings serve as their own key and objects give their name, so '2区' lands between '-1' and
    // '3'.
    const key = (f: unknown) => (typeof f === 'object' && f ? (f as { name: string }).name : f);
    expect(sortByName(floors, key)).toEqual(['-1', { floor_id: 'x', name: '2区' }, '3', '10']);
  });
});
