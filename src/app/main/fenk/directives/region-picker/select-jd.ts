import type { EventBus } from '@/platform/bus';
import { loadingLevel, newLevel, prepareItem, type Level, type RegionItem } from './level';
import { cancelRepaint, clearRepaintMark, scheduleRepaint } from './repaint';

/**
 * The level source: the level for `index` below the pick `parentId`, as a promise, or nothing when the
 * cascade has no level at that depth.
 */
export type LevelSource = (
  index: number,
  newSt: typeof newLevel,
  parentId: unknown,
  picker: CascadePicker,
) => Promise<Level | undefined> | undefined;

/** What the cascade writes into its screen's object. */
export interface ObjectScope {
  item?: RegionItem;
  backJdSelect?: () => void;
  isJdBack?: () => boolean;
  [key: string]: unknown;
}

export type CascadeOutput = 'value' | 'valueName' | 'idTree' | 'nameTree';

export interface CascadeOptions {
  onQuery: LevelSource;
  onChange?: (picker: CascadePicker) => void;
  output: (name: CascadeOutput, value: unknown) => void;
  objectScope?: ObjectScope;
  /** The root value `title`, which a pick of the first level sets. */
  setTitle?: (title: string) => void;
  bus?: EventBus;
  userAgent?: string;
  /** Switches the rows to inline display (true) and back (false) for the repaint check. */
  flipRows?: (inline: boolean) => void;
  /** Called after every change of the levels or picks, for the view. */
  onUpdate?: () => void;
}

export const SET_SELECTED = 'moxSelect:setSelected';
const START_DELAY_MS = 300;

export interface SetSelectedPayload {
  item: RegionItem;
  index: number;
  noSync?: boolean;
}

/**
 * The generic cascade behind `moxSelectJd`. Each pick asks the level source for the next level. Every
 * request carries a token of its level; a change at or above that level renews the tokens, so an answer
 * that arrives after the pick above it changed never places a level under a chain it was not asked for.
 */
export class CascadePicker {
  levels: Level[] = [];
  private tokens: number[] = [];
  private destroyed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private offBus: (() => void) | null = null;

  constructor(private readonly options: CascadeOptions) {
    clearRepaintMark();
    const scope = options.objectScope;
    if (scope) {
      scope.backJdSelect = () => this.backJdSelect();
      scope.isJdBack = () => this.isJdBack();
    }
    if (options.bus) {
      this.offBus = options.bus.on(SET_SELECTED, (p: SetSelectedPayload | undefined) => {
        if (p) this.itemSelected(p.item, p.index, p.noSync);
      });
    }
  }

  /** Asks for the first level after the start delay. */
  start(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      const token = this.renew(0);
      this.options.onQuery(0, newLevel, undefined, this)?.then(
        (level) => {
          if (!this.current(0, token) || !level) return;
          this.levels = [level];
          this.update();
          if (level.selected) this.itemSelected(level.selected, 0, false);
          this.resetUI();
        },
        () => undefined,
      );
    }, START_DELAY_MS);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.offBus?.();
    this.offBus = null;
    cancelRepaint(this);
  }

  /** `item_selected`: picks `item` at level `index`; `noSync` false defers the synchronisation. */
  itemSelected(item: RegionItem | null | undefined, index: number, noSync?: boolean): void {
    if (this.destroyed || !item) return;
    const level = this.levels[index];
    if (!level || level.loading) return;
    if (item.$id === undefined && level.idField !== undefined) {
      prepareItem(item, level.idField, level.nameField ?? 'name');
    }
    if (index === 0) this.options.setTitle?.(item.$name ?? '');
    level.selected = item;
    // Whatever hung below the old pick belongs to another chain.
    this.levels.splice(index + 1);
    this.update();
    if (noSync !== false) this.syncValue();

    const next = index + 1;
    const token = this.renew(next);
    const asked = this.options.onQuery(next, newLevel, item.$id, this);
    if (!asked) {
      this.syncValue();
      this.resetUI();
      return;
    }
    this.placeLoading(next);
    asked.then(
      (arrived) => {
        if (!this.current(next, token)) return;
        if (!arrived) {
          this.levels.splice(next);
          this.update();
          this.syncValue();
          this.resetUI();
          return;
        }
        this.levels.splice(next, this.levels.length - next, arrived);
        this.update();
        if (arrived.selected) this.itemSelected(arrived.selected, next, false);
        else if (noSync === false) this.syncValue();
        this.resetUI();
      },
      () => {
        if (!this.current(next, token)) return;
        // The failed level keeps its placeholder, but the picks made so far still reach the screen.
        if (noSync === false) this.syncValue();
        this.resetUI();
      },
    );
  }

  /** `item_clear`: drops the pick of level `index` and everything below, then asks for that level again. */
  itemClear(index: number): void {
    if (this.destroyed || index < 0 || index >= this.levels.length) return;
    const token = this.renew(index);
    this.levels.splice(index + 1);
    this.levels[index].selected = null;
    this.update();
    this.syncValue();
    const parentId = index > 0 ? this.levels[index - 1]?.selected?.$id : undefined;
    const asked = this.options.onQuery(index, newLevel, parentId, this);
    if (!asked) {
      this.resetUI();
      return;
    }
    this.placeLoading(index);
    asked.then(
      (arrived) => {
        if (!this.current(index, token)) return;
        if (arrived) {
          this.levels.splice(index, this.levels.length - index, arrived);
          this.update();
          if (arrived.selected) this.itemSelected(arrived.selected, index, true);
        }
        this.resetUI();
      },
      () => {
        if (this.current(index, token)) this.resetUI();
      },
    );
  }

  /** Clears the pick at the last-but-one level: the deepest pick above an open level. */
  backJdSelect(): void {
    this.itemClear(this.levels.length - 2);
  }

  isJdBack(): boolean {
    return !!this.levels[0]?.selected;
  }

  /** `syncValue`: writes the picked chain to the outputs, then runs the change report. */
  syncValue(): void {
    if (this.destroyed) return;
    const { output, objectScope } = this.options;
    const chain = this.picks();
    if (chain.length === 0) {
      output('value', null);
      output('idTree', null);
      output('nameTree', null);
    } else {
      const deepest = chain[chain.length - 1];
      output('value', deepest.$id);
      output('valueName', deepest.$name);
      if (objectScope) objectScope.item = deepest;
      output('idTree', chain.map((r) => r.$id).join('>'));
      output('nameTree', chain.map((r) => r.$name).join('>'));
    }
    this.options.onChange?.(this);
    this.resetUI();
  }

  /** The picks from level 0 down to the first level without one. */
  picks(): RegionItem[] {
    const out: RegionItem[] = [];
    for (const level of this.levels) {
      if (!level.selected) break;
      out.push(level.selected);
    }
    return out;
  }

  /** `resetUI`: the repaint check. */
  resetUI(): void {
    const { userAgent, flipRows } = this.options;
    if (this.destroyed || !flipRows || userAgent === undefined) return;
    scheduleRepaint(this, userAgent, flipRows);
  }

  private placeLoading(index: number): void {
    this.levels.splice(index, this.levels.length - index, loadingLevel());
    this.update();
  }

  /** A new request token for `index`; the requests of that level and every deeper one turn stale. */
  private renew(index: number): number {
    while (this.tokens.length <= Math.max(index, this.levels.length)) this.tokens.push(0);
    for (let i = index; i < this.tokens.length; i++) this.tokens[i]++;
    return this.tokens[index];
  }

  private current(index: number, token: number): boolean {
    return !this.destroyed && this.tokens[index] === token;
  }

  private update(): void {
    this.options.onUpdate?.();
  }
}

/**
 * `querySearch`: the records whose name or initials contain `text`, by ascending match position (the
 * name's where it matches, else the initials'); equal positions keep the level's order.
 */
export function querySearch(items: RegionItem[], text: string | null | undefined): Promise<RegionItem[]> {
  return Promise.resolve().then(() => {
    if (!text) return items.slice();
    const hits: { item: RegionItem; pos: number; order: number }[] = [];
    items.forEach((item, order) => {
      let pos = (item.$name ?? '').indexOf(text);
      if (pos < 0) pos = (item.$letter ?? '').indexOf(text);
      if (pos >= 0) hits.push({ item, pos, order });
    });
    hits.sort((a, b) => a.pos - b.pos || a.order - b.order);
    return hits.map((h) => h.item);
  });
}
