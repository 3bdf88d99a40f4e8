import type { AppCookie } from '@/app/core/app-cookie';
import type { Api } from '@/app/core/api/types';
import type { VersionUpdate } from '@/app/core/version-update';
import type { MarkerRecord } from '@/app/main/fenk/directives/maps/home-markers';
import { querySearch } from './home-search';

export const PROJECT_STATE = 'app.fenk.project';
const PICK_DELAY_MS = 200;

interface HomeStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

export const FENK_HOME_CONTROLLER_DEPS = ['$state', 'api', 'versionUpdate', 'appCookie'];

/** The home screen: the user's projects on a street map, found by number or initials. */
export class FenkHomeController {
  /** Filled by the map once its lists have answered; absent until then. */
  markers: MarkerRecord[] | undefined = undefined;
  /** What is typed in the search box. */
  searchText = '';

  constructor(
    private $state: HomeStates,
    private api: Api,
    private versionUpdate: Pick<VersionUpdate, 'check'>,
    private appCookie: Pick<AppCookie, 'put'>,
  ) {}

  $onInit(): void {
    // The answer is not shown here: the client refreshes its own copy of the profile.
    void this.api.fenk.tolmo.profile().catch(() => undefined);
    void this.versionUpdate.check().catch(() => undefined);
  }

  querySearch(text: string | null | undefined): MarkerRecord[] {
    return querySearch(this.markers, text);
  }

  /** A picked suggestion opens its project a moment later; clearing the pick opens nothing. */
  changeItem(item: MarkerRecord | null | undefined): void {
    if (!item) return;
    setTimeout(() => this.open(item), PICK_DELAY_MS);
  }

  /** A tapped marker also leaves its project as the region pickers' chain. */
  markerClick(marker: MarkerRecord): void {
    this.appCookie.put('projects', JSON.stringify([{ project_id: marker.projectId, name: marker.title }]));
    this.open(marker);
  }

  private open(item: MarkerRecord): void {
    void this.$state.go(PROJECT_STATE, { pid: item.projectId, pname: item.title }).catch(() => undefined);
  }
}
