import type { Module } from '@/platform/module';

/** The report centre's controller; its reports register their own. */
export function registerReportCentre(m: Module): Module {
  return m.lazyController('FenkReportController', () =>
    import('./report-centre.controller').then((c) => ({
      ctor: c.FenkReportController,
      deps: c.REPORT_CENTRE_CONTROLLER_DEPS,
    })),
  );
}
