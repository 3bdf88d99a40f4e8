import type { PickStore } from '../region-picker/projects-jd';

/** A procedure batch set row as the picker reads it. */
export interface ProcedureRow {
  [field: string]: any;
  ProcedureId: string;
  ProcedureName?: string;
  ProcedureTypeId?: string;
  CheckRequirement?: unknown;
  /** The skill id of the parent of the procedure's trade. */
  rootTypeId?: string;
}

/** A platform skill (trade) with the procedures listed under it. */
export interface Trade {
  [field: string]: any;
  skill_id?: string;
  name: string;
  parent?: { skill_id?: string; name?: string } | null;
  ps: ProcedureRow[];
}

export interface TradeGroup {
  name: string;
  children: Trade[];
  ps: ProcedureRow[];
  current: Trade | null;
}

export type ProcedureOutput = 'value' | 'nameValue' | 'procedureTypeId' | 'rootTypeId' | 'checkRequirement';

interface ListReply {
  data?: any;
}

export interface ProcedurePickerOptions {
  /** `api.fenk.tolmo.skills` */
  skills: (query: Record<string, unknown>) => Promise<ListReply>;
  /** `api.fenk.BatchSetService.getAll` */
  batchSets: (query: Record<string, unknown>) => Promise<ListReply>;
  appCookie: PickStore;
  /** Include mode: the batch sets of the picked level and every level below it, no recent list. */
  inc?: boolean;
  output: (name: ProcedureOutput, value: unknown) => void;
  onSelect?: (procedureId: string) => void;
  onUpdate?: () => void;
  /**
   * After a region type change, once the procedures of the new type are placed (and the most recent one
   * picked, when it is offered), or once asking for them failed.
   */
  onSettled?: () => void;
}

export const RECENT = '最近';
export const RECENT_KEY = 'prev_proc';
const RECENT_MAX = 5;

/** Batch type asked for a region type, alone and in include mode (the bitwise OR of the listed types). */
const BATCH_TYPES: Record<number, [number, number[]]> = {
  1: [2, [1, 2, 8, 32, 64, 128, 256]],
  2: [8, [1, 8, 32, 64, 128, 256]],
  8: [32, [1, 32, 64]],
  32: [64, [1, 64]],
  128: [128, [1, 128]],
  256: [256, [1, 256]],
};
const OTHER: [number, number[]] = [1, [1, 2, 8, 32, 64]];

export function batchTypeOf(regionType: unknown, inc: boolean): number {
  const [single, included] = BATCH_TYPES[Number(regionType)] ?? OTHER;
  return inc ? included.reduce((a, b) => a | b, 0) : single;
}

/** The ids stored under `prev_proc`: a list put in this run, or its comma-joined text after a restart. */
export function recentIds(store: PickStore): string[] {
  const raw = store.get(RECENT_KEY);
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  return list.map((v) => (v === null || v === undefined ? '' : String(v))).filter((v) => v !== '');
}

/** The trade groups of a skill list: "最近" first, then one group per parent name in order of appearance. */
export function buildGroups(skills: Trade[]): TradeGroup[] {
  const recent: TradeGroup = { name: RECENT, children: [{ name: RECENT, ps: [] }], ps: [], current: null };
  const groups: TradeGroup[] = [recent];
  const byName = new Map<string, TradeGroup>();
  for (const skill of skills) {
    if (!skill?.parent) continue;
    const name = String(skill.parent.name ?? '');
    let group = byName.get(name);
    if (!group) {
      group = { name, children: [], ps: [], current: null };
      byName.set(name, group);
      groups.push(group);
    }
    skill.ps = [];
    group.children.push(skill);
  }
  return groups;
}

/**
 * The logic of `moxProcedure`. The trade groups are loaded once; the procedures at every change of the
 * region type. An answer for a region type that has since changed is dropped, so the tabs never show the
 * procedures of an older region.
 */
export class ProcedurePicker {
  groups: TradeGroup[] | null = null;
  procedures: ProcedureRow[] | null = null;
  private token = 0;
  private destroyed = false;
  /** A region type change whose outcome is still to be reported. */
  private unsettled = false;

  constructor(private readonly opts: ProcedurePickerOptions) {}

  get recentGroup(): TradeGroup | null {
    return this.groups?.[0] ?? null;
  }

  /** Loads the trade groups; called once when the widget is placed. */
  loadSkills(): void {
    this.opts.skills({ page_number: 1, page_size: 0 }).then(
      (reply) => {
        if (this.destroyed) return;
        const list = reply?.data?.data;
        this.groups = buildGroups(Array.isArray(list) ? list : []);
        this.resetSources();
      },
      () => this.settle(),
    );
  }

  /** A region type change, also at placement with the initial value. */
  setRegionType(regionType: unknown): void {
    if (this.destroyed) return;
    const none = regionType === null || regionType === undefined || regionType === '';
    if (!this.opts.inc && none) return;
    this.opts.output('value', null);
    this.opts.output('nameValue', null);
    const token = ++this.token;
    this.unsettled = true;
    this.opts.batchSets({ status: 4, batchType: batchTypeOf(regionType, !!this.opts.inc) }).then(
      (reply) => {
        if (this.destroyed || token !== this.token) return;
        const rows = reply?.data?.Rows;
        this.procedures = Array.isArray(rows) ? rows : [];
        this.resetSources();
      },
      () => {
        if (token === this.token) this.settle();
      },
    );
  }

  private settle(): void {
    if (this.destroyed || !this.unsettled) return;
    this.unsettled = false;
    this.opts.onSettled?.();
  }

  /** `resetSources`: places the procedures under their trades once both lists are present. */
  resetSources(): void {
    const { groups, procedures } = this;
    if (!groups || !procedures) return;
    const tradeOf = new Map<string, [Trade, TradeGroup]>();
    for (const group of groups) {
      group.ps = [];
      for (const trade of group.children) {
        trade.ps = [];
        if (group !== groups[0] && trade.skill_id !== undefined)
          tradeOf.set(String(trade.skill_id), [trade, group]);
      }
    }
    for (const p of procedures) {
      const hit = tradeOf.get(String(p.ProcedureTypeId));
      if (!hit) continue;
      const [trade, group] = hit;
      p.rootTypeId = trade.parent?.skill_id;
      trade.ps.push(p);
      group.ps.push(p);
    }
    for (const group of groups) group.current = group.children.find((t) => t.ps.length > 0) ?? null;

    let first: ProcedureRow | null = null;
    if (!this.opts.inc) {
      const recent = groups[0];
      for (const id of recentIds(this.opts.appCookie)) {
        const p = procedures.find((x) => String(x.ProcedureId) === id);
        if (!p) continue;
        recent.ps.push(p);
        recent.children[0].ps.push(p);
        first ??= p;
      }
      if (first) recent.current = recent.children[0];
    }
    this.update();
    if (first) this.sett(first);
    this.settle();
  }

  /** `sett`: picks a procedure (a tap, or the automatic pick of the most recent one). */
  sett(p: ProcedureRow): void {
    if (this.destroyed) return;
    const { output } = this.opts;
    output('rootTypeId', p.rootTypeId);
    output('procedureTypeId', p.ProcedureTypeId);
    output('value', p.ProcedureId);
    output('nameValue', p.ProcedureName);
    output('checkRequirement', p.CheckRequirement);
    if (!this.opts.inc) this.remember(p);
    this.update();
    this.opts.onSelect?.(p.ProcedureId);
  }

  /** Makes a trade the one whose procedures are listed in its group. */
  showTrade(group: TradeGroup, trade: Trade): void {
    group.current = trade;
    this.update();
  }

  destroy(): void {
    this.destroyed = true;
  }

  private remember(p: ProcedureRow): void {
    const id = String(p.ProcedureId);
    const ids = recentIds(this.opts.appCookie);
    if (ids[0] === id) return;
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    ids.unshift(id);
    const recent = this.recentGroup;
    if (recent) {
      const trade = recent.children[0];
      if (!recent.ps.includes(p)) recent.ps.push(p);
      if (!trade.ps.includes(p)) trade.ps.push(p);
      const rank = (x: ProcedureRow) => ids.indexOf(String(x.ProcedureId));
      recent.ps.sort((a, b) => rank(a) - rank(b));
      trade.ps.sort((a, b) => rank(a) - rank(b));
    }
    this.opts.appCookie.put(RECENT_KEY, ids.slice(0, RECENT_MAX));
  }

  private update(): void {
    this.opts.onUpdate?.();
  }
}

/** `moxProcedureS`: the trade groups, or the trades of a group, worth a tab or a button: those with procedures. */
export function moxProcedureS<T extends { ps?: unknown[] }>(list: T[] | null | undefined): T[] {
  return (list ?? []).filter((entry) => (entry.ps?.length ?? 0) > 0);
}
