import type { Module } from '@/platform/module';

/** The household records' controller, which travels in its page's file. */
export function registerHouseholdRecords(m: Module): Module {
  return m.lazyController('FenkyhydRecordsController', () =>
    import('../link_records.vue').then((c) => ({
      ctor: c.FenkyhydRecordsController,
      deps: c.FENKYHYD_RECORDS_CONTROLLER_DEPS,
    })),
  );
}
