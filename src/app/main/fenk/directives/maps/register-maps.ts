import type * as Leaflet from 'leaflet';
import { loadedMapLibrary } from '@/assets/map-annotation/load';
import type { Module } from '@/platform/module';

export interface MarkerCulster {
  /** A new cluster group of the loaded map library. */
  markerClusterGroup(options?: Leaflet.MarkerClusterGroupOptions): Leaflet.MarkerClusterGroup;
}

declare module '@/platform/module' {
  interface Services {
    markerCulster: MarkerCulster;
  }
}

/** The home screen's street map and the cluster-group service; the map brings the map library. */
export function registerMaps(m: Module): Module {
  return (
    m
      // Groups of the library that the map widgets load; nothing may ask for one before that.
      .service('markerCulster', [], (): MarkerCulster => ({
        markerClusterGroup: (options) => loadedMapLibrary()!.L.markerClusterGroup(options),
      }))
      .lazyWidget({ moxMaps: () => import('./MoxMaps.vue') })
  );
}
