/*
 * Registers a module with one reachable route, whose controller builds a household record from the
 * title in the URL and passes that same object to the dialog at each opening. Its counters tell
 * openings requested from openings finished. The run block puts the page loaders into the template
 * store under the name the route asks for.
 */
import type { FenkyhydDialogService } from '@/app/main/fenk/home/register-household-dialog';
import type { HouseholdRecord } from '@/app/main/fenk/home/fenkyhyd-dlg.controller';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A stand-in household screen for the browser tests of the household photo dialog: it holds a
// dwelling's record, as the household page does (its region path ends at the floor), and opens the
// dialog through the shared opener.

export const HOUSES_TEST_MODULE = 'e2e.houses';

const PROJECT = '02536d9d698897ba063a72e3';
const PHASE = '4b9f8873a63d6af76ef72b4f';
const BUILDING = '52fcf93824208ec6d25e9981';
const ROOM = '34218fd7786b6f5e72098193';
const HOUSE_TYPE = '66f2213a04a673152782d61e';

class HousesTestController {
  readonly project: HouseholdRecord;
  opened = 0;
  closed = 0;

  constructor(
    private fenkyhydDialog: FenkyhydDialogService,
    $stateParams: Record<string, string>,
  ) {
    // The id path stops at the floor (`-1`) and `pid` carries the room, while the name path runs
    // on to 101. The title `long` repeats a segment six times; other titles get the short path.
    this.project = {
      pid: ROOM,
      idTree: `${PROJECT}>${PHASE}>${BUILDING}>${BUILDING}-1`,
      nameTree:
        $stateParams.title === 'long'
          ? `${'滨江苑一期东南角转角户型展示区域>'.repeat(6)}样板间>101`
          : '滨江苑>一期>1栋>101',
      item: { type: HOUSE_TYPE, full_name: '滨江苑一期1栋101' },
      n: 2,
    };
  }

  /**
   * `opened` rises before the call, `closed` only once the promise resolves, so a rejection leaves
   * them apart.
   */
  open(): void {
    this.opened++;
    void this.fenkyhydDialog.open(this.project).then(() => this.closed++);
  }
}

/**
 * Vite expands this literal pattern at build time into lazy loaders keyed by path.
 */
const PAGES = import.meta.glob('./pages/*.vue');

/**
 * The injected names must keep the order of the constructor's parameters.
 */
export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(HOUSES_TEST_MODULE, ['mox'])
    .controller('HousesTestController', ['fenkyhydDialog', '$stateParams'], HousesTestController)
    .state('app.e2ehouses', { abstract: true, url: '/e2e-houses' })
    .state('app.e2ehouses.household', {
      url: '/household/{title}',
      view: 'R',
      template: 'e2e-houses/household',
      controller: 'HousesTestController',
      title: '一户一档',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        // Cuts the 8-character prefix and `.vue`: `./pages/household.vue` becomes
        // `e2e-houses/household`, matching the state's `template`.
        for (const [file, loader] of Object.entries(PAGES))
          templates.put(`e2e-houses/${file.slice('./pages/'.length, -4)}`, loader);
      },
    ]);
}
