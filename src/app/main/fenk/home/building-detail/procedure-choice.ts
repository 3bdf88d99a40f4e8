import {
  buildGroups,
  type ProcedureRow,
  type Trade,
} from '@/app/main/fenk/directives/procedure-picker/procedure-picker';

/** A procedure of the building detail's list, with its tick. */
export interface ChoiceProcedure extends ProcedureRow {
  checked?: boolean;
}

export interface ChoiceGroup {
  name: string;
  children: Trade[];
  ps: ChoiceProcedure[];
}

export const MAX_SHOWN = 4;
export const STORED_CHOICE_KEY = '_gx_';
export const TOO_MANY = '一次仅能显示四种工序';
export const NONE_CHOSEN = '请选择要显示的工序';

/**
 * The trade groups of the panel: one per parent name of the platform trades, in order of appearance,
 * each trade with its procedures and each group with those of all its trades, in reply order.
 */
export function tradeGroups(skills: readonly Trade[], procedures: readonly ChoiceProcedure[]): ChoiceGroup[] {
  const groups = buildGroups(skills.filter(Boolean).map((s) => ({ ...s }))).slice(1);
  const tradeOf = new Map<string, [Trade, ChoiceGroup]>();
  for (const group of groups) {
    for (const trade of group.children) {
      if (trade.skill_id !== undefined && !tradeOf.has(String(trade.skill_id)))
        tradeOf.set(String(trade.skill_id), [trade, group]);
    }
  }
  for (const p of procedures) {
    const hit = tradeOf.get(String(p.ProcedureTypeId));
    if (!hit) continue;
    hit[0].ps.push(p);
    hit[1].ps.push(p);
  }
  return groups.map((g) => ({ name: g.name, children: g.children, ps: g.ps }));
}

/** The ids stored under `_gx_`: a list put in this run, or its text ("a,b", also "[a,b]") after a restart. */
export function storedChoice(raw: unknown): string[] {
  const list = Array.isArray(raw)
    ? raw
    : typeof raw === 'string'
      ? raw.replace('[', '').replace(']', '').split(',')
      : [];
  return list.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter((v) => v !== '');
}

/**
 * Ticks the stored procedures and lists them in stored order; ids without a procedure are skipped. The
 * first procedure of an id wins.
 */
export function restoreChoice(
  procedures: ChoiceProcedure[],
  ids: readonly string[],
  selected: ChoiceProcedure[],
) {
  for (const id of ids) {
    const p = procedures.find((q) => String(q.ProcedureId) === id);
    if (!p || selected.includes(p)) continue;
    p.checked = true;
    selected.push(p);
  }
}

/**
 * After `p` was ticked or unticked: new ticks join the selected list (in list order), a fifth is
 * undone with the alert, and unticked procedures leave the list. So the list keeps the order of ticking.
 */
export function applyTick(
  p: ChoiceProcedure,
  procedures: readonly ChoiceProcedure[],
  selected: ChoiceProcedure[],
  alert: (message: string) => void,
): void {
  for (const q of procedures) if (q.checked && !selected.includes(q)) selected.push(q);
  if (selected.length > MAX_SHOWN) {
    alert(TOO_MANY);
    p.checked = false;
  }
  for (let i = selected.length - 1; i >= 0; i--) if (!selected[i].checked) selected.splice(i, 1);
}

/** The ids of the ticked procedures, in the order of the list. */
export const tickedIds = (procedures: readonly ChoiceProcedure[]): string[] =>
  procedures.filter((p) => p.checked).map((p) => String(p.ProcedureId));
