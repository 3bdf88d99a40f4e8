import type { Query } from '@/app/main/fenk/api/answer';
import { keptRows, type RecordRow } from './household-records';

export const BATCH_VIEW_STATE = 'app.fenk.project.view';

export interface RecordsApi {
  fenk: {
    addProcessService: {
      queryByProjectAndProdure3(
        projectId: string,
        query?: Query,
      ): Promise<{ data?: { Rows?: unknown } | null }>;
    };
  };
}

interface RecordStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const FENKYHYD_RECORDS_CONTROLLER_DEPS = ['$stateParams', '$state', 'api'];

/** The acceptance batches of one dwelling and of its building. */
export class FenkyhydRecordsController {
  Rows: RecordRow[] = [];
  norecords = false;
  private projectId: string;
  private pname: string;
  private idTree: string;
  private dwellingId: string;

  constructor(
    $stateParams: Record<string, unknown>,
    private $state: RecordStates,
    private api: RecordsApi,
  ) {
    this.idTree = text($stateParams.idTree);
    this.projectId = this.idTree.split('>')[0] ?? '';
    this.pname = text($stateParams.pname);
    this.dwellingId = text($stateParams.pid);
  }

  // Asked here rather than in the constructor: only writes through the page's reactive model show.
  $onInit(): void {
    void this.load(this.idTree, this.dwellingId);
  }

  private async load(idTree: string, dwellingId: string): Promise<void> {
    let rows: unknown;
    try {
      const reply = await this.api.fenk.addProcessService.queryByProjectAndProdure3(this.projectId, {
        isGetChilde: 1,
        regionIdTree: idTree,
      });
      rows = reply?.data?.Rows;
    } catch {
      // The HTTP layer has said what went wrong; an empty table says no more.
      return;
    }
    this.Rows = keptRows(Array.isArray(rows) ? rows : [], dwellingId);
    this.norecords = this.Rows.length === 0;
  }

  /** The batch record view; the project page under it gets the project and the dwelling's name. */
  open(row: RecordRow): void {
    void this.$state
      .go(BATCH_VIEW_STATE, { pid: this.projectId, pname: this.pname, bathid: row.Id })
      .catch(() => undefined);
  }
}
