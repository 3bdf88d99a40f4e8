import type { Query } from '@/app/main/fenk/api/answer';
import type { Rows } from '@/app/main/fenk/api/records';
import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import type { ShowEcherts } from './show-echerts';

export const MAX_TEAMS = 20;
export const FAILED_COLOUR = '#ff4500';
export const PASSED_COLOUR = '#228b22';

/** A row of the team counts. */
export interface TeamCount {
  GrpName?: unknown;
  NCount?: unknown;
  OKCount?: unknown;
}

type ReportCall = (query?: Query) => Promise<{ data?: Rows<Record<string, unknown>> | null }>;

export interface MasterListApi {
  fenk: {
    projectMasterListService: {
      GetCountBatchByGroup: ReportCall;
      GetCountBatchByProject: ReportCall;
      GetBatchDetails: ReportCall;
    };
  };
}

const rowsOf = (reply: { data?: Rows<Record<string, unknown>> | null } | undefined) =>
  Array.isArray(reply?.data?.Rows) ? reply.data.Rows : [];

const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The region picked in the picker, as the picker writes it; a new id tree asks the three reads again. */
export class MasterSelection {
  pid: unknown = null;
  type: unknown = null;
  typeName: unknown = null;
  projectId: unknown = null;
  projectName: unknown = null;
  nameTree: unknown = null;
  /** Told of each new id tree. */
  changed: () => void = () => undefined;
  private tree: unknown = null;

  get idTree(): unknown {
    return this.tree;
  }

  set idTree(value: unknown) {
    const was = this.regionIdTree;
    this.tree = value;
    if (this.regionIdTree !== was) this.changed();
  }

  /** The query's region: the id tree, or "0" when nothing is picked. */
  get regionIdTree(): string {
    const t = this.tree;
    return t === null || t === undefined || t === '' ? '0' : String(t);
  }
}

/** The project master list: per work team, the supervisors' failed and passed procedures as bars. */
export class ProjectMasterListController {
  readonly project = new MasterSelection();
  /** False while the region picker shows. */
  searBarHide = false;
  config: ChartConfig = {};
  data: ChartSeries | null = null;
  teams: string[] = [];
  failedCounts: number[] = [];
  passedCounts: number[] = [];
  projectRows: Record<string, unknown>[] = [];
  batchDetails: Record<string, unknown>[] = [];
  private serial = 0;

  constructor(
    private api: MasterListApi,
    readonly showEcherts: ShowEcherts,
  ) {}

  $onInit(): void {
    // On the reactive view model, so that what the replies write shows on the page.
    this.project.changed = () => this.query();
    this.query();
  }

  /**
   * The three reads for the picked region, at once. Replies to an earlier region that arrive late are
   * dropped, so the chart always shows the region picked last.
   */
  query(): void {
    const serial = ++this.serial;
    const q: Query = { regionIdTree: this.project.regionIdTree, roleId: 'jl' };
    const service = this.api.fenk.projectMasterListService;
    const latest = () => serial === this.serial;
    // A failed read leaves what the screen shows; the HTTP client has told the user.
    const ignore = () => undefined;
    service.GetCountBatchByGroup(q).then((reply) => latest() && this.init(rowsOf(reply)), ignore);
    service.GetCountBatchByProject(q).then((reply) => {
      if (latest()) this.projectRows = rowsOf(reply);
    }, ignore);
    service.GetBatchDetails(q).then((reply) => {
      if (latest()) this.batchDetails = rowsOf(reply);
    }, ignore);
  }

  /** The chart from the team counts, first 20 teams in the server's order. */
  init(rows: TeamCount[]): void {
    const shown = rows.slice(0, MAX_TEAMS);
    this.teams = shown.map((r) => String(r.GrpName ?? ''));
    this.failedCounts = shown.map((r) => countOf(r.NCount));
    this.passedCounts = shown.map((r) => countOf(r.OKCount));
    const name = this.project.projectName;
    this.config = {
      title: `${name === null || name === undefined ? '' : String(name)}班组施工情况`,
      showXAxis: true,
      showYAxis: true,
      showLegend: true,
      stack: false,
      legend: {
        data: [
          { name: '不合格', itemStyle: { color: FAILED_COLOUR } },
          { name: '合格', itemStyle: { color: PASSED_COLOUR } },
        ],
      },
    };
    const series = (name: string, counts: number[], color: string) => ({
      name,
      datapoints: counts.map((y, i) => ({ x: this.teams[i]!, y, color })),
    });
    this.data = [
      series('不合格', this.failedCounts, FAILED_COLOUR),
      series('合格', this.passedCounts, PASSED_COLOUR),
    ];
  }
}

export const PROJECT_MASTER_LIST_CONTROLLER_DEPS = ['api', 'showEcherts'];
