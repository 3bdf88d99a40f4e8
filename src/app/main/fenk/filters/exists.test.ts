/*
 * Checks which items `exists` keeps under its two ways of comparing, by identity and by a named
 * property, and for missing lists. The kept items follow the order of the first list: `[c, a]` as
 * the array still gives `[a, c]`.
 */
import { describe, expect, it } from 'vitest';
import { exists } from './exists';

describe('exists', () => {
  const a = { Id: 5 };
  const b = { Id: 6 };
  const c = { Id: 7 };

  it.each([
    ['members by identity', [a, b, c], [c, a], true, undefined, [a, c]],
    ['non-members by identity (no flag)', [a, b, c], [c, a], undefined, undefined, [b]],
    ['non-members for any flag but true', [a, b, c], [c], 'true', undefined, [a, b]],
    ['members by prop, a number equal to its text', [a, b], [{ Id: '5' }], true, 'Id', [a]],
    ['non-members by prop', [a, b], [{ Id: '5' }], false, 'Id', [b]],
    ['an equal copy is not the item itself', [a], [{ Id: 5 }], true, undefined, []],
    ['a missing array holds nothing', [a, b], undefined, undefined, undefined, [a, b]],
    ['a missing array has no members', [a, b], null, true, 'Id', []],
  ])('keeps %s', (_name, items, array, flag, prop, kept) => {
    // `toEqual` compares contents, which is enough here because the three items differ in `Id`.
    expect(exists(items, array, flag, prop)).toEqual(kept);
  });

  it('gives an empty list for missing items', () => {
    expect(exists(undefined, [a])).toEqual([]);
    expect(exists(null, [a], true)).toEqual([]);
  });
});
