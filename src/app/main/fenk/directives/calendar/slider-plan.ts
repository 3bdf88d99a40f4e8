import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '@/assets/map-annotation/load';
import { createPlanMap, fitToThumbnail } from '@/app/main/fenk/directives/plan/plan-map';
import { onlineTileTemplate, planPicturePath, TILE_SIZE } from '@/app/main/fenk/directives/plan/plan-tiles';
import { outlineFor, type PlanShape } from './year-calendar';

/**
 * The house-type drawing beside the photos of the slider: tiles straight from the server (the slider is
 * an online view), centred on the picture, with the outline of the part of the photo shown.
 */
export class SliderPlan {
  private map: Leaflet.Map | undefined;
  private outline: Leaflet.Layer | undefined;

  constructor(
    private L: MapLibrary['L'],
    element: HTMLElement,
    private shapes: readonly PlanShape[],
    api: string,
    pictureUrl: string,
  ) {
    const path = planPicturePath(pictureUrl);
    const map = createPlanMap(L, element, { zoom: 0, minZoom: 0, maxZoom: 3, zoomControl: true });
    L.tileLayer(onlineTileTemplate(api, path), {
      tileSize: TILE_SIZE,
      noWrap: true,
      attribution: '',
    }).addTo(map);
    fitToThumbnail(map, api, path);
    this.map = map;
  }

  /** Draws the outline of the part the photo group belongs to, in its stored style; none without one. */
  show(groupId: unknown): void {
    if (!this.map) return;
    this.outline?.remove();
    this.outline = undefined;
    const shape = outlineFor(this.shapes, groupId);
    if (!shape) return;
    const style = { ...(shape.options ?? {}) } as Leaflet.PathOptions;
    try {
      this.outline = this.L.geoJSON(shape as unknown as GeoJSON.GeoJsonObject, {
        style: () => style,
        pointToLayer: (_f, at) => this.L.circleMarker(at, style),
      }).addTo(this.map);
    } catch {
      // A shape the map library cannot read is drawn as nothing.
      this.outline = undefined;
    }
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  destroy(): void {
    this.map?.remove();
    this.map = undefined;
    this.outline = undefined;
  }
}
