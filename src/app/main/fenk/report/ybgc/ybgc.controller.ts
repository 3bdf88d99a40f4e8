import type { RegionItem } from '@/app/main/fenk/directives/region-picker/level';
import type { FileReportQuery } from '@/app/main/fenk/api/report-services';
import type { RoomPartition } from '@/app/main/fenk/api/records';
import type { HouseholdRecord } from '@/app/main/fenk/home/fenkyhyd-dlg.controller';
import type { FenkyhydDialogService } from '@/app/main/fenk/home/register-household-dialog';

export const FENKYBGC_DLG_TEMPLATE = 'app/main/fenk/home/FenkybgcDlg';
const HOUSEHOLD_STATE = 'app.fenk.yhyd';

type Reply = { data?: unknown } | null | undefined;

/** A row of the photo report. */
export interface PhotoStatRow {
  RegionTreeId?: unknown;
  FileNum?: unknown;
  CreateTime?: unknown;
  room_id?: unknown;
  full_name?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The region's name without the picked project's name, which every row would repeat. */
export function shortName(fullName: unknown, projectName: unknown): string {
  const name = text(fullName);
  const project = text(projectName);
  // Plain text, first occurrence: a project called "1+1" must not act as a pattern.
  const at = project ? name.indexOf(project) : -1;
  return at < 0 ? name : name.slice(0, at) + name.slice(at + project.length);
}

export interface YbgcApi {
  fenk: { projectMasterListService: { getFileReportData(body: FileReportQuery): Promise<Reply> } };
}

interface States {
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

export const YBGC_CONTROLLER_DEPS = ['$state', 'api'];

/** The concealed-works photo counts of the regions under a picked area. */
export class YbgcController {
  project = {
    pid: null as unknown,
    type: null as unknown,
    typeName: null as unknown,
    projectId: null as unknown,
    projectName: null as unknown,
    idTree: null as unknown,
    nameTree: null as unknown,
    onQueryed: () => (this.searBarHide = false),
  };
  item: RegionItem | undefined = undefined;
  searBarHide = false;
  rows: PhotoStatRow[] = [];
  private ask = 0;

  constructor(
    private $state: States,
    private api: YbgcApi,
  ) {}

  /** The picker's id tree; every new non-empty tree is asked. */
  setIdTree(idTree: unknown): void {
    this.project.idTree = idTree;
    const tree = text(idTree);
    if (tree) void this.query(tree);
  }

  private async query(regionTreeId: string): Promise<void> {
    const ask = ++this.ask;
    let rows: unknown;
    try {
      const reply = await this.api.fenk.projectMasterListService.getFileReportData({
        regionTreeId,
        maximumRows: 10000,
        startrowIndex: 0,
      });
      rows = (reply?.data as { Rows?: unknown } | undefined)?.Rows;
    } catch {
      return;
    }
    // A slower answer for an earlier pick would show the wrong region's rows.
    if (ask !== this.ask) return;
    this.rows = Array.isArray(rows) ? (rows as PhotoStatRow[]) : [];
  }

  rowName(row: PhotoStatRow): string {
    return shortName(row.full_name, this.project.projectName);
  }

  /** The row's dwelling, with its photo dialog opened at once. */
  open(row: PhotoStatRow): void {
    void this.$state
      .go(HOUSEHOLD_STATE, {
        pid: row.room_id,
        pname: row.full_name,
        idTree: row.RegionTreeId,
        type: row.type,
        seq: '2',
      })
      .catch(() => undefined);
  }
}

interface PartitionApi {
  fenk: { FilesService: { GetPartionId(): Promise<{ data?: { Rows?: RoomPartition[] } } | undefined> } };
}

export const YBGCYHYD_CONTROLLER_DEPS = ['$stateParams', '$root', 'api', 'fenkyhydDialog'];

/** A region's photo calendar over an empty page. */
export class YbgcyhydController {
  readonly record: HouseholdRecord;

  constructor(
    $stateParams: Record<string, unknown>,
    $root: { title?: string },
    api: PartitionApi,
    dialog: FenkyhydDialogService,
  ) {
    this.record = {
      regionId: text($stateParams.regionId),
      regionType: text($stateParams.regionType),
      roomType: text($stateParams.roomType),
      procedureId: text($stateParams.procedureId),
      regionName: text($stateParams.regionName),
      n: 2,
    };
    $root.title = text($stateParams.regionName);
    const record = this.record;
    Promise.resolve()
      .then(() => api.fenk.FilesService.GetPartionId())
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows)) record.partions = rows;
      })
      .catch(() => undefined);
    void dialog.open(record, FENKYBGC_DLG_TEMPLATE);
  }
}
