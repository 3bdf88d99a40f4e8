/**
 * Who the signed-in user is towards the developer's projects: the role code, and which projects and phases
 * a partner company's user may see (those named in the project settings of the user's unit and teams).
 */

import type { RoleId } from '../records';

/** The fields of the signed-in user's profile that decide role and permissions. */
export interface PermissionUser {
  Partner?: string | null;
  Partner_types?: string | string[] | null;
  TeamId?: string | null;
}

/** A project-settings row of the application server: a unit (and one of its teams) on a region tree. */
export interface PermissionRow {
  RegionIdTree?: string | null;
  [field: string]: unknown;
}

/** The permission rows of the user's unit and teams. */
export interface Permission {
  Rows: PermissionRow[];
}

const PARTNER_ROLES: ReadonlySet<RoleId> = new Set<RoleId>(['zb', 'jl', '3rd']);

function kinds(types: PermissionUser['Partner_types']): string {
  if (Array.isArray(types)) return types.join(',');
  return types == null ? '' : String(types);
}

/**
 * The kinds are tried in a fixed order, so a unit that is both contractor and supervisor counts as
 * supervisor. A unit without a known kind still makes its user a supervisor: only the developer's own
 * staff have no unit.
 */
export function roleOf(user: PermissionUser | null | undefined): RoleId {
  const types = kinds(user?.Partner_types);
  if (types) {
    if (types.includes('supervision')) return 'jl';
    if (types.includes('construction')) return 'zb';
    if (types.includes('estimate')) return '3rd';
  }
  return user?.Partner ? 'jl' : 'eg';
}

export function isPartnerRole(role: RoleId): boolean {
  return PARTNER_ROLES.has(role);
}

/** One permission query per team of the user, in team order; no team still asks once, for the unit. */
export function permissionQueries(
  user: PermissionUser | null | undefined,
): { unitId: string | undefined; groupId: string }[] {
  const teams = (user?.TeamId == null ? '' : String(user.TeamId)).split(',');
  return teams.map((groupId) => ({ unitId: user?.Partner ?? undefined, groupId }));
}

/** The rows of every answer, in query order; duplicates are kept. */
export function mergePermission(
  answers: ReadonlyArray<{ data?: { Rows?: PermissionRow[] } } | null | undefined>,
): Permission {
  const rows: PermissionRow[] = [];
  for (const answer of answers) rows.push(...(answer?.data?.Rows ?? []));
  return { Rows: rows };
}

/** A region is permitted when its id occurs in the region tree of a permission row. */
export function isPermitted(id: unknown, permission: Permission): boolean {
  if (id == null || id === '') return false;
  const text = String(id);
  return permission.Rows.some((row) => row.RegionIdTree != null && String(row.RegionIdTree).includes(text));
}

export function filterPermitted<T>(list: T[], permission: Permission, idOf: (item: T) => unknown): T[] {
  return list.filter((item) => isPermitted(idOf(item), permission));
}
