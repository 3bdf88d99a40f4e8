import type { Module } from '@/platform/module';
import { vHmDir } from './hm-dir';

/** The floor stacks of the building list and their container's gesture handlers. */
export function registerFloorLayer(m: Module): Module {
  return m.directive('hmDir', vHmDir).lazyWidget({
    floorLayer: () => import('./FloorLayer.vue'),
  });
}
