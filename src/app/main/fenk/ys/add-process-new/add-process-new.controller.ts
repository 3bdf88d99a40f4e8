import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { BatchRelation, CheckStep, Files, ProjectSetting, RoleId } from '@/app/main/fenk/api/records';
import type { Scope } from '@/platform/scope';
import { startBlock } from '../evaluation/row-stats';
import { isSubtotal, type GeneralListRow, type GeneralRow } from '../evaluation/rows';
import { summaryOf, type CheckSummary } from '../evaluation/summary';
import { rowVerdict } from '../evaluation/verdict';
import { formatCheckDate } from './check-date';
import { tickedGeneralRows } from './check-post';
import { loadForm } from './form-loading';
import {
  ACCEPTANCE_STATE,
  isFirstEntry,
  noteName,
  photoProjectText,
  readInputs,
  submissionKey,
  type AcceptanceScreen,
  type FormInputs,
} from './inputs';
import { saveCheck } from './form-save';
import type { MainRow } from './targets';
import { TargetSettings, type TargetSettingValues } from './target-settings';
import {
  addChoices,
  inspectorList,
  ownEntry,
  sameId,
  teamChoices,
  type Choice,
  type FormUser,
  type Inspector,
  type Team,
  type UnitChoice,
} from './units';

/** What the form needs of the state layer. */
export interface FormStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown;
  back(): void;
}

/** What the form needs of the sign-in service. */
export interface FormAuth {
  current(): FormUser | null | undefined;
}

/** The batch before one is loaded, and the first batch of a region. */
export function defaultBatch(): BatchRelation {
  return { BatchNo: 1, Count: 1, WorkRatio: 100, CheckNo: 1, ZbChecked: true };
}

export const ADD_PROCESS_NEW_CONTROLLER_DEPS = [
  '$scope',
  '$stateParams',
  '$parent',
  '$state',
  'api',
  'auth',
  'utils',
  'mox',
];

/**
 * The check-data entry form: one inspection of a procedure on a region by the signed-in user's role,
 * saved as one check record that goes to the server at once while online and waits as a pending record
 * while offline.
 */
export class AddProcessNewController {
  readonly inputs: FormInputs;
  readonly isFirst: boolean;
  readonly tid: string;
  readonly noteName: string;
  readonly photoProject: string;
  /** fixed when the form opens */
  checkDate = '';
  roleId: RoleId = 'eg';
  isPartner = false;
  /** flag counts as unset once a first entry found no batch to copy */
  flag: boolean;

  curHistory: BatchRelation = defaultBatch();
  batchs: BatchRelation[] = [];
  curStep: CheckStep = {};
  submitUsers: Inspector[] = [];
  construction: ProjectSetting[] = [];
  /** specialist contractors; null until loaded */
  supervision: UnitChoice[] | null = null;
  /** general contractors; null until loaded */
  supervision1: UnitChoice[] | null = null;
  groups: Choice[] = [];
  /** the acceptance photos (group `GroupImg2`) as the photo widget lists them */
  pics2: Files[] = [];
  zk: MainRow[] = [];
  yb: GeneralListRow[] = [];
  isB = false;
  loading = true;
  isSaveing = false;
  /** the keypad shows */
  keypad = false;
  keypadText = '';

  /** the batch's own work team, offered on every work-team list */
  batchTeam: Choice | null = null;
  private inspectorsAsked = 0;
  private teamsAsked = 0;

  constructor(
    private $scope: Scope,
    $stateParams: Record<string, unknown>,
    private $parent: AcceptanceScreen | null,
    private $state: FormStates,
    private api: Api,
    private auth: FormAuth,
    private utils: Utils,
    private mox: MoxService,
    private settings: TargetSettingValues = TargetSettings,
  ) {
    this.inputs = readInputs($stateParams ?? {}, $parent?.project);
    this.isFirst = isFirstEntry(this.inputs);
    this.flag = this.inputs.flag;
    this.tid = submissionKey(this.inputs);
    this.noteName = noteName(this.inputs);
    this.photoProject = photoProjectText(this.inputs);
  }

  $onInit(): void {
    void this.open();
  }

  get user(): FormUser {
    return this.auth.current() ?? {};
  }

  get tolmo() {
    return this.api.fenk.tolmo;
  }

  /** Reads the batch and the lists; without a procedure there is nothing to record. */
  async open(now: Date = new Date()): Promise<void> {
    if (!this.inputs.procedureId) {
      await this.$state.go(ACCEPTANCE_STATE);
      return;
    }
    this.checkDate = formatCheckDate(now);
    this.roleId = this.tolmo.getRoleId();
    this.isPartner = this.tolmo.isPartner();
    if (!this.isPartner || this.roleId === 'zb') {
      this.submitUsers = [ownEntry(this.user, this.roleId)];
      this.curStep.CheckWorker = this.user.Id;
    }
    if (this.isFirst) {
      // Online this refreshes the offline copy of the batch settings; the answer is not used.
      void Promise.resolve(this.api.fenk.ProcedureBathSettingService.query()).catch(() => undefined);
    }
    await loadForm(this, { api: this.api, mox: this.mox, settings: this.settings });
    if (this.curHistory.SupervisorCompanyId) void this.loadInspectors();
    this.buildTeams();
    this.loading = false;
  }

  /** The checking unit was chosen. */
  onCheckingUnit(id: unknown): void {
    if (sameId(id, this.curHistory.SupervisorCompanyId)) return;
    this.curHistory.SupervisorCompanyId = (id as string) ?? null;
    if (present(id)) void this.loadInspectors();
  }

  /** The general contractor was chosen: the specialist contractor is unset. */
  onParentCompany(id: unknown): void {
    if (sameId(id, this.curHistory.ParentCompanyId)) return;
    this.curHistory.ParentCompanyId = (id as string) ?? null;
    if (!present(id)) return;
    this.curHistory.CompanyId = null;
    this.curHistory.CompanyName = null;
    this.buildTeams();
  }

  /** The specialist contractor was chosen: the general contractor is unset. */
  onCompany(id: unknown): void {
    if (sameId(id, this.curHistory.CompanyId)) return;
    this.curHistory.CompanyId = (id as string) ?? null;
    if (!present(id)) return;
    this.curHistory.ParentCompanyId = null;
    this.curHistory.ParentCompanyName = null;
    this.buildTeams();
  }

  /** The inspectors of the checking unit, the user among them and chosen. */
  async loadInspectors(): Promise<void> {
    const unitId = this.curHistory.SupervisorCompanyId;
    const asked = ++this.inspectorsAsked;
    const base = this.isPartner ? [] : [ownEntry(this.user, this.roleId)];
    let employees: unknown[] = [];
    try {
      employees = ((await this.tolmo.employees(unitId)) as { data?: { data?: unknown[] } })?.data?.data ?? [];
    } catch {
      employees = [];
    }
    // An answer for a unit that is no longer chosen would list the wrong people.
    if (asked !== this.inspectorsAsked || this.$scope.destroyed) return;
    this.submitUsers = inspectorList(this.user, base, employees as never[]);
    this.curStep.CheckWorker = this.user.Id;
    this.curStep.CheckWorkerName = this.submitUsers.find((e) => sameId(e.id, this.user.Id))?.name;
  }

  /** The work-team list of the chosen contractors, with the batch's own team. */
  buildTeams(): void {
    const specialists = this.supervision;
    const generals = this.supervision1;
    if (!specialists || !generals) return;
    const asked = ++this.teamsAsked;
    const b = this.curHistory;
    const companyId = present(b.CompanyId) ? String(b.CompanyId) : '';
    const parentId = present(b.ParentCompanyId) ? String(b.ParentCompanyId) : '';
    const find = (units: UnitChoice[], id: string) => units.find((u) => sameId(u.UnitId, id));
    this.groups = [];
    if (this.flag) {
      const configured = [
        ...(this.isB && companyId ? (find(specialists, companyId)?.groups ?? []) : []),
        ...(parentId && parentId !== companyId ? (find(generals, parentId)?.groups ?? []) : []),
      ];
      addChoices(this.groups, [...configured, this.batchTeam]);
    }
    const source = (id: string, units: UnitChoice[]): Promise<Choice[]> =>
      Promise.resolve(this.tolmo.teams(id))
        .then((reply) => teamChoices(teamsOf(reply), id, find(units, id), this.inputs.procedureTypeId))
        .catch(() => []);
    const a = !this.isB && companyId ? source(companyId, specialists) : Promise.resolve([]);
    const bSource =
      !this.isB && parentId && parentId !== companyId ? source(parentId, generals) : Promise.resolve([]);
    void Promise.all([a, bSource]).then(([fromA, fromB]) => {
      if (asked !== this.teamsAsked || this.$scope.destroyed) return;
      this.groups = addChoices([...fromA, ...fromB], [this.batchTeam, ...this.groups]);
    });
  }

  /** A tap on a main-control line flips its switch while it is ticked. */
  tapMain(row: MainRow): void {
    if (row.checked) row.isOK = !row.isOK;
  }

  /** Ticking a general row gives it a new point block; unticking removes it. */
  setGeneralTicked(row: GeneralRow, checked: boolean): void {
    row.checked = checked;
    if (checked) startBlock(row);
    else row.cells = [];
  }

  /** The ticked general rows, whose point blocks the keypad types into. */
  get pointRows(): GeneralRow[] {
    return tickedGeneralRows(this.yb);
  }

  get hasGeneral(): boolean {
    return this.yb.length > 0;
  }

  get summary(): CheckSummary {
    return summaryOf(this.zk, this.yb, this.inputs.procedureName);
  }

  /** A row shown on a red background: its verdict is a fail worth pointing at. */
  highlighted(row: GeneralListRow): boolean {
    return !isSubtotal(row) && rowVerdict(row, this.inputs.procedureName).highlight;
  }

  /** The third party records without units, batch line and work team. */
  get showUnits(): boolean {
    return this.roleId !== '3rd';
  }

  get askElevations(): boolean {
    return this.inputs.checkRequirement !== '';
  }

  save(): Promise<void> {
    return saveCheck(this, {
      api: this.api,
      utils: this.utils,
      mox: this.mox,
      states: this.$state,
      scope: this.$scope,
      acceptance: this.$parent?.project ?? null,
    });
  }

  back(): void {
    this.$state.back();
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function teamsOf(reply: unknown): Team[] {
  const list = (reply as { data?: { data?: unknown } } | undefined)?.data?.data;
  return Array.isArray(list) ? (list as Team[]) : [];
}
