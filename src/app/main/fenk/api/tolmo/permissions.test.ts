/*
 * Checks how a user's profile turns into a role code and how permission rows narrow a list of
 * projects. The role table passes each derived code on to the partner check. The row cases follow
 * the order of use: queries are built from the profile, the answers are merged into one set of
 * rows, and ids are then looked up in the region trees of those rows.
 */
import { describe, expect, it } from 'vitest';
import {
  filterPermitted,
  isPartnerRole,
  isPermitted,
  mergePermission,
  permissionQueries,
  roleOf,
  type PermissionUser,
} from './permissions';

describe('role rules', () => {
  // Supervision is tried before construction and construction before estimate, whatever order the
  // text lists them in. When no kind matches, a filled `Partner` gives 'jl' and an empty one 'eg'.
  it.each<[string, PermissionUser | undefined, string, boolean]>([
    ['supervisor unit', { Partner: 'p', Partner_types: 'supervision' }, 'jl', true],
    ['contractor unit', { Partner: 'p', Partner_types: 'construction' }, 'zb', true],
    ['third party', { Partner: 'p', Partner_types: 'estimate' }, '3rd', true],
    [
      'unit of two kinds takes the first that matches',
      { Partner: 'p', Partner_types: 'construction,supervision' },
      'jl',
      true,
    ],
    ['contractor and estimator', { Partner: 'p', Partner_types: 'estimate,construction' }, 'zb', true],
    ['kinds given as a list', { Partner: 'p', Partner_types: ['estimate'] }, '3rd', true],
    ['unit without kinds', { Partner: 'p', Partner_types: '' }, 'jl', true],
    ['unit of an unknown kind', { Partner: 'p', Partner_types: 'design' }, 'jl', true],
    ['developer staff', { Partner: '', Partner_types: '' }, 'eg', false],
    ['kinds without a unit still decide', { Partner_types: 'construction' }, 'zb', true],
    ['unknown kind without a unit', { Partner: null, Partner_types: 'design' }, 'eg', false],
    ['no user at all', undefined, 'eg', false],
  ])('%s', (_case, user, role, partner) => {
    const r = roleOf(user);
    expect(r).toBe(role);
    expect(isPartnerRole(r)).toBe(partner);
  });
});

describe('permission rows', () => {
  it('asks once per team, in order, and once for a user without teams', () => {
    expect(permissionQueries({ Partner: 'u1', TeamId: 't1,t2' })).toEqual([
      { unitId: 'u1', groupId: 't1' },
      { unitId: 'u1', groupId: 't2' },
    ]);
    // Splitting the empty team text still yields one element, which is why one query goes out with
    // an empty `groupId`.
    expect(permissionQueries({ Partner: 'u1' })).toEqual([{ unitId: 'u1', groupId: '' }]);
  });

  it('joins the rows of every answer in order, duplicates kept', () => {
    const a = { RegionIdTree: 'P1>I1' };
    const b = { RegionIdTree: 'P2' };
    expect(mergePermission([{ data: { Rows: [a] } }, { data: {} }, { data: { Rows: [b, a] } }])).toEqual({
      Rows: [a, b, a],
    });
  });

  it('permits a project or phase whose id occurs in a row tree', () => {
    // Ids are matched as substrings, so 'P1' and 'I1' both hit the first tree; the null tree is
    // skipped.
    const permission = {
      Rows: [{ RegionIdTree: 'P1>I1>B1' }, { RegionIdTree: null }, { RegionIdTree: 'P3' }],
    };
    expect(isPermitted('P1', permission)).toBe(true);
    expect(isPermitted('I1', permission)).toBe(true);
    expect(isPermitted('P3', permission)).toBe(true);
    expect(isPermitted('I2', permission)).toBe(false);
    // Refused before any matching, because every string includes the empty one.
    expect(isPermitted('', permission)).toBe(false);
    expect(isPermitted(undefined, permission)).toBe(false);
    const projects = [{ project_id: 'P1' }, { project_id: 'P2' }, { project_id: 'P3' }];
    expect(filterPermitted(projects, permission, (p) => p.project_id)).toEqual([
      { project_id: 'P1' },
      { project_id: 'P3' },
    ]);
    // An empty set of rows permits nothing, not everything.
    expect(filterPermitted(projects, { Rows: [] }, (p) => p.project_id)).toEqual([]);
  });
});
