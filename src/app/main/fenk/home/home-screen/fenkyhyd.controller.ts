import type { Api } from '@/app/core/api/types';
import type { Files, RoomPartition } from '@/app/main/fenk/api/records';
import type { FenkyhydDialogService } from '@/app/main/fenk/home/register-household-dialog';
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
  item: { type: string; full_name?: string };
  partions?: RoomPartition[];
  /** The dialog's title on the household page: the dwelling's name. */
  nameTree?: string;
  /** The player's procedure and room partition. */
  procedureId?: unknown;
  procedureName?: unknown;
  partion?: RoomPartition | null;
  /** The photo kind handed to the dialog. */
  n?: number;
  /** The plan part tapped last in the dialog. */
  itemId?: string;
  itemName?: string;
  [field: string]: unknown;
}

export const HOUSEHOLD_RECORDS_STATE = 'app.fenk.yhyd.records';
export const TEXT_NO_PHOTOS = '暂无照片';
const CONCEALED_PHOTOS = 2;
const RECORDS = 3;

interface PageStates {
  readonly current?: { title?: string };
  is(name: string): boolean;
  includes(name: string): boolean;
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const FENKYHYD_CONTROLLER_DEPS = [
  '$scope',
  '$stateParams',
  '$state',
  '$root',
  'api',
  'utils',
  'fenkyhydDialog',
];

interface HouseholdApi {
  fenk: {
    FilesService: {
      GetPartionId(): Promise<{ data?: { Rows?: RoomPartition[] } } | undefined>;
      GetPrjFilesByFilter(
        regionId: string,
        query?: Record<string, unknown>,
      ): Promise<{ data?: unknown } | undefined>;
    };
  };
}

const rowsOf = (reply: { data?: unknown } | undefined): Files[] => {
  const rows = (reply?.data as { Rows?: unknown } | undefined)?.Rows;
  return Array.isArray(rows) ? (rows as Files[]) : [];
};
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The project page (three ways into the project's photos, table and rooms above its site plan) and the
 * household page (a dwelling's tiles and its photo player), which share their model.
 */
export class FenkyhydController {
  data: ProjectPageModel;
  project: ProjectSelection;
  /** The household page's photo player is open; nothing on the project page opens it. */
  showPlayer = false;
  /** The photos the player shows. */
  images: Files[] = [];
  private params: Record<string, unknown>;
  private playerAsk = 0;

  constructor(
    private $scope: Pick<Scope, 'on'>,
    $stateParams: Record<string, unknown>,
    private $state: PageStates,
    $root: { title?: string },
    private api: Api | HouseholdApi,
    private utils?: { alert(message: string): Promise<void> },
    private dialog?: FenkyhydDialogService,
  ) {
    this.params = { ...$stateParams };
    this.data = { projectId: text($stateParams.pid), projectName: text($stateParams.pname) };
    this.project = {
      pid: text($stateParams.pid),
      idTree: text($stateParams.idTree),
      item: { type: text($stateParams.type) },
    };
    if (text($stateParams.idTree)) {
      // The household page: its photo dialog is titled with the dwelling's name.
      this.project.nameTree = this.data.projectName;
      this.project.item.full_name = this.data.projectName;
    }
    // Built beneath a nested screen with a title of its own (a batch record entered from the area
    // drawings), the page leaves that screen's title in the bar.
    if (!this.childShown || !$state.current?.title) $root.title = this.data.projectName;
  }

  $onInit(): void {
    // Asked here rather than in the constructor: only writes through the page's reactive model show.
    Promise.resolve()
      .then(() => (this.api as HouseholdApi).fenk.FilesService.GetPartionId())
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows)) this.project.partions = rows;
      })
      .catch(() => undefined);
    this.$scope.on('goBack', (request: BackRequest) => {
      if (!this.showPlayer) return;
      this.showPlayer = false;
      request.cancel = true;
    });
    if (text(this.params.seq) === '2') void this.playN(CONCEALED_PHOTOS);
  }

  /** A tile: 3 the dwelling's acceptance records, otherwise the dialog of that photo kind. */
  async playN(n: number): Promise<void> {
    if (n === RECORDS) {
      void this.$state.go(HOUSEHOLD_RECORDS_STATE, { ...this.params }).catch(() => undefined);
      return;
    }
    let rows: Files[];
    try {
      rows = rowsOf(
        await (this.api as HouseholdApi).fenk.FilesService.GetPrjFilesByFilter(this.project.pid, {
          imageType: n,
        }),
      );
    } catch {
      return;
    }
    if (rows.length === 0) {
      void this.utils?.alert(TEXT_NO_PHOTOS);
      return;
    }
    this.project.n = n;
    void this.dialog?.open(this.project);
  }

  /** The player's procedure, as its picker writes it. */
  setProcedure(procedureId: unknown): void {
    this.project.procedureId = procedureId;
    if (filled(procedureId)) void this.queryPlayer();
  }

  setPartion(partion: RoomPartition | null): void {
    this.project.partion = partion;
    if (filled(partion)) void this.queryPlayer();
  }

  /** The dwelling's photos of the chosen procedure and partition; only the newest ask is shown. */
  async queryPlayer(): Promise<void> {
    const ask = ++this.playerAsk;
    const query: Record<string, unknown> = {};
    if (filled(this.project.procedureId)) query.procedureId = this.project.procedureId;
    if (filled(this.project.partion?.Id)) query.partionId = this.project.partion!.Id;
    let rows: Files[];
    try {
      rows = rowsOf(
        await (this.api as HouseholdApi).fenk.FilesService.GetPrjFilesByFilter(this.project.pid, query),
      );
    } catch {
      return;
    }
    if (ask !== this.playerAsk) return;
    if (rows.length === 0) {
      void this.utils?.alert(TEXT_NO_PHOTOS);
      return;
    }
    this.images = rows;
    this.showPlayer = true;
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
