import { markRaw } from 'vue';
import type { BatchRelation, RoleId } from '@/app/main/fenk/api/records';
import { checkStateOf, stateLabel } from './check-states';
import { pileBatchRows, regionTableRows, visibleRows, type ListedRegion, type ListRow } from './list-rows';
import { candidatePiles, startMode, type PileMode } from './piles';
import { noteKey } from './row-actions';
import { isAreaPlan, PILE, type Selection } from './selection';

/** A list pass starts this long after the last request for one. */
export const PASS_DELAY_MS = 500;

/** A batch row of an area plan, with what the plan's popup shows of it. */
export interface AreaBatch extends BatchRelation {
  stateName?: string;
  color?: string;
  hasTask?: boolean;
}

/** What the passes show on the screen. */
export interface ListScreen {
  project: Selection;
  roleId: RoleId;
  /** the busy indicator of the list */
  loading: boolean;
  /** the pile batches, as rows */
  pileRows: ListRow[];
  /** the piles no batch covers */
  piles: ListedRegion[];
  pileMode: PileMode;
  /**
   * The procedure and region whose list the screen shows (`shownKey`), or null. A pass for them again
   * refreshes the list in place: a view the user is tapping (the pile keypad) stays where it is.
   */
  shownFor?: string | null;
  /** The procedure picker is still asking for the procedures of a new region type. */
  procedurePending?: boolean;
}

/** Which list a selection shows: its procedure and region chain. */
export function shownKey(p: { procedureId: unknown; idTree: unknown }): string {
  return JSON.stringify([p.procedureId ?? null, p.idTree ?? null]);
}

export interface ListPassDeps {
  readBatches(query: {
    procedureId: unknown;
    regionIdTree: unknown;
    Status: number;
  }): Promise<BatchRelation[]>;
  /** A timer that ends with the screen; answers its canceller. */
  timeout(fn: () => void, ms: number): () => void;
  hideFootbar(): void;
}

/**
 * The list passes of the acceptance screen. Requests within the delay make one pass. Every pass has a
 * sequence number; the answer of a batch read is used only while no later read has started and the
 * selection is still the one it was asked for, so a late answer never replaces a newer list.
 */
export class ListPasses {
  private seq = 0;
  private cancel: (() => void) | null = null;
  /** The sequence number of the pass whose batch read is under way. */
  private reading: number | null = null;

  constructor(
    private screen: ListScreen,
    private deps: ListPassDeps,
  ) {}

  /** Requests a pass; a request while one waits replaces it, with its own `reload`. */
  request(reload = false): void {
    this.cancel?.();
    this.cancel = this.deps.timeout(() => {
      this.cancel = null;
      void this.run(reload, ++this.seq);
    }, PASS_DELAY_MS);
  }

  get waiting(): boolean {
    return this.cancel !== null;
  }

  private async run(reload: boolean, seq: number): Promise<void> {
    const s = this.screen;
    const p = s.project;
    const data = p.data;
    // A procedure that the picker is about to replace belongs to the region picked before.
    if (!p.procedureId || s.procedurePending || !data || !Array.isArray(data.items)) {
      s.loading = true;
      return;
    }
    const refresh = s.shownFor === shownKey(p);
    if (!refresh) s.loading = true;
    if (!reload && data.fd) {
      // A read under way ends with a pass of its own.
      if (this.reading !== null) return;
      p.rows = markRaw(visibleRows(data.results));
      this.shown(shownKey(p));
      return;
    }
    data.fd = true;
    this.reading = seq;
    const asked = { procedureId: p.procedureId, idTree: p.idTree, type: Number(p.type) };
    let batches: BatchRelation[];
    try {
      batches = await this.deps.readBatches({
        procedureId: asked.procedureId,
        regionIdTree: asked.idTree,
        Status: 4,
      });
    } catch {
      // The data layer has said what went wrong; the indicator stays until a later pass completes.
      if (this.reading === seq) {
        this.reading = null;
        data.fd = false;
      }
      return;
    }
    if (this.reading !== seq) return;
    this.reading = null;
    if (p.data !== data || p.procedureId !== asked.procedureId || p.idTree !== asked.idTree) {
      // The selection moved on before its own read began: that read follows.
      data.fd = false;
      this.request(false);
      return;
    }
    if (isAreaPlan(asked.type)) {
      this.placeAreaBatches(data.items, batches);
      this.shown(shownKey(asked));
    } else if (asked.type === PILE) {
      s.piles = markRaw(candidatePiles(data.items, batches));
      data.results = pileBatchRows(batches, s.roleId);
      s.pileRows = markRaw(data.results);
      // A refresh keeps the mode and the bar as the user set them.
      if (!refresh) {
        s.pileMode = startMode(s.piles);
        this.deps.hideFootbar();
      }
      data.switch = s.pileMode;
      this.shown(shownKey(asked));
    } else {
      data.results = regionTableRows(data.items, batches, s.roleId);
      this.request(false);
    }
  }

  private shown(key: string): void {
    this.screen.loading = false;
    this.screen.shownFor = key;
  }

  private placeAreaBatches(areas: ListedRegion[], batches: BatchRelation[]): void {
    const p = this.screen.project;
    const noted = new Set(p.tasks.map((n) => noteKey(n.procedure, n.projectid)));
    const rows = batches as AreaBatch[];
    for (const row of rows) {
      row.stateName = stateLabel(row.ECCheckResult ?? 0, row.MinPassRatio) ?? '';
      row.color = checkStateOf(row.ECCheckResult ?? 0)?.color;
      row.hasTask = noted.has(noteKey(p.procedureId, row.RegionId));
    }
    for (const area of areas) area.batchs = rows.filter((r) => String(r.RegionId) === String(area.$id));
  }
}
