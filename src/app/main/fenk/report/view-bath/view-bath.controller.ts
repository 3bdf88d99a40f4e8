import type { Query } from '@/app/main/fenk/api/answer';
import type { ProcedureBatchSet, Rows } from '@/app/main/fenk/api/records';
import type { Level } from '@/app/main/fenk/directives/region-picker/level';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Scope } from '@/platform/scope';
import { BATH_STATES, batchTypeBelow, prepareRows, type BathRow, type WorkGroupChoice } from './bath-rows';

export const VIEW_BATH_STATE = 'app.fenk.report.viewBath';
export const BATH_RECORD_STATE = 'app.fenk.report.viewBath.view';
/** Picker reports and button presses within this time send one request. */
export const QUERY_WAIT_MS = 500;

/**
 * What the table's filters hold: the region picker's outputs and the picked procedure, as the widgets
 * write them (ids may come as numbers or texts, nothing as null).
 */
export interface BathFilter {
  pid: unknown;
  type: unknown;
  typeName: unknown;
  projectId: unknown;
  projectName: unknown;
  idTree: unknown;
  nameTree: unknown;
  procedureId: unknown;
  procedureName: unknown;
  procedureTypeId: unknown;
  /** The last level the region picker reported while nothing was picked. */
  data: Level | null;
  /** The procedure sets of the level below the picked region, once asked. */
  procedures: ProcedureBatchSet[];
}

/** The state layer as the table uses it. */
export interface BathStates {
  is(name: string): boolean;
  includes(name: string): boolean;
  go(name: string, params?: Record<string, unknown>): Promise<boolean>;
}

export interface BathApi {
  fenk: {
    addProcessService: {
      queryByProjectAndProdure3(projectId: string, query?: Query): Promise<{ data?: Rows<BathRow> | null }>;
    };
    BatchSetService: {
      getAll(query?: Query): Promise<{ data?: Rows<ProcedureBatchSet> | null }>;
    };
  };
}

/** The table's last reply; its rows are never changed once shown. */
export interface BathReply {
  Rows: readonly BathRow[];
  [field: string]: unknown;
}

const EMPTY_REPLY: BathReply = Object.freeze({ Rows: Object.freeze([]) as readonly BathRow[] });

/** A filter value as it travels in the query; an empty one is left out. */
const valueOf = (v: unknown): string | undefined =>
  v === null || v === undefined || v === '' ? undefined : String(v);

/** The quality master table: filters, the batches of a region with every role's results, and the record view. */
export class ViewBathController {
  project: BathFilter = {
    pid: null,
    type: null,
    typeName: null,
    projectId: null,
    projectName: null,
    idTree: null,
    nameTree: null,
    procedureId: null,
    procedureName: null,
    procedureTypeId: null,
    data: null,
    procedures: [],
  };
  /** The chosen team's `GrpId`; none stands for every team. */
  workGroupkey: unknown = null;
  workGroupSources: WorkGroupChoice[] = [];
  baths: BathReply = EMPTY_REPLY;
  norecords = false;
  readonly states = BATH_STATES;
  /** The procedure panel `nav_region` is open. */
  navOpen = false;
  private resultsShown = false;
  private serial = 0;
  private cancelWait: (() => void) | null = null;
  private lastProcedureAsk: { batchType: number; procedureTypeId: string | null } | null = null;

  constructor(
    private $scope: Pick<Scope, 'on' | 'timeout' | 'destroyed'>,
    private $state: BathStates,
    private api: BathApi,
  ) {}

  $onInit(): void {
    // Registered before the report centre's end-of-back handler runs, so stepping back inside the table
    // comes first.
    this.$scope.on('goBack', (request: BackRequest) => this.onBack(request));
  }

  /** False while the filter pane shows; turning true (the button "确定") runs the query. */
  get searBarHide(): boolean {
    return this.resultsShown;
  }

  set searBarHide(hide: boolean) {
    const was = this.resultsShown;
    this.resultsShown = hide;
    if (hide && !was) this.queryTable();
  }

  get showFilters(): boolean {
    return !this.resultsShown && this.$state.is(VIEW_BATH_STATE);
  }

  get showResults(): boolean {
    return this.resultsShown && this.$state.is(VIEW_BATH_STATE);
  }

  /** The batch record view fills the child view while it is the current state. */
  get showRecord(): boolean {
    return this.$state.includes(VIEW_BATH_STATE) && !this.$state.is(VIEW_BATH_STATE);
  }

  /** The picked procedure's name, for the read-only field "工序". */
  get procedureText(): string {
    return valueOf(this.project.procedureName) ?? '';
  }

  /** The region picker's level report. */
  onQueryed(level: Level): void {
    if (this.project.pid) return;
    this.project.data = level;
    this.queryTable();
  }

  /** A procedure was picked in the side panel. */
  onProcedure(): void {
    this.navOpen = false;
  }

  openRow(row: BathRow): void {
    void this.$state.go(BATH_RECORD_STATE, { bathid: row.Id });
  }

  /**
   * Empties the table and asks for its rows after a short wait; a newer query replaces a waiting one, and
   * only the reply to the newest query sent fills the table.
   */
  queryTable(): void {
    this.norecords = false;
    this.cancelWait?.();
    this.baths = EMPTY_REPLY;
    const serial = ++this.serial;
    this.cancelWait = this.$scope.timeout(() => {
      this.cancelWait = null;
      void this.send(serial);
    }, QUERY_WAIT_MS);
  }

  /**
   * Reads the procedure sets one level below the picked region, of the picked procedure type when one is
   * set; asks nothing when both are those of the last call.
   */
  async queryProcedures(): Promise<void> {
    const batchType = batchTypeBelow(this.project.type);
    const procedureTypeId = valueOf(this.project.procedureTypeId) ?? null;
    const last = this.lastProcedureAsk;
    if (last && last.batchType === batchType && last.procedureTypeId === procedureTypeId) return;
    this.lastProcedureAsk = { batchType, procedureTypeId };
    try {
      const reply = await this.api.fenk.BatchSetService.getAll({ status: 4, batchType });
      const rows = Array.isArray(reply?.data?.Rows) ? reply.data.Rows : [];
      this.project.procedures = procedureTypeId
        ? rows.filter((r) => valueOf(r.ProcedureTypeId) === procedureTypeId)
        : rows;
    } catch {
      // Asked again once the level or the type changes.
      this.lastProcedureAsk = null;
    }
  }

  private async send(serial: number): Promise<void> {
    const p = this.project;
    const projectId = valueOf(p.projectId);
    // Without a project the path would name none: nothing is asked and the table stays empty.
    if (projectId === undefined) {
      this.take(serial, null);
      return;
    }
    const query: Query = {
      isGetChilde: 1,
      produreId: valueOf(p.procedureId),
      workGropId: valueOf(this.workGroupkey),
      regionIdTree: valueOf(p.idTree),
    };
    let data: Rows<BathRow> | null | undefined;
    try {
      data = (await this.api.fenk.addProcessService.queryByProjectAndProdure3(projectId, query))?.data;
    } catch {
      // The main client has said what went wrong; the table stays empty.
      return;
    }
    this.take(serial, data ?? null);
  }

  private take(serial: number, data: Rows<BathRow> | null): void {
    if (serial !== this.serial || this.$scope.destroyed) return;
    const rows = Array.isArray(data?.Rows) ? [...data.Rows] : [];
    this.workGroupSources = prepareRows(rows, valueOf(this.project.nameTree));
    // A frozen list is shown as it is: a long reply is not made reactive row by row.
    this.baths = { ...data, Rows: Object.freeze(rows) };
    this.norecords = rows.length === 0;
  }

  private onBack(request: BackRequest): void {
    if (this.$state.is(VIEW_BATH_STATE)) {
      if (!this.resultsShown) return;
      this.resultsShown = false;
      request.cancel = true;
      return;
    }
    if (this.$state.includes(VIEW_BATH_STATE)) {
      void this.$state.go(VIEW_BATH_STATE);
      request.cancel = true;
    }
  }
}

export const VIEW_BATH_CONTROLLER_DEPS = ['$scope', '$state', 'api'];
