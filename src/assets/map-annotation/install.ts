import type * as Leaflet from 'leaflet';
import { createApiLayerClass, type ApiLayer, type ApiLayerClass, type ApiLayerOptions } from './api-layer';
import { createColors, type Colors } from './colors';
import { installCommon } from './common';
import { ContextMenu } from './context-menu';
import { createDrawHandlers, type ColorHandlerClass, type CustomHandlerClass } from './draw-handlers';
import { createLabelIconClass, type LabelIconClass } from './label-icon';

/** The application-wide namespace of the map-annotation extension. */
export interface MXNamespace {
  version: string;
  Common: Record<string, (...args: any[]) => unknown>;
  Colors: Colors;
  Draw: { Color: ColorHandlerClass; Custom: CustomHandlerClass };
  Edit: Record<string, never>;
  LabelIcon: LabelIconClass;
  LabelMarker: typeof Leaflet.Marker;
  ContextMenu: typeof ContextMenu;
  /** The GeoJSON API layer class, also registered as `GeoJSON.API` of the map library. */
  API: ApiLayerClass;
  api(options: ApiLayerOptions): ApiLayer;
}

export const MX_VERSION = '0.1.1';

const installed = new WeakMap<object, MXNamespace>();

/**
 * Adds the extension to a loaded map library, once per library: fills `MX` (made when absent) and
 * registers the API layer beside the library's GeoJSON layer.
 */
export function installAnnotation(
  L: typeof Leaflet,
  host: { MX?: Partial<MXNamespace> } = globalThis as never,
): MXNamespace {
  const done = installed.get(L);
  if (done) return done;
  const mx = (host.MX ??= {}) as MXNamespace;
  const Colors = createColors(L);
  const LabelIcon = createLabelIconClass(L);
  const API = createApiLayerClass(L, LabelIcon);
  const api = (options: ApiLayerOptions) => new API(options);
  Object.assign(mx, {
    version: MX_VERSION,
    Common: installCommon(L),
    Colors,
    Draw: createDrawHandlers(L, Colors),
    Edit: {},
    LabelIcon,
    LabelMarker: L.Marker.extend({}),
    ContextMenu,
    API,
    api,
  });
  (L.GeoJSON as unknown as { API: ApiLayerClass }).API = API;
  for (const factory of [L.geoJSON, L.geoJson]) (factory as unknown as { api: typeof api }).api = api;
  installed.set(L, mx);
  return mx;
}
