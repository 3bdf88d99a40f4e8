import type * as Leaflet from 'leaflet';

/**
 * The plan map: a flat map on which plan point (x, y) lies at pixel (x, y) times 256 times 2^zoom, with y
 * growing downwards as in the picture.
 */

/** Start centre (y, x) of the plan maps. */
export const PLAN_CENTRE: [number, number] = [0.48531902026005, 0.5];

export interface PlanMapOptions {
  center?: [number, number];
  zoom: number;
  minZoom: number;
  maxZoom: number;
  zoomControl: boolean;
  /** false: a double tap does not zoom (plans whose taps go through stacked parts). */
  doubleClickZoom?: boolean;
}

export function planCrs(L: typeof Leaflet): Leaflet.CRS {
  return L.extend({}, L.CRS.Simple, { transformation: new L.Transformation(256, 0, 256, 0) });
}

export function createPlanMap(L: typeof Leaflet, element: HTMLElement, options: PlanMapOptions): Leaflet.Map {
  return L.map(element, {
    crs: planCrs(L),
    center: options.center ?? PLAN_CENTRE,
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    scrollWheelZoom: true,
    attributionControl: false,
    zoomControl: options.zoomControl,
    doubleClickZoom: options.doubleClickZoom ?? true,
    // No drawing or annotation toolbar on any plan of this system.
    annotationBar: false,
  } as Leaflet.MapOptions);
}

/** The picture's middle (y, x) from its thumbnail's width and height. */
export function aspectCentre(width: number, height: number): [number, number] {
  return width > height ? [(height / width) * 0.5, 0.5] : [0.5, (width / height) * 0.5];
}

export function thumbnailAddress(api: string, path: string): string {
  return `${String(api ?? '').replace(/\/+$/, '')}/api/Files/thumb/250?path=${encodeURIComponent(path)}`;
}

/** Centres the map on the picture once its thumbnail has loaded, keeping the zoom; offline it stays. */
export function fitToThumbnail(map: Leaflet.Map, api: string, path: string): void {
  const img = new Image();
  img.onload = () => {
    if (!img.width || !img.height) return;
    map.setView(aspectCentre(img.width, img.height), map.getZoom());
  };
  img.src = thumbnailAddress(api, path);
}
