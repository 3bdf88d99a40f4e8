import type * as Leaflet from 'leaflet';
import type { MXNamespace } from './install';

export interface MapLibrary {
  L: typeof Leaflet;
  MX: MXNamespace;
}

let loading: Promise<MapLibrary> | undefined;
let loaded: MapLibrary | undefined;

/**
 * The map library with the annotation extension and the marker clusters, fetched on first use so that
 * screens without a map do not carry it (the extension's code travels with the library, too).
 */
export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= (async () => {
    const { default: L, installAnnotation } = await import('./leaflet-bundle');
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
