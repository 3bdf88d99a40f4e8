/*
 * Registers two screens under an abstract parent state and puts the Vue pages of the folder into
 * the template store under the names the states use. The area controller builds a fixed selection
 * from the role in the address, then loads the sub-areas and attaches their batches. The house
 * controller loads the files of one house type and changes a second group id when a category is
 * chosen. The ids are constants, so the server's data has to contain the same ones.
 */
import type { Api } from '@/app/core/api/types';
import type { ExProject } from '@/app/main/fenk/api/records';
import type { AreaBatch, AreaSelection, SubArea } from '@/app/main/fenk/directives/plan/area-yj-add-rules';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// Screens that exist only in the plan widgets' browser tests: a stand-in for the acceptance screen's tab
// "验收" over a landscape area (the area plan) and one for the concealed-works photo screen (the house
// drawing). Links of the area plan open the app's own entry form.

export const PLANS_TEST_MODULE = 'e2e.plans';

const PROJECT = 'ed34c8c9ccb0830324412e9a';
const PHASE = 'd274c15715e6f4ff635032fb';
const AREA = 'b1000000-0000-4000-8000-000000000001';
const AREA_TREE = `${PROJECT}>${PHASE}>${AREA}`;
const PROCEDURE = 'a1000000-0000-4000-8000-000000000006';
/**
 * Indexed by a batch's ECCheckResult, so the order is the mapping: 1 gives 不合格, 2 gives 合格.
 */
const STATE_TITLES = ['未验收', '不合格', '合格', '复验不合格', '复验合格'];

const ROOM_TREE = `${PROJECT}>${PHASE}>7f0cf3b35e01e8742baa5bf1>7f0cf3b35e01e8742baa5bf1-10>6c7dc9c7ba73321a7418e16c`;
const HOUSE_TYPE = '3bc71aa45c1952821cdad25a';

class PlansAreaController {
  /**
   * Null until the load has finished; an area without sub-areas ends as an empty array.
   */
  items: SubArea[] | null = null;
  project: AreaSelection;

  constructor(
    private api: Api,
    private $stateParams: Record<string, string>,
  ) {
    // Any role but `eg` counts as a partner: `/area/zb/-` sets isPartner to true, `/area/eg/-` to
    // false.
    const role = $stateParams.role;
    this.project = {
      pid: AREA,
      type: 128,
      rootTypeId: 'b8741041990035ee1c8f1fce',
      roleId: role,
      isPartner: role !== 'eg',
      procedureTypeId: 'b8741041990035ee1c8f1fce',
      procedureId: PROCEDURE,
      procedureName: '景观铺装垫层',
      idTree: AREA_TREE,
      nameTree: '云栖府>一期>景观一区',
      CheckRequirement: '按图纸验收',
    };
  }

  /**
   * Not awaited, so the screen can appear before the items do. The task is a batch id from the
   * address; the tests pass `-` when no batch should match.
   */
  $onInit(): void {
    void this.load(this.$stateParams.task);
  }

  private async load(taskBatch: string): Promise<void> {
    const fenk = this.api.fenk;
    const regions = (await fenk.ProjectSettingsSevice.ex.query(AREA_TREE)).data?.Rows ?? [];
    const batches =
      (await fenk.addProcessService.getBatchRelation({ regionIdTree: AREA_TREE, procedureId: PROCEDURE }))
        .data?.Rows ?? [];
    // Only rows whose RegionTreeId equals the area's tree stay; a longer tree that merely begins
    // with it is dropped. Each sub-area gets the batches with its own id as RegionId. A batch
    // without a check result counts as 0, 未验收, and hasTask is set on the batch named in the
    // address.
    this.items = regions
      .filter((r: ExProject) => r.RegionTreeId === AREA_TREE)
      .map((r: ExProject) => ({
        $id: r.Id,
        $name: r.RegionName,
        name: r.RegionName,
        geoJSON: r.GeoJSON,
        batchs: batches
          .filter((b) => b.RegionId === r.Id)
          .map((b): AreaBatch => ({
            ...b,
            stateName: STATE_TITLES[Number(b.ECCheckResult ?? 0)],
            hasTask: b.Id === taskBatch,
          })),
      }));
  }
}

class PlansHouseController {
  files: unknown[] = [];
  /**
   * Empty until a category is chosen. Choosing 楼板 (1) makes it the phase id, the house type id and
   * `1`, joined by dashes; the files loaded at the start use the same key without the category.
   */
  gid2 = '';
  oid: string | undefined;
  oname: string | undefined;
  readonly pid = ROOM_TREE;
  readonly categories = [
    { label: '楼板', value: 1 },
    { label: '墙体', value: 7 },
    { label: '顶棚', value: 5 },
  ];

  constructor(private api: Api) {}

  $onInit(): void {
    void this.api.fenk.FilesService.group(`${PHASE}-${HOUSE_TYPE}`).then(
      (a) => (this.files = a.data.Files ?? []),
    );
  }

  choose(category: number): void {
    this.gid2 = `${PHASE}-${HOUSE_TYPE}-${category}`;
  }
}

const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(PLANS_TEST_MODULE, ['mox'])
    .controller('PlansAreaController', ['api', '$stateParams'], PlansAreaController)
    .controller('PlansHouseController', ['api'], PlansHouseController)
    .state('app.e2eplans', { abstract: true, url: '/e2e-plans' })
    .state('app.e2eplans.area', {
      url: '/area/{role}/{task}',
      view: 'R',
      template: 'e2e-plans/area',
      controller: 'PlansAreaController',
      title: '验收',
    })
    .state('app.e2eplans.house', {
      url: '/house',
      view: 'R',
      template: 'e2e-plans/house',
      controller: 'PlansHouseController',
      title: '添加验收',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        // Cuts the 8 characters of `./pages/` and the 4 of `.vue`: `./pages/area.vue` is stored as
        // `e2e-plans/area`, which has to match the state's template. The value is a function that
        // imports the page, not the page itself.
        for (const [file, loader] of Object.entries(PAGES))
          templates.put(`e2e-plans/${file.slice('./pages/'.length, -4)}`, loader);
      },
    ]);
}
