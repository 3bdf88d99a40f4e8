import type { Api } from '@/app/core/api/types';
import { loadedMapLibrary } from '@/assets/map-annotation/load';
import type { DevicePorts } from '@/platform/device/ports';
import type { Module } from '@/platform/module';
import { defineComponent, h, type Component } from 'vue';
import { createSelectLayerService, type SelectLayerService } from './select-layer';
import { createTileLayerService, type TileLayerService } from './tile-layer';
import { createXhUtils, type XhUtils } from './xh-utils';

declare module '@/platform/module' {
  interface Services {
    tileLayer: TileLayerService;
    selectLayer: SelectLayerService;
    xhUtils: XhUtils;
  }
}

/**
 * The plan tile layer, the plan helpers and the plan widgets of the acceptance and area screens. The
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
    .service('selectLayer', [], () => createSelectLayerService(loadedMapLibrary))
    .lazyWidget({
      moxAreaYjAdd: () => import('./MoxAreaYjAdd.vue'),
      moxAreaHouse: () => import('./MoxAreaHouse.vue'),
      moxAreaYjView: () => import('./MoxAreaYjView.vue'),
      moxAreaZjView: () => import('./MoxAreaZjView.vue'),
      moxAreaShow: () => import('./MoxAreaShow.vue'),
      moxAreaHouses: () => import('./MoxAreaHouses.vue'),
      // The older twin: the same widget with its own table of differences.
      moxAreaHousesN: () =>
        import('./MoxAreaHouses.vue').then(({ default: houses }) =>
          defineComponent({
            name: 'MoxAreaHousesN',
            inheritAttrs: false,
            setup: (_props, { attrs }) => () => h(houses as Component, { ...attrs, variant: 'older' }),
          }),
        ),
    });
}
