import type { ExProject } from '@/app/main/fenk/api/records';
import type { AreaEntry } from '@/app/main/fenk/directives/plan/area-view-plan';
import { areaEntries, rowsDirectlyUnder } from './area-entries';

/** What the area screens read: the extra regions under a region id tree. */
export interface ExtraRegions {
  fenk: { tolmo: { yj(regionIdTree: string): Promise<{ data?: { Rows?: ExProject[] | null } | null }> } };
}

export const AREA_SCREEN_DEPS = ['$stateParams', 'api'];

export const LANDSCAPE = 128;
export const PILE = 256;
export const BASEMENT = 512;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

async function regionsUnder(api: ExtraRegions, tree: string): Promise<ExProject[]> {
  const rows = (await api.fenk.tolmo.yj(tree))?.data?.Rows;
  return Array.isArray(rows) ? rows : [];
}

/**
 * The landscape and basement screens: a choice of the phase's areas of one type and the drawing of the
 * chosen one. Each area's sub-areas are read once, when the area is first shown.
 */
abstract class AreaScreenController {
  areas: AreaEntry[] = [];
  /** The area chosen in the choice box. */
  yj1: AreaEntry | null = null;
  /** The area shown. */
  yj: AreaEntry | null = null;
  private readonly itemId: string;
  private readonly itemName: string;
  private shown$ = 0;

  protected abstract readonly regionType: number;
  protected abstract readonly start: Partial<AreaEntry>;

  constructor(
    $stateParams: Record<string, unknown>,
    private api: ExtraRegions,
  ) {
    this.itemId = text($stateParams.itemId);
    this.itemName = text($stateParams.itemName);
  }

  $onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let rows: ExProject[];
    try {
      rows = await regionsUnder(this.api, this.itemId);
    } catch {
      return; // the choice box stays empty
    }
    this.areas = areaEntries(rows, this.regionType, this.itemId, this.itemName, this.start);
    const first = this.areas[0];
    if (!first) return;
    this.yj1 = first;
    await this.setYj(first);
  }

  /**
   * Shows an area, reading its sub-areas first when they were never read. A later choice wins over an
   * earlier one whose read is still open.
   */
  async setYj(area: AreaEntry | null | undefined): Promise<void> {
    if (!area) return;
    const shown = ++this.shown$;
    if (!area.items) {
      let rows: ExProject[];
      try {
        rows = await regionsUnder(this.api, area.itemId);
      } catch {
        return;
      }
      area.items = rowsDirectlyUnder(rows, area.itemId);
    }
    if (shown === this.shown$) this.yj = area;
  }
}

export class HomeYjController extends AreaScreenController {
  protected readonly regionType = LANDSCAPE;
  protected readonly start = {};
}

/** The basement screen: each area starts at civil works ("土建") and keeps its own choice. */
export class HomeDxController extends AreaScreenController {
  protected readonly regionType = BASEMENT;
  protected readonly start = { zy: 1 };

  /** 1 civil works, 2 mechanical and electrical, for the shown area only. */
  setZy(zy: 1 | 2): void {
    if (this.yj) this.yj.zy = zy;
  }
}

/** The pile screen's value, read before the screen opens. */
export async function resolveZj(params: Record<string, unknown>, api: ExtraRegions): Promise<AreaEntry> {
  const itemId = text(params.itemId);
  const rows = await regionsUnder(api, itemId);
  return { itemId, itemName: text(params.itemName), items: rowsDirectlyUnder(rows, itemId) };
}

/** The pile screen: one pile area, drawn once. */
export class HomeZjController {
  constructor(readonly zj: AreaEntry) {}
}

export const HOME_ZJ_DEPS = ['zj'];
