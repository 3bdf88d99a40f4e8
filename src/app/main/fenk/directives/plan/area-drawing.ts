import type * as Leaflet from 'leaflet';
import { parseAreaFeature, planRadius, type AreaOptions } from '@/assets/map-annotation/area-feature';
import { centreOf } from '@/assets/map-annotation/common';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { Files } from '@/app/main/fenk/api/records';
import { labelAnchor } from './area-yj-add-rules';
import { createPlanMap } from './plan-map';
import { planPicturePath } from './plan-tiles';
import type { TileLayerService } from './tile-layer';

/** What a drawing of an area needs: its picture's file group, the map library and the tiles. */
export interface AreaDrawingDeps {
  library(): Promise<MapLibrary>;
  /** The photo group reading of the file registry. */
  group(pid: string): Promise<{ data?: { Files?: Files[] } } | undefined>;
  tileLayer: TileLayerService;
  /** The application-server base address. */
  api: string;
}

/** Where the map of a drawing starts. */
export interface AreaMapView {
  center?: [number, number];
  zoom: number;
}

export type AreaShape = Leaflet.Path & { options: AreaOptions & Leaflet.PathOptions };

/**
 * The drawing of one area on a widget's element: the area's picture as a plan map, a group of text
 * labels and a group of outlines, each outline remembering the item it stands for. The acceptance area
 * plan and the area views all draw through it; they differ in what a tap on an outline shows.
 */
export class AreaDrawing<T> {
  map: Leaflet.Map | undefined;
  private lib: MapLibrary | undefined;
  private labels: Leaflet.FeatureGroup | undefined;
  private outlines: Leaflet.FeatureGroup | undefined;
  private itemOf = new Map<Leaflet.Layer, T>();
  private labelIds = new Map<Leaflet.Layer, unknown>();
  private build$ = 0;

  constructor(
    private element: HTMLElement,
    private deps: AreaDrawingDeps,
    private view: AreaMapView,
    private onTap: (outline: AreaShape, item: T) => void,
  ) {}

  /**
   * Starts a new drawing of the picture of file group `pid`, dropping the earlier one. True when the map
   * stands and no newer drawing was started meanwhile: only then may the caller add its outlines.
   * Without a group id, a readable group or a file in it there is no map.
   */
  async open(pid: string | null | undefined): Promise<boolean> {
    const build = ++this.build$;
    this.remove();
    if (!pid) return false;
    let files: Files[] | undefined;
    try {
      files = (await this.deps.group(pid))?.data?.Files;
    } catch {
      return false;
    }
    const file = files?.[0];
    if (build !== this.build$ || !file) return false;
    const lib = await this.deps.library();
    if (build !== this.build$) return false;

    this.lib = lib;
    const map = createPlanMap(lib.L, this.element, {
      center: this.view.center,
      zoom: this.view.zoom,
      minZoom: 0,
      maxZoom: 3,
      zoomControl: false,
    });
    this.map = map;
    this.deps.tileLayer.tile({ api: this.deps.api, Id: file.Id, Url: planPicturePath(file.Url) }).addTo(map);
    // Labels first, outlines over them: a tap on an outline's edge reaches the outline.
    this.labels = lib.L.featureGroup().addTo(map);
    this.outlines = lib.L.featureGroup().addTo(map);
    return true;
  }

  /**
   * Draws an item's outline from its feature text with its label; an item without readable outline, or
   * whose outline options `keep` refuses, is left out.
   */
  add(item: T, geoJSON: unknown, keep: (options: AreaOptions) => boolean = () => true): AreaShape | null {
    if (!this.lib || !this.outlines) return null;
    const { L } = this.lib;
    const feature = parseAreaFeature(geoJSON);
    if (!feature) return null;
    const options: AreaOptions = { ...(feature.options ?? {}) };
    if (!keep(options)) return null;
    let outline: AreaShape | null;
    try {
      if (feature.geometry?.type === 'Circle') {
        const [x, y] = feature.geometry.coordinates as [number, number];
        outline = L.circle([y, x], {
          ...(options as Leaflet.CircleMarkerOptions),
          radius: planRadius(options.radius),
        }) as unknown as AreaShape;
      } else {
        outline = L.GeoJSON.geometryToLayer(
          feature as any,
          options as Leaflet.GeoJSONOptions,
        ) as unknown as AreaShape | null;
      }
    } catch {
      return null;
    }
    if (!outline) return null;
    const drawn = outline;
    this.itemOf.set(drawn, item);
    this.outlines.addLayer(drawn);
    this.updateText(drawn);
    drawn.on('click', () => this.onTap(drawn, item));
    return drawn;
  }

  /** Writes the outline's text label at the centre of its bounds, replacing a label of the same id. */
  updateText(outline: AreaShape): void {
    if (!this.lib || !this.labels) return;
    const { L, MX } = this.lib;
    const { text, color, id } = outline.options;
    if (text === undefined || text === null || String(text) === '') return;
    for (const [label, labelId] of this.labelIds) {
      if (labelId !== id) continue;
      this.labels.removeLayer(label);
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
    label.on('click', () => {
      const item = this.itemOf.get(outline);
      if (item !== undefined) this.onTap(outline, item);
    });
    this.labels.addLayer(label);
  }

  /** Opens a popup of the map at the centre of the outline's bounds; an open popup closes. */
  popup(outline: AreaShape, content: HTMLElement, options: Leaflet.PopupOptions = {}): Leaflet.Popup | null {
    const at = centreOf(outline);
    if (!this.lib || !this.map || !at || !this.itemOf.has(outline)) return null;
    return this.lib.L.popup(options).setLatLng(at).setContent(content).openOn(this.map);
  }

  item(outline: Leaflet.Layer): T | undefined {
    return this.itemOf.get(outline);
  }

  /** The drawn outlines in drawing order. */
  outlineLayers(): Leaflet.Layer[] {
    return [...this.itemOf.keys()];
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
    this.itemOf.clear();
    this.labelIds.clear();
  }

  /** Ends the drawing for good: no read still open draws after this. */
  destroy(): void {
    this.build$++;
    this.remove();
  }
}

/** What the plan widgets built on a drawing show of it to their widget and to tests. */
export abstract class AreaPlan<T> {
  protected abstract readonly drawing: AreaDrawing<T>;

  get map(): Leaflet.Map | undefined {
    return this.drawing.map;
  }

  /** The drawn outlines in drawing order. */
  outlineLayers(): Leaflet.Layer[] {
    return this.drawing.outlineLayers();
  }

  labelLayers(): Leaflet.Layer[] {
    return this.drawing.labelLayers();
  }

  invalidate(): void {
    this.drawing.invalidate();
  }

  /** Ends the widget: no open read draws after this. */
  destroy(): void {
    this.drawing.destroy();
  }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * An element for a popup. Names and states come from the server: they are written as text nodes, never
 * read as markup.
 */
export function popupElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  content?: unknown,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.appendChild(doc.createTextNode(text(content)));
  return node;
}
