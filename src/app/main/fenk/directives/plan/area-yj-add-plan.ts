import type * as Leaflet from 'leaflet';
import { parseAreaFeature, planRadius, type AreaOptions } from '@/assets/map-annotation/area-feature';
import { centreOf } from '@/assets/map-annotation/common';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { Files } from '@/app/main/fenk/api/records';
import { buildAreaPopup } from './area-yj-add-popup';
import {
  disciplineOf,
  labelAnchor,
  shownForDiscipline,
  type AreaSelection,
  type SubArea,
} from './area-yj-add-rules';
import { createPlanMap } from './plan-map';
import { planPicturePath } from './plan-tiles';
import type { TileLayerService } from './tile-layer';

export interface AreaYjAddDeps {
  library(): Promise<MapLibrary>;
  /** The photo group reading of the file registry. */
  group(pid: string): Promise<{ data?: { Files?: Files[] } } | undefined>;
  tileLayer: TileLayerService;
  /** The application-server base address. */
  api: string;
  disciplineTable?: Readonly<Record<string, number>>;
  /** Opens the entry form with these parameters. */
  open(params: Record<string, unknown>): void;
}

type Outline = Leaflet.Path & { options: AreaOptions & Leaflet.PathOptions };

/** The drawing of a landscape or basement area with its sub-areas, each opening a popup of its batches. */
export class AreaYjAddPlan {
  map: Leaflet.Map | undefined;
  private lib: MapLibrary | undefined;
  private labels: Leaflet.FeatureGroup | undefined;
  private outlines: Leaflet.FeatureGroup | undefined;
  private areaOf = new Map<Leaflet.Layer, SubArea>();
  private labelIds = new Map<Leaflet.Layer, unknown>();
  private selection: AreaSelection = {};
  private build$ = 0;

  constructor(
    private element: HTMLElement,
    private deps: AreaYjAddDeps,
  ) {}

  /**
   * Draws the plan for this sub-area list and selection. A newer call supersedes an older one whose
   * reads are still open, so a plan never shows a list it was no longer given.
   */
  async build(
    areas: readonly SubArea[] | null | undefined,
    selection: AreaSelection | null | undefined,
  ): Promise<void> {
    const build = ++this.build$;
    this.remove();
    if (!areas || !selection || !selection.pid) return;
    const zy = disciplineOf(selection.rootTypeId, this.deps.disciplineTable);
    let files: Files[] | undefined;
    try {
      files = (await this.deps.group(selection.pid))?.data?.Files;
    } catch {
      return;
    }
    const file = files?.[0];
    if (build !== this.build$ || !file) return;
    const lib = await this.deps.library();
    if (build !== this.build$) return;

    this.lib = lib;
    this.selection = selection;
    const map = createPlanMap(lib.L, this.element, { zoom: 0, minZoom: 0, maxZoom: 3, zoomControl: false });
    this.map = map;
    this.deps.tileLayer.tile({ api: this.deps.api, Id: file.Id, Url: planPicturePath(file.Url) }).addTo(map);
    this.labels = lib.L.featureGroup().addTo(map);
    this.outlines = lib.L.featureGroup().addTo(map);
    for (const area of areas) this.draw(area, zy);
  }

  private draw(area: SubArea, zy: number): void {
    const { L } = this.lib!;
    const feature = parseAreaFeature(area?.geoJSON);
    if (!feature) return;
    const options: AreaOptions = { ...(feature.options ?? {}) };
    if (!shownForDiscipline(options.zy, zy)) return;
    let outline: Outline | null;
    try {
      if (feature.geometry?.type === 'Circle') {
        const [x, y] = feature.geometry.coordinates as [number, number];
        outline = L.circle([y, x], {
          ...(options as Leaflet.CircleMarkerOptions),
          radius: planRadius(options.radius),
        }) as unknown as Outline;
      } else {
        outline = L.GeoJSON.geometryToLayer(
          feature as any,
          options as Leaflet.GeoJSONOptions,
        ) as unknown as Outline | null;
      }
    } catch {
      return;
    }
    if (!outline) return;
    this.areaOf.set(outline, area);
    this.outlines!.addLayer(outline);
    this.updateText(outline);
    outline.on('click', () => this.openPopup(outline));
  }

  /** Writes the outline's text label at the centre of its bounds, replacing a label of the same id. */
  updateText(outline: Outline): void {
    const { L, MX } = this.lib!;
    const { text, color, id } = outline.options;
    if (text === undefined || text === null || String(text) === '') return;
    for (const [label, labelId] of this.labelIds) {
      if (labelId !== id) continue;
      this.labels!.removeLayer(label);
      this.labelIds.delete(label);
    }
    const at = centreOf(outline);
    if (!at) return;
    const label = L.marker(at, {
      icon: new MX.LabelIcon({ html: String(text), color, iconAnchor: labelAnchor(String(text)) }),
      draggable: false,
      zIndexOffset: 1000,
      saved: false,
    } as Leaflet.MarkerOptions);
    this.labelIds.set(label, id);
    label.on('click', () => this.openPopup(outline));
    this.labels!.addLayer(label);
  }

  openPopup(outline: Outline): void {
    const { L } = this.lib!;
    const area = this.areaOf.get(outline);
    const at = centreOf(outline);
    if (!area || !at || !this.map) return;
    const content = buildAreaPopup(this.element.ownerDocument, area, this.selection, (params) =>
      this.deps.open(params),
    );
    L.popup({ maxWidth: 320, className: 'mox-area-popup-wrap' })
      .setLatLng(at)
      .setContent(content)
      .openOn(this.map);
  }

  /** The drawn outlines in drawing order. */
  outlineLayers(): Leaflet.Layer[] {
    return [...this.areaOf.keys()];
  }

  labelLayers(): Leaflet.Layer[] {
    return [...this.labelIds.keys()];
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  remove(): void {
    this.map?.remove();
    this.map = undefined;
    this.labels = undefined;
    this.outlines = undefined;
    this.areaOf.clear();
    this.labelIds.clear();
  }

  /** Ends the widget: no open read draws after this. */
  destroy(): void {
    this.build$++;
    this.remove();
  }
}
