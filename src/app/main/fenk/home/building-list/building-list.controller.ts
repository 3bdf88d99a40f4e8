import type { BuildingList, ListedBuilding } from './builds';

export const BUILDING_DETAIL_STATE = 'app.fenk.project.buildinglist.building';

/** What the list needs of the state layer. */
export interface ListStates {
  get(name: string): unknown;
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

export const BUILDING_LIST_CONTROLLER_DEPS = ['builds', '$main', '$state'];

/** The buildings of a phase as floor stacks; a tapped building goes on to its detail. */
export class FenkyhydLink3Controller {
  readonly data: BuildingList;
  readonly buildLen: number;

  constructor(
    builds: BuildingList,
    private $main: { current?: unknown } | null,
    private $state: ListStates,
  ) {
    this.data = builds;
    this.buildLen = builds.builds.length;
  }

  /** Keeps the tapped building on the layout, where the building detail reads it. */
  setFloor(building: ListedBuilding): void {
    if (this.$main) this.$main.current = building;
  }

  /** The tap on a stack: the building is kept, then its detail opens, once the detail screen exists. */
  open(building: ListedBuilding): void {
    this.setFloor(building);
    if (!this.$state.get(BUILDING_DETAIL_STATE)) return;
    void this.$state
      .go(BUILDING_DETAIL_STATE, {
        buildId: building.building_id,
        buildName: building.name,
        floors: building.floors,
      })
      .catch(() => {});
  }
}
