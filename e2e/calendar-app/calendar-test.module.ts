import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A screen that exists only in the photo calendar's browser tests: it places the calendar for the
// dwelling of its address as the household photo dialog will (shown, concealed-works photos, the
// dwelling's house type and name), optionally with the year view.

export const CALENDAR_TEST_MODULE = 'e2e.calendar';

class CalendarYearController {
  readonly regionId: string;
  readonly roomType: string;
  readonly regionName = '2栋1单元101';
  readonly yearShow: boolean;

  constructor($stateParams: Record<string, string>) {
    this.regionId = $stateParams.region;
    this.roomType = $stateParams.roomType;
    this.yearShow = $stateParams.yearShow === 'year';
  }
}

const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(CALENDAR_TEST_MODULE, ['mox'])
    .controller('CalendarYearController', ['$stateParams'], CalendarYearController)
    .state('app.e2ecalendar', { abstract: true, url: '/e2e-calendar' })
    .state('app.e2ecalendar.year', {
      url: '/year/{region}/{roomType}/{yearShow}',
      view: 'R',
      template: 'e2e-calendar/year',
      controller: 'CalendarYearController',
      title: '照片日历',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        for (const [file, loader] of Object.entries(PAGES))
          templates.put(`e2e-calendar/${file.slice('./pages/'.length, -4)}`, loader);
      },
    ]);
}
