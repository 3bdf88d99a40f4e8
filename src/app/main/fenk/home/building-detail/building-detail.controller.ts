import type { AppCookie } from '@/app/core/app-cookie';
import type { Trade } from '@/app/main/fenk/directives/procedure-picker/procedure-picker';
import { buildingTree, type FinishingSeries } from './details';
import {
  applyTick,
  NONE_CHOSEN,
  restoreChoice,
  STORED_CHOICE_KEY,
  storedChoice,
  tickedIds,
  tradeGroups,
  type ChoiceGroup,
  type ChoiceProcedure,
} from './procedure-choice';

/** The building the screen shows, with the heatmap's hooks. */
export interface DetailBuilding {
  name: string;
  building_id: string;
  floors: number;
  summary: string;
  gx1: number;
  gx2: number;
  /** true while the heatmap is being drawn */
  loading: boolean;
  /** the open state of the procedure panel */
  isOpen: boolean;
  /** set by the heatmap */
  query?: () => void;
  [member: string]: unknown;
}

/** What the screen reads: the platform's trades and the procedure batch sets. */
export interface DetailLists {
  fenk: {
    tolmo: { skills(query: Record<string, unknown>): Promise<{ data?: { data?: unknown } | null } | null> };
    BatchSetService: {
      getAll(query: Record<string, unknown>): Promise<{ data?: { Rows?: unknown } | null } | null>;
    };
  };
}

export interface DetailAlerts {
  alert(message: string): Promise<boolean>;
}

export const BUILDING_DETAIL_DEPS = ['$stateParams', 'details', '$main', 'api', 'appCookie', 'utils'];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const number = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * The name, id and floor count come from the address; the building the list kept on the layout gives
 * the summary and the progress, and whatever the address leaves empty, when it is that building.
 */
export function detailBuilding(params: Record<string, unknown>, current: unknown): DetailBuilding {
  const id = text(params.buildId);
  const kept = (current && typeof current === 'object' ? current : {}) as Record<string, unknown>;
  const same = id === '' || text(kept.building_id) === id;
  const from = same ? kept : {};
  return {
    name: text(params.buildName) || text(from.name),
    building_id: id || text(from.building_id),
    floors: text(params.floors) !== '' ? number(params.floors) : number(from.floors),
    summary: text(from.summary),
    gx1: number(from.gx1),
    gx2: number(from.gx2),
    loading: false,
    isOpen: false,
  };
}

/**
 * One building's heatmap of up to four chosen procedures, its procedure panel and its labelled floor
 * stack. The choice is kept under `_gx_` for every building and the next start.
 */
export class FenkbuilddetailController {
  readonly build: DetailBuilding;
  readonly treeId: string;
  procedures: ChoiceProcedure[] = [];
  types: ChoiceGroup[] = [];
  /** the ticked procedures in the order they were ticked */
  selected: ChoiceProcedure[] = [];
  readonly data: { details: FinishingSeries[] };
  /** the open state of the stack panel */
  ztOpen = false;
  private loaded = false;

  constructor(
    params: Record<string, unknown>,
    details: FinishingSeries[],
    $main: { current?: unknown } | null,
    private readonly api: DetailLists,
    private readonly appCookie: Pick<AppCookie, 'get' | 'put'>,
    private readonly utils: DetailAlerts,
  ) {
    this.build = detailBuilding(params, $main?.current);
    this.treeId = buildingTree(params);
    this.data = { details };
  }

  $onInit(): void {
    void this.loadLists();
  }

  /** The trades and every procedure (status 4, batch type 255), asked together. */
  async loadLists(): Promise<void> {
    let skills: Trade[];
    let rows: ChoiceProcedure[];
    try {
      const [s, p] = await Promise.all([
        this.api.fenk.tolmo.skills({ page_number: 1, page_size: 0 }),
        this.api.fenk.BatchSetService.getAll({ status: 4, batchType: 255 }),
      ]);
      skills = Array.isArray(s?.data?.data) ? (s.data.data as Trade[]) : [];
      rows = Array.isArray(p?.data?.Rows) ? (p.data.Rows as ChoiceProcedure[]) : [];
    } catch {
      // The data layer has said what failed; the panel has nothing to offer.
      return;
    }
    for (const p of rows) p.checked = false;
    this.procedures = rows;
    this.types = tradeGroups(skills, this.procedures);
    this.loaded = true;
    const ids = storedChoice(this.appCookie.get(STORED_CHOICE_KEY));
    restoreChoice(this.procedures, ids, this.selected);
    if (ids.length > 0) this.query();
    else this.build.isOpen = true;
  }

  /** Opens or closes the procedure panel. */
  openGx(): void {
    if (this.build.isOpen) this.closed();
    else this.build.isOpen = true;
  }

  /** Opens or closes the stack panel. */
  openZt(): void {
    this.ztOpen = !this.ztOpen;
  }

  query(): void {
    this.build.loading = true;
    this.build.query?.();
  }

  itemChecked(p: ChoiceProcedure): void {
    applyTick(p, this.procedures, this.selected, (message) => void this.utils.alert(message));
  }

  /** A tap on the row beside the tick box. */
  itemChecked1(p: ChoiceProcedure): void {
    p.checked = !p.checked;
    this.itemChecked(p);
  }

  clearAll(): void {
    this.selected.splice(0);
    for (const p of this.procedures) p.checked = false;
  }

  /** The panel has closed: an empty choice is refused, any other is kept and drawn. */
  private closed(): void {
    this.build.isOpen = false;
    if (!this.loaded) return;
    const ids = tickedIds(this.procedures);
    if (ids.length === 0) {
      void this.utils.alert(NONE_CHOSEN).then((confirmed) => {
        if (confirmed) this.build.isOpen = true;
      });
      return;
    }
    this.appCookie.put(STORED_CHOICE_KEY, ids);
    this.query();
  }
}
