/*
 * Pins the text that the three display filters give for ordinary, missing and unknown input, one
 * table row per case.
 */
import { describe, expect, it } from 'vitest';
import { filterGrpWokerName, moxdate, roleId } from './display-filters';

describe('moxdate', () => {
  it.each([
    ['2024-03-09', '20240309'],
    ['2024-03-09 10:20', '20240309 10:20'],
    [undefined, ''],
    [null, ''],
  ])('%s gives %j', (date, shown) => expect(moxdate(date)).toBe(shown));
});

describe('filterGrpWokerName', () => {
  it.each([
    ['木工一组二班', '木工一组...'],
    ['木工一组', '木工一组'],
    ['张工', '张工'],
    ['', ''],
    [undefined, undefined],
  ])('%s gives %s', (name, shown) => expect(filterGrpWokerName(name)).toBe(shown));
});

// Every object inherits `toString`, so that row fails if the lookup stops asking for own keys.
describe('roleId', () => {
  it.each([
    ['zb', '总包'],
    ['jl', '监理'],
    ['3rd', '第三方'],
    ['eg', 'Tolmo'],
    ['xx', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s gives %j', (code, label) => expect(roleId(code)).toBe(label));
});
