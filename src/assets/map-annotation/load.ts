import type * as Leaflet from 'leaflet';
import { installAnnotation, type MXNamespace } from './install';

export interface MapLibrary {
  L: typeof Leaflet;
  MX: MXNamespace;
}

let loading: Promise<MapLibrary> | undefined;
let loaded: MapLibrary | undefined;

/**
 * The map library with the annotation extension, fetched on first use so that screens without a plan
 * do not carry it.
 */
export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= (async () => {
    const [mod] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/leaflet.css'),
      import('./map-annotation.css'),
    ]);
    const L = ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet;
    loaded = { L, MX: installAnnotation(L) };
    return loaded;
  })();
  // A failed fetch (offline before the first plan) is tried again next time.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The library once `loadMapLibrary` has answered, else undefined. */
export function loadedMapLibrary(): MapLibrary | undefined {
  return loaded;
}
