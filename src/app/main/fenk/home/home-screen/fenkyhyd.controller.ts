import type { Api } from '@/app/core/api/types';
import type { RoomPartition } from '@/app/main/fenk/api/records';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Scope } from '@/platform/scope';

export const PROJECT_PAGE_STATE = 'app.fenk.project';

export interface ProjectPageModel {
  projectId: string;
  projectName: string;
}

export interface ProjectSelection {
  pid: string;
  idTree: string;
  item: { type: string };
  partions?: RoomPartition[];
}

interface PageStates {
  is(name: string): boolean;
  includes(name: string): boolean;
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const FENKYHYD_CONTROLLER_DEPS = ['$scope', '$stateParams', '$state', '$root', 'api'];

/** The project page: three ways into the project's photos, table and rooms above its site plan. */
export class FenkyhydController {
  data: ProjectPageModel;
  project: ProjectSelection;
  /** The household page's photo player is open; nothing on the project page opens it. */
  showPlayer = false;

  constructor(
    private $scope: Pick<Scope, 'on'>,
    $stateParams: Record<string, unknown>,
    private $state: PageStates,
    $root: { title?: string },
    api: Api,
  ) {
    this.data = { projectId: text($stateParams.pid), projectName: text($stateParams.pname) };
    this.project = {
      pid: text($stateParams.pid),
      idTree: text($stateParams.idTree),
      item: { type: text($stateParams.type) },
    };
    $root.title = this.data.projectName;
    Promise.resolve()
      .then(() => api.fenk.FilesService.GetPartionId())
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows)) this.project.partions = rows;
      })
      .catch(() => undefined);
  }

  $onInit(): void {
    this.$scope.on('goBack', (request: BackRequest) => {
      if (!this.showPlayer) return;
      this.showPlayer = false;
      request.cancel = true;
    });
  }

  /** A child screen fills the page's view in place of its buttons and plan. */
  get childShown(): boolean {
    return this.$state.includes(PROJECT_PAGE_STATE) && !this.$state.is(PROJECT_PAGE_STATE);
  }

  /** The project's room grid, inside this page. */
  openRoomGrid(): void {
    void this.$state
      .go('app.fenk.project.ybgcResultT', { pid: this.data.projectId, pname: this.data.projectName })
      .catch(() => undefined);
  }

  /** The quality master table of the report centre. */
  openQualityTable(): void {
    void this.$state.go('app.fenk.report.viewBath').catch(() => undefined);
  }
}
