/*
 * Checks the offline matching rules, the reduction of an answer to one row per procedure and the
 * encoding of path values by calling them directly on literal values. No server, store or shared
 * state is involved, so the cases do not depend on their order. The project settings cases rest on
 * the equality and sub-text rules tested before them.
 */
import { describe, expect, it } from 'vitest';
import { contains, firstRowPerProcedure, holdsBits, sameValue, seg } from './offline-rules';
import { projectSettingMatches, type ProjectSettingQuery } from './settings-services';

describe('offline equality', () => {
  // Primitives are compared as text: 1 and '1' both give "1", while 0 and '' give "0" and "". Two
  // objects of equal content are separate references, hence false.
  it.each([
    [1, '1', true],
    ['a', 'a', true],
    ['', '', true],
    [undefined, null, true],
    ['', undefined, false],
    [0, '', false],
    [0, null, false],
    [{ a: 1 }, { a: 1 }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it('finds sub-texts in texts only', () => {
    expect(contains('p>f>b', 'p>f')).toBe(true);
    expect(contains('p>f', 'p>f>b')).toBe(false);
    expect(contains(undefined, '')).toBe(false);
    expect(contains('p', null)).toBe(false);
  });
});

describe('region-level bit sets', () => {
  // 10 is 8 + 2: or-ing it with 8 leaves 10, with 4 gives 14. An absent wanted set counts as 0,
  // yet the row must still be an integer, which 'x' (NaN) is not.
  it.each([
    [2, 2, true],
    [3, 2, true],
    [6, 2, true],
    [255, 2, true],
    [10, 8, true],
    [10, 10, true],
    [10, 4, false],
    [32, 255, false],
    [10, 0, true],
    [10, undefined, true],
    [undefined, undefined, false],
    ['10', 2, true],
    ['x', 0, false],
  ])('row %j holds every bit of %j: %s', (row, wanted, expected) => {
    expect(holdsBits(row, wanted)).toBe(expected);
  });
});

describe('first row per procedure', () => {
  it('keeps the first row of each procedure in answer order and nothing else of the answer', () => {
    const answer = {
      status: 200,
      data: {
        Total: 4,
        Rows: [
          { ProcedureId: 'p1', BatchType: 32 },
          { ProcedureId: 'p2', BatchType: 64 },
          { ProcedureId: 'p1', BatchType: 8 },
          { ProcedureId: 'p1', BatchType: 2 },
        ],
      },
    };
    expect(firstRowPerProcedure(answer)).toEqual({
      data: {
        Rows: [
          { ProcedureId: 'p1', BatchType: 32 },
          { ProcedureId: 'p2', BatchType: 64 },
        ],
      },
    });
  });

  it('gives an empty list for an answer without rows', () => {
    expect(firstRowPerProcedure({ data: {} })).toEqual({ data: { Rows: [] } });
    expect(firstRowPerProcedure(undefined)).toEqual({ data: { Rows: [] } });
  });
});

describe('project settings offline', () => {
  // All cases ask about the one row on `p>f`. A non-empty `projectId` or a `treeId` with
  // `includeChild` selects a tree rule; the last two cases have neither and compare the unit
  // alone.
  it.each<[string, ProjectSettingQuery, boolean]>([
    ['a row on an ancestor of the asked tree', { projectId: 'p>f>b', unitType: 2 }, true],
    ['a row below the asked tree', { projectId: 'p', unitType: 2 }, false],
    ['a row of another unit type', { projectId: 'p>f>b', unitType: 1 }, false],
    ['a unit type given as text', { projectId: 'p>f>b', unitType: '2' as unknown as number }, true],
    ['a row below the tree asked with its children', { treeId: 'p', unitType: 2, includeChild: true }, true],
    ['a row of the unit asked, whatever the team', { unitId: 'u1', groupId: 'other-team' }, true],
    ['a row of another unit', { unitId: 'u2' }, false],
  ])('%s: %s', (_name, query, expected) => {
    const row = { Id: '1', UnitId: 'u1', UnitType: 2, RegionIdTree: 'p>f', GroupId: 'team' };
    expect(projectSettingMatches(row, query)).toBe(expected);
  });
});

it('encodes path values whole', () => {
  expect(seg('a/b?c#d e')).toBe('a%2Fb%3Fc%23d%20e');
  expect(seg(0)).toBe('0');
});
