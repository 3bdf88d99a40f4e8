import type { Module } from '@/platform/module';
import { FenkReportController, REPORT_CENTRE_CONTROLLER_DEPS } from './report-centre.controller';

/** The report centre's controller; its reports register their own. */
export function registerReportCentre(m: Module): Module {
  return m.controller('FenkReportController', REPORT_CENTRE_CONTROLLER_DEPS, FenkReportController);
}
