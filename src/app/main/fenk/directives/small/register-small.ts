import type { Module } from '@/platform/module';
import { vFastClick } from './fast-click';
import { vSetHeight } from './set-height';

/**
 * The small behaviours that screens place: the touch-start keys and grid heights work on their own
 * element, and the menu toggle arrives with the first screen that shows it.
 */
export function registerSmallWidgets(m: Module): Module {
  return m
    .directive('fastClick', vFastClick)
    .directive('setHeight', vSetHeight)
    .lazyWidget({
      toggleMenu: () => import('./ToggleMenu.vue'),
    });
}
