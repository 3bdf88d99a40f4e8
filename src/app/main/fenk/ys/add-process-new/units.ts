import type { ProjectSetting } from '@/app/main/fenk/api/records';

/** An entry of a select list: a work team, or a configured group of a unit. */
export interface Choice {
  id: string;
  name: string;
}

/** A contractor unit as the select box lists it, with the teams configured for it on the region. */
export interface UnitChoice extends ProjectSetting {
  groups: Choice[];
}

/** An inspector of the select box: `type` is the role code the entry stands for. */
export interface Inspector {
  id: string;
  type: string;
  name: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** One entry per unit, in row order, each gathering the configured teams of all its rows. */
export function groupUnits(rows: readonly ProjectSetting[]): UnitChoice[] {
  const units = new Map<string, UnitChoice>();
  for (const row of rows) {
    const key = String(row.UnitId ?? '');
    let unit = units.get(key);
    if (!unit) {
      unit = { ...row, groups: [] };
      units.set(key, unit);
    }
    if (present(row.GroupId) && !unit.groups.some((g) => g.id === String(row.GroupId))) {
      unit.groups.push({ id: String(row.GroupId), name: String(row.GroupName ?? '') });
    }
  }
  return [...units.values()];
}

/** The distinct units of the rows, in row order, as {`UnitId`, `UnitName`}. */
export function distinctUnits(rows: readonly ProjectSetting[]): ProjectSetting[] {
  const seen = new Set<string>();
  const out: ProjectSetting[] = [];
  for (const row of rows) {
    const key = String(row.UnitId ?? '');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ UnitId: row.UnitId, UnitName: row.UnitName });
  }
  return out;
}

export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

export const OWN_MARK = '(本人)';

/** The signed-in user as the form reads it. */
export interface FormUser {
  Id?: string;
  RealName?: string;
  Partner?: string | null;
}

export function ownEntry(user: FormUser, type: string): Inspector {
  return { id: String(user.Id ?? ''), type, name: `${user.RealName ?? ''}${OWN_MARK}` };
}

/** A platform employee of the checking unit. */
export interface Employee {
  employee_id?: string;
  name?: string;
  phone?: string | null;
}

/**
 * The inspector list of a checking unit: the user's own entry first for the developer's staff, then the
 * unit's employees; the user is always on it, marked "(本人)".
 */
export function inspectorList(
  user: FormUser,
  base: readonly Inspector[],
  employees: readonly Employee[],
): Inspector[] {
  const list = base.map((e) => ({ ...e }));
  for (const e of employees) {
    const phone = present(e.phone) ? `(${e.phone})` : '';
    list.push({ type: 'jl', id: String(e.employee_id ?? ''), name: `${e.name ?? ''}${phone}` });
  }
  let own = list.find((e) => sameId(e.id, user.Id));
  if (!own) {
    own = ownEntry(user, 'jl');
    list.push(own);
  } else if (!own.name.includes(OWN_MARK)) {
    own.name += OWN_MARK;
  }
  return list;
}

/** The inspector's name as saved: cut before its first "(". */
export function inspectorName(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  const i = text.indexOf('(');
  return i < 0 ? text : text.slice(0, i);
}

/** A platform work team of a contractor. */
export interface Team {
  team_id?: string;
  name?: string;
  partner_id?: string;
  skills?: { skill_id?: string }[] | null;
  managers?: { name?: string }[] | null;
}

/** A work team as the lists show it: its name, and its managers' names in brackets when it has any. */
export function teamLabel(t: Team): string {
  const managers = (t.managers ?? []).map((m) => m.name ?? '').filter((n) => n !== '');
  const name = t.name ?? '';
  return managers.length > 0 ? `${name}(${managers.join(';')})` : name;
}

/**
 * Whether a team has the skill of the procedure's trade (any skill when the procedure names no trade).
 * With `keepUnskilled` a team without any skill stays too.
 */
export function hasTradeSkill(t: Team, procedureTypeId: string, keepUnskilled = false): boolean {
  const skills = t.skills ?? [];
  if (skills.length === 0) return keepUnskilled;
  return !procedureTypeId || skills.some((s) => sameId(s.skill_id, procedureTypeId));
}

/**
 * The teams of a contractor that may do this procedure on this region: with a skill (of the procedure's
 * trade when it has one), of that contractor, and configured for the contractor on the region.
 */
export function teamChoices(
  teams: readonly Team[],
  contractorId: string,
  unit: UnitChoice | undefined,
  procedureTypeId: string,
): Choice[] {
  const configured = new Set((unit?.groups ?? []).map((g) => g.id));
  return teams
    .filter((t) => hasTradeSkill(t, procedureTypeId))
    .filter((t) => sameId(t.partner_id, contractorId))
    .filter((t) => configured.has(String(t.team_id ?? '')))
    .map((t) => ({ id: String(t.team_id), name: teamLabel(t) }));
}

/** Appends choices whose id is not on the list yet. */
export function addChoices(list: Choice[], more: readonly (Choice | null | undefined)[]): Choice[] {
  for (const c of more) if (c && present(c.id) && !list.some((x) => x.id === c.id)) list.push(c);
  return list;
}
