import type { Api } from '@/app/core/api/types';
import { loadedMapLibrary, loadMapLibrary } from '@/assets/map-annotation/load';
import type { DevicePorts } from '@/platform/device/ports';
import type { Module } from '@/platform/module';
import { lazyCode } from '@/platform/prefetch';
import { createTileLayerService, type TileLayerService } from './tile-layer';
import { createXhUtils, type XhUtils } from './xh-utils';

declare module '@/platform/module' {
  interface Services {
    tileLayer: TileLayerService;
    xhUtils: XhUtils;
  }
}

lazyCode.add('map-library', loadMapLibrary);

/**
 * The plan tile layer, the plan helpers and the plan widgets that the acceptance screens host. The
 * widgets bring the map library, so they arrive with the first screen that shows one.
 */
export function registerPlans(m: Module): Module {
  return m
    .service('tileLayer', ['api', '$ports'], (api: Api, ports: DevicePorts) =>
      createTileLayerService({
        network: () => api.getNetwork(),
        files: ports.files,
        isDevice: () => ports.platform.isDevice,
        library: loadedMapLibrary,
      }),
    )
    .service('xhUtils', [], createXhUtils)
    .lazyWidget({
      moxAreaYjAdd: () => import('./MoxAreaYjAdd.vue'),
      moxAreaHouse: () => import('./MoxAreaHouse.vue'),
    });
}
