import type { Module } from '@/platform/module';
import { VIEW_BATH_CONTROLLER_DEPS, ViewBathController } from './view-bath.controller';

/** The quality master table's controller. */
export function registerViewBath(m: Module): Module {
  return m.controller('viewBathController', VIEW_BATH_CONTROLLER_DEPS, ViewBathController);
}
