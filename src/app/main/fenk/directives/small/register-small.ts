import type { Module } from '@/platform/module';
import { vFastClick } from './fast-click';
import { vSetHeight } from './set-height';
import ToggleMenu from './ToggleMenu.vue';

/** The small behaviour widgets that screens place: touch-start keys, grid heights and the menu toggle. */
export function registerSmallWidgets(m: Module): Module {
  return m.widget('fastClick', vFastClick).widget('setHeight', vSetHeight).widget('toggleMenu', ToggleMenu);
}
