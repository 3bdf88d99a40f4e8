import { buildGroups, type Trade } from '../procedure-picker/procedure-picker';

export const ALL_TRADES = '全部';

/** One line of the trade select: "全部", a parent trade's name as a heading, or a trade to choose. */
export interface TradeOption {
  label: string;
  /** the trade's `skill_id`; the empty text for "全部"; none for a heading */
  value: string | null;
  header: boolean;
}

/**
 * The lines of the trade select for a platform skill list: "全部" first, then each parent trade's name
 * followed by its trades, grouped as the procedure picker groups them (by the parent's name, in order of
 * first appearance). Parents are headings, not choices.
 */
export function tradeOptions(skills: readonly Trade[]): TradeOption[] {
  const options: TradeOption[] = [{ label: ALL_TRADES, value: '', header: false }];
  // buildGroups writes an empty procedure list onto each trade; the select leaves the caller's records alone.
  const copies = skills.filter(Boolean).map((s) => ({ ...s }));
  for (const group of buildGroups(copies).slice(1)) {
    options.push({ label: group.name, value: null, header: true });
    for (const trade of group.children) {
      options.push({ label: trade.name, value: String(trade.skill_id ?? ''), header: false });
    }
  }
  return options;
}

/** The line shown for a model value: "全部" for none, the trade with that id, or nothing for an unknown id. */
export function shownOption(options: readonly TradeOption[], value: unknown): TradeOption | null {
  const id = value === null || value === undefined ? '' : String(value);
  return options.find((o) => !o.header && o.value === id) ?? null;
}
