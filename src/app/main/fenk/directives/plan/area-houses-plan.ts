import type * as Leaflet from 'leaflet';
import type { ApiLayer } from '@/assets/map-annotation/api-layer';
import { parseAreaRemark, type AreaFeature, type AreaOptions } from '@/assets/map-annotation/area-feature';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { Files, FilesGroup, ProjectEx } from '@/app/main/fenk/api/records';
import { boundsHold } from './hit-test';
import { createPlanMap, fitToThumbnail } from './plan-map';
import { onlineTileTemplate, planPicturePath, TILE_SIZE } from './plan-tiles';
import type { SelectLayerService } from './select-layer';

/** The record the household dialog hands in: the region whose photos count and the house type. */
export interface HousesParam {
  idTree?: unknown;
  item?: { type?: unknown } | null;
}

/** Names of the check categories on a house plan. */
export const CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: '楼板',
  2: '墙体',
  3: '内墙板',
  4: '轻钢龙骨',
  5: '顶棚',
  6: '砌筑',
  7: '墙体',
};

/** Written when the picked outline names no part. */
export const NO_ITEM = '--';

const RED = '#ff0000';
const PICKED = 'green';
/** Before the photo lists have restyled it, an outline that has just arrived is not seen. */
const UNSEEN = { stroke: false, opacity: 0, fillOpacity: 0 };

type Outline = Leaflet.Layer & {
  options: AreaOptions & Record<string, any>;
  setStyle?(style: Leaflet.PathOptions): unknown;
  editing?: { enabled?(): boolean };
};

export interface HousesPick {
  itemId: string;
  itemName: string | undefined;
}

/**
 * What sets the two house plans apart; everything else (building, the aspect fit, the hit test and the
 * cycling through stacked parts) they share.
 */
export interface HousesVariant {
  categories: readonly number[];
  /** The overall and detail photo lists are read with the drawing, and dash the parts without photos. */
  photos: boolean;
  /** How an outline's options are set when its category's record is read. */
  prepare(feature: AreaFeature, options: AreaOptions & Record<string, any>, category: number): void;
  /** All outlines are restyled by their photos on every arrival of a category. */
  restyle: boolean;
  /** The open switcher that shows one category at a time. */
  switcher: boolean;
  /** A tap clears every marker from the plan first. */
  tapClearsMarkers: boolean;
  /** An outline being edited still takes taps. */
  tapsEditing: boolean;
  /** The name written for the pick. */
  pickName(pick: Outline, candidates: readonly Outline[]): string | undefined;
}

export const HOUSES_VARIANTS: Readonly<Record<'current' | 'older', HousesVariant>> = {
  current: {
    categories: [1, 7, 5],
    photos: true,
    prepare(_feature, options, category) {
      options.p = category;
      options.t = CATEGORY_NAMES[category];
      Object.assign(options, UNSEEN);
    },
    restyle: true,
    switcher: true,
    tapClearsMarkers: true,
    tapsEditing: false,
    pickName: (pick) => pick.options.t,
  },
  older: {
    categories: [1, 2, 3, 4, 5],
    photos: false,
    prepare(feature, options) {
      if (feature.geometry?.type === 'Polygon') Object.assign(options, { stroke: false, opacity: 0.01 });
    },
    restyle: false,
    switcher: false,
    tapClearsMarkers: false,
    tapsEditing: true,
    pickName(pick, candidates) {
      if (pick.options.itemName) return pick.options.itemName;
      for (let i = candidates.length - 1; i >= 0; i--) {
        if (candidates[i].options.itemName) return candidates[i].options.itemName;
      }
      return undefined;
    },
  },
};

type GroupReply = { data?: Partial<FilesGroup> & { Rows?: Files[] } } | undefined;

export interface AreaHousesDeps {
  library(): Promise<MapLibrary>;
  group(gid: string): Promise<GroupReply>;
  groupLike(prefix: string): Promise<GroupReply>;
  getProjectEx(id: string): Promise<{ data?: ProjectEx | null } | undefined>;
  selectLayer: SelectLayerService;
  /** The application server's base address. */
  api: string;
  onPick(pick: HousesPick): void;
}

/** The region path whose photos count: the id tree with "-" for ">", without its first "sub-". */
export function housesRegionPath(idTree: unknown): string {
  return String(idTree ?? '')
    .replace(/>/g, '-')
    .replace('sub-', '');
}

export function housesKeys(param: HousesParam): { region: string; phase: string; houseType: string } {
  const region = housesRegionPath(param.idTree);
  return { region, phase: region.split('-')[1] ?? '', houseType: String(param.item?.type ?? '') };
}

const listOf = (reply: GroupReply): Files[] => reply?.data?.Rows ?? reply?.data?.Files ?? [];

/** Whether any photo's group names the part. */
export function hasPhotos(itemId: unknown, photos: readonly Files[]): boolean {
  if (itemId === undefined || itemId === null || itemId === '') return false;
  const id = String(itemId);
  return photos.some((f) => String(f.GroupId ?? '').includes(id));
}

/**
 * Which of the outlines under a tap is picked, given the pick history (least recently picked first,
 * changed in place): an outline not picked before, the last of them; else the one picked longest ago.
 */
export function cyclePick<T>(candidates: readonly T[], history: unknown[], idOf: (c: T) => unknown): T | undefined {
  let pick: T | undefined;
  for (const c of candidates) {
    if (!history.includes(idOf(c))) {
      history.push(idOf(c));
      pick = c;
    }
  }
  if (pick !== undefined || candidates.length === 0) return pick;
  let best = candidates[0];
  for (const c of candidates) if (history.indexOf(idOf(c)) < history.indexOf(idOf(best))) best = c;
  history.splice(history.indexOf(idOf(best)), 1);
  history.push(idOf(best));
  return best;
}

/** A house-type drawing with one overlay per check category, a switcher and a tap that picks a part. */
export class AreaHousesPlan {
  map: Leaflet.Map | undefined;
  overlays: ApiLayer[] = [];
  switcher: Leaflet.Control | undefined;
  /** `itemId`s of picked parts, the least recently picked first. */
  readonly history: unknown[] = [];
  private photos: Files[] = [];
  private asked = 0;
  private L: typeof Leaflet | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly deps: AreaHousesDeps,
    readonly variant: HousesVariant = HOUSES_VARIANTS.current,
  ) {}

  /**
   * Builds the plan of a record; a newer record asked for meanwhile wins. Resolves with whether a plan
   * was built, or with nothing when a newer record superseded this one.
   */
  async follow(param: HousesParam | null | undefined): Promise<boolean | undefined> {
    if (!param || typeof param !== 'object') return false;
    const ask = ++this.asked;
    const { region, phase, houseType } = housesKeys(param);
    const none: GroupReply = undefined;
    let drawing: GroupReply;
    let overall: GroupReply;
    let detail: GroupReply;
    try {
      [drawing, overall, detail] = await Promise.all([
        this.deps.group(`${phase}-${houseType}`),
        this.variant.photos ? this.deps.groupLike(region) : none,
        this.variant.photos ? this.deps.groupLike(`sub-${region}`) : none,
      ]);
    } catch {
      // The photo lists come from the server only: without them nothing is built.
      return ask === this.asked ? false : undefined;
    }
    if (ask !== this.asked) return undefined;
    const file = drawing?.data?.Files?.[0];
    if (!file) return false;
    const lib = await this.deps.library();
    if (ask !== this.asked) return undefined;
    this.build(lib, file, phase, houseType, [...listOf(overall), ...listOf(detail)]);
    return true;
  }

  private build(lib: MapLibrary, file: Files, phase: string, houseType: string, photos: Files[]): void {
    this.removePlan();
    const { L, MX } = lib;
    this.L = L;
    this.photos = photos;
    this.history.length = 0;
    // Tapping one spot again and again goes through the parts stacked there; a double tap must not
    // zoom the plan away from under the finger.
    const map = createPlanMap(L, this.element, {
      zoom: 0,
      minZoom: 0,
      maxZoom: 3,
      zoomControl: false,
      doubleClickZoom: false,
    });
    this.map = map;
    const path = planPicturePath(file.Url);
    const picture = L.tileLayer(onlineTileTemplate(this.deps.api, path), {
      tileSize: TILE_SIZE,
      noWrap: true,
    }).addTo(map);
    map.on('click', (e: Leaflet.LeafletMouseEvent) => this.tap(e.latlng));

    const names: Record<string, ApiLayer> = {};
    for (const category of this.variant.categories) {
      const overlay: ApiLayer = MX.api({
        areaLabel: false,
        edit: false,
        click: () => {},
        get: (done) => void this.loadCategory(map, `${phase}-${houseType}-${category}`, category, done, path),
      });
      this.overlays.push(overlay);
      names[CATEGORY_NAMES[category]] = overlay;
    }
    for (const overlay of this.overlays) overlay.addTo(map);
    if (this.variant.switcher) {
      this.switcher = this.deps.selectLayer.selectLayers([picture], names, { collapsed: false }).addTo(map);
    }
  }

  private async loadCategory(
    map: Leaflet.Map,
    id: string,
    category: number,
    done: (data?: unknown) => void,
    path: string,
  ): Promise<void> {
    let record: ProjectEx | null | undefined;
    try {
      record = (await this.deps.getProjectEx(id))?.data;
    } catch {
      record = undefined;
    }
    // A plan built since then has its own overlays.
    if (map !== this.map) return;
    const shapes = parseAreaRemark(record?.AreaRemark);
    if (shapes) {
      for (const feature of shapes.features) {
        feature.options = { ...(feature.options ?? {}) };
        this.variant.prepare(feature, feature.options, category);
      }
      done(shapes);
    } else {
      done();
    }
    if (this.variant.restyle) this.restyle();
    fitToThumbnail(map, this.deps.api, path);
  }

  /** The outlines of the overlays now on the plan, in the order the plan holds them. */
  outlines(): Outline[] {
    const map = this.map;
    if (!map) return [];
    return this.overlays
      .filter((o) => map.hasLayer(o))
      .flatMap((o) => o.members() as Outline[])
      .filter((m) => typeof m.setStyle === 'function');
  }

  /** Red outlines, solid where the part has photos and dashed where it has none. */
  restyle(): void {
    const L = this.L!;
    for (const o of this.outlines()) {
      const solid = hasPhotos(o.options.itemId, this.photos);
      const area = o instanceof L.Polygon;
      o.setStyle!({
        color: RED,
        stroke: true,
        opacity: 0.5,
        fillOpacity: 0.2,
        ...(area ? { weight: 1 } : {}),
        dashArray: solid ? '' : area ? '1 1' : '5 2',
      });
    }
  }

  /** The part under a tap at plan position (x = lng, y = lat), cycling through stacked parts. */
  tap(at: Leaflet.LatLngLiteral): HousesPick | undefined {
    const map = this.map;
    const L = this.L;
    if (!map || !L) return undefined;
    if (this.variant.tapClearsMarkers) {
      map.eachLayer((layer) => {
        if (layer instanceof L.Marker) map.removeLayer(layer);
      });
    }
    const candidates: Outline[] = [];
    for (const o of this.outlines()) {
      o.setStyle!({ color: RED });
      if (!this.variant.tapsEditing && o.editing?.enabled?.()) continue;
      if (boundsHold(o, at)) candidates.push(o);
    }
    const pick = cyclePick(candidates, this.history, (c) => c.options.itemId);
    if (!pick) return undefined;
    pick.setStyle!({ color: PICKED });
    const itemId = pick.options.itemId;
    const chosen: HousesPick = {
      itemId: itemId === undefined || itemId === null || itemId === '' ? NO_ITEM : String(itemId),
      itemName: this.variant.pickName(pick, candidates),
    };
    this.deps.onPick(chosen);
    return chosen;
  }

  private removePlan(): void {
    this.overlays = [];
    this.switcher = undefined;
    this.map?.remove();
    this.map = undefined;
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  destroy(): void {
    this.asked++;
    this.removePlan();
  }
}
