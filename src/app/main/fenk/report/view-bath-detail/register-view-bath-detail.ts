import type { Module } from '@/platform/module';
import { VIEW_BATH_DETAIL_CONTROLLER_DEPS, ViewBathDetailController } from './view-bath-detail.controller';

/** The batch record view's controller. */
export function registerViewBathDetail(m: Module): Module {
  return m.controller('viewBathDetailController', VIEW_BATH_DETAIL_CONTROLLER_DEPS, ViewBathDetailController);
}
