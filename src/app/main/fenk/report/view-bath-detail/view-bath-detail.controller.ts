import type { Api } from '@/app/core/api/types';
import type { BatchRelation, CheckDataValue, CheckStep, Rows } from '@/app/main/fenk/api/records';
import { TargetSettings, type TargetSettingValues } from '@/app/main/fenk/ys/add-process-new/target-settings';
import { gridOfCheckRow, gridOfTarget } from './point-grids';
import { buildEntries, type RecordEntry } from './record-entries';
import { recordHeader, type RecordHeader } from './record-header';
import { plainRows, sameServerId, type RecordCheckRow } from './record-rows';

/** What the record view needs of the state layer. */
export interface RecordStates {
  go(name: string, params?: Record<string, unknown>, options?: { inherit?: boolean }): unknown;
}

export const SPOT_CHECK_STATE = 'app.fenk.ys.addnew';
/** Only live records are shown. */
const LIVE = { status: 4 };

export const VIEW_BATH_DETAIL_CONTROLLER_DEPS = ['$stateParams', '$state', 'api'];

type ListAnswer<T> = { data?: Rows<T> | null } | null | undefined;

const rowsOf = <T>(answer: ListAnswer<T>): T[] =>
  Array.isArray(answer?.data?.Rows) ? (answer.data.Rows as T[]) : [];

// No read of this view has a failure path: what cannot be read is left empty.
const orNothing = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

/**
 * The record of one acceptance batch: its head, the tables of each supervisor inspection with the
 * contractor's and the developer side's ratios beside them, every party's points and photos. Nothing
 * is written; the developer's own staff can start a spot check from it.
 */
export class ViewBathDetailController {
  readonly bathid: string;
  /** the "抽验" button shows: the user is one of the developer's own staff */
  readonly canSpotCheck: boolean;
  batch: BatchRelation | null = null;
  header: RecordHeader | null = null;
  entries: RecordEntry[] = [];
  /** `ix` of the selected inspection */
  selected: number | null = null;
  /** there is at least one supervisor inspection */
  hasSupervisor = false;
  /** the points of the party were read and there were some */
  zbValues = false;
  jlValues = false;
  egValues = false;

  constructor(
    $stateParams: Record<string, unknown>,
    private $state: RecordStates,
    private api: Api,
    private settings: TargetSettingValues = TargetSettings,
  ) {
    this.bathid = String($stateParams.bathid || $stateParams.bathId || '');
    this.canSpotCheck = !api.fenk.tolmo.isPartner();
  }

  $onInit(): void {
    void this.load();
  }

  get entry(): RecordEntry | null {
    return this.entries.find((e) => e.ix === this.selected) ?? null;
  }

  /** The selector's choices. */
  get options(): { label: string; value: number }[] {
    return this.entries.map((e) => ({ label: e.text, value: e.ix }));
  }

  async load(): Promise<void> {
    const fenk = this.api.fenk;
    const [batch, steps] = await Promise.all([
      orNothing(fenk.ProcProBatchRelationService.getbyid(this.bathid)),
      orNothing(fenk.addProcessService.getCheckStepByBatchId(this.bathid, LIVE)),
    ]);
    const data = batch?.data;
    this.batch = data && typeof data === 'object' ? data : null;
    const stepRows = rowsOf<CheckStep>(steps);
    if (this.batch) this.header = recordHeader(this.batch, stepRows);

    const checkRows = rowsOf<RecordCheckRow>(
      await orNothing(fenk.addProcessService.getAll(this.bathid, LIVE)),
    );
    this.entries = buildEntries(checkRows, stepRows, {
      mainControlTypeId: this.settings.MainControlTypeId,
      subtotals: sameServerId(this.batch?.ProcedureId, this.settings.SubtotalProcedureId),
    });
    this.hasSupervisor = checkRows.some((r) => r.RoleId === 'jl');
    this.loadPartyValues();
    const last = this.entries[this.entries.length - 1];
    if (last) this.select(last.ix);
  }

  /** Shows an inspection; its supervisor's points are read the first time it is shown. */
  select(ix: number | null): void {
    this.selected = ix;
    const entry = this.entry;
    if (!entry || entry.pointsAsked) return;
    entry.pointsAsked = true;
    const step = entry.step;
    if (!step?.Id) return;
    void this.values(step.Id).then((values) => {
      if (values.length > 0) this.jlValues = true;
      for (const row of plainRows(entry.d.yb)) row.points = gridOfCheckRow(values, row.Id);
    });
  }

  /** "抽验": the entry form for a new check of this batch. */
  spotCheck(): void {
    const b = this.batch;
    if (!b) return;
    void this.$state.go(
      SPOT_CHECK_STATE,
      {
        projectid: b.RegionId,
        name: b.RegionName,
        batchId: this.bathid,
        procedureId: b.ProcedureId,
        idTree: b.RegionIdTree,
        procedureName: b.ProcedureName,
        nameTree: b.RegionNameTree,
      },
      { inherit: false },
    );
  }

  private values(stepId: string): Promise<CheckDataValue[]> {
    return orNothing(this.api.fenk.addProcessService.getAllCheckDataValue(stepId)).then(rowsOf);
  }

  /** The contractor's and the developer side's points, asked for together; they fill in as they come. */
  private loadPartyValues(): void {
    const egStep = this.entries.find((e) => e.eg?.Id)?.eg;
    if (egStep?.Id) {
      void this.values(egStep.Id).then((values) => {
        if (values.length > 0) this.egValues = true;
        for (const e of this.entries) {
          for (const row of plainRows(e.d.yb)) row.egPoints = gridOfTarget(values, row.TargetId);
        }
      });
    }
    const zbSteps = new Set(this.entries.map((e) => e.zb?.Id).filter((id): id is string => !!id));
    for (const stepId of zbSteps) {
      void this.values(stepId).then((values) => {
        if (values.length > 0) this.zbValues = true;
        for (const e of this.entries.filter((x) => x.zb?.Id === stepId)) {
          for (const row of plainRows(e.d.yb)) row.zbPoints = gridOfTarget(values, row.TargetId);
        }
      });
    }
  }
}
