import type * as Leaflet from 'leaflet';
import type { ApiLayer } from '@/assets/map-annotation/api-layer';
import { parseAreaRemark, type AreaOptions } from '@/assets/map-annotation/area-feature';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { Files, ProjectEx } from '@/app/main/fenk/api/records';
import { findPart } from './hit-test';
import { createPlanMap } from './plan-map';
import { planPicturePath } from './plan-tiles';
import type { TileLayerService } from './tile-layer';

export interface HouseInputs {
  show: unknown;
  files: readonly Files[] | null | undefined;
  /** Overlay id: `ProjectId` of the record whose `AreaRemark` holds the outlines. */
  gid: string | null | undefined;
  /** "true": view only. */
  upload: unknown;
}

export interface HousePart {
  itemId: string | undefined;
  itemName: string | undefined;
}

export interface AreaHouseDeps {
  library(): Promise<MapLibrary>;
  getProjectEx(id: string): Promise<{ data?: ProjectEx | null } | undefined>;
  tileLayer: TileLayerService;
  api: string;
  /** A part was tapped. */
  onPart(part: HousePart): void;
}

/** The photo groups of a part of a room: overall photos and, with "sub-", detail photos. */
export function partGroups(regionIdTree: unknown, itemId: unknown): { fid: string; sid: string } {
  const fid = `${String(regionIdTree ?? '').replace(/>/g, '-')}-${String(itemId ?? '')}`;
  return { fid, sid: `sub-${fid}` };
}

const isShown = (show: unknown) => show === true || show === 'true';

/** The house-type drawing of one check category, with a tap on a part opening its photos. */
export class AreaHousePlan {
  map: Leaflet.Map | undefined;
  overlay: ApiLayer | undefined;
  /** The picture the plan shows (the file's `Url` as handed in) and the overlay id it shows. */
  private shownUrl: string | undefined;
  private shownGid: string | undefined;
  private read$ = 0;

  constructor(
    private element: HTMLElement,
    private deps: AreaHouseDeps,
  ) {}

  /** Follows the inputs; resolves when what they ask for is drawn (or was superseded). */
  async update(inputs: HouseInputs): Promise<void> {
    if (!isShown(inputs.show)) return;
    const gid = inputs.gid ? String(inputs.gid) : '';
    if (this.map && this.overlay && this.shownGid === gid) return;
    // Whatever is still being read was asked for other inputs.
    const read = ++this.read$;
    const first = inputs.files?.[0];
    if (this.map) {
      if (first?.Url !== this.shownUrl) this.removePlan();
      else this.removeOverlay();
    }
    if (!first) return;

    // Before a category is chosen the drawing shows on its own, with no parts to read.
    let record: ProjectEx | null | undefined = null;
    if (gid) {
      try {
        record = (await this.deps.getProjectEx(gid))?.data;
      } catch {
        return;
      }
      if (read !== this.read$) return;
    }
    const lib = await this.deps.library();
    if (read !== this.read$) return;
    this.build(lib, first, gid, record, inputs.upload !== 'true');
  }

  private build(
    lib: MapLibrary,
    file: Files,
    gid: string,
    record: ProjectEx | null | undefined,
    editable: boolean,
  ) {
    this.removePlan();
    const map = createPlanMap(lib.L, this.element, { zoom: 0, minZoom: 0, maxZoom: 2, zoomControl: false });
    this.map = map;
    this.shownUrl = file.Url;
    this.shownGid = gid;
    // A copy: the host's file record keeps its own path.
    this.deps.tileLayer.tile({ ...file, api: this.deps.api, Url: planPicturePath(file.Url) }).addTo(map);
    const shapes = parseAreaRemark(record?.AreaRemark);
    this.overlay = lib.MX.api({
      areaLabel: editable,
      edit: editable,
      get: (done) => done(shapes),
      post: () => {},
      contextMenu: () => {},
      click: () => {},
    });
    this.overlay.addTo(map);
    map.on('click', (e: Leaflet.LeafletMouseEvent) => this.tap(e.latlng));
  }

  /** The hit test of a tap at a plan position. */
  tap(at: Leaflet.LatLngLiteral): HousePart | undefined {
    if (!this.overlay) return undefined;
    const part = findPart(this.overlay.members(), at) as { options: AreaOptions } | undefined;
    if (!part) return undefined;
    const hit = { itemId: part.options.itemId, itemName: part.options.itemName };
    this.deps.onPart(hit);
    return hit;
  }

  private removeOverlay(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    this.shownGid = undefined;
  }

  private removePlan(): void {
    this.overlay = undefined;
    this.map?.remove();
    this.map = undefined;
    this.shownUrl = undefined;
    this.shownGid = undefined;
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  destroy(): void {
    this.read$++;
    this.removePlan();
  }
}
