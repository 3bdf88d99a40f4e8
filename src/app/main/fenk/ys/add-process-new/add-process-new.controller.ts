import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { BatchRelation, CheckStep, Files, ProjectSetting, RoleId } from '@/app/main/fenk/api/records';
import type { Scope } from '@/platform/scope';
import { startBlock } from '../evaluation/row-stats';
import { isSubtotal, type GeneralListRow, type GeneralRow } from '../evaluation/rows';
import { LIVE_RULES, type CheckRules } from '../evaluation/rules';
import { summaryOf, type CheckSummary } from '../evaluation/summary';
import { rowVerdict } from '../evaluation/verdict';
import { formatCheckDate } from './check-date';
import { tickedGeneralRows } from './check-post';
import { LIVE_LOADING, loadForm, type LoadRules } from './form-loading';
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
import { LIVE_SAVE, saveCheck, type SaveRules } from './form-save';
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

  /** How rows are judged and the summary is drawn. */
  get rules(): CheckRules {
    return LIVE_RULES;
  }

  /** How the batch, the units and the targets are read. */
  get loadRules(): LoadRules {
    return LIVE_LOADING;
  }

  /** What a save tests, sends and records. */
  get saveRules(): SaveRules {
    return LIVE_SAVE;
  }

  /** The general contractor and the specialist contractor exclude each other. */
  get exclusiveContractors(): boolean {
    return true;
  }

  constructor(
    protected $scope: Scope,
    $stateParams: Record<string, unknown>,
    protected $parent: AcceptanceScreen | null,
    protected $state: FormStates,
    protected api: Api,
    protected auth: FormAuth,
    protected utils: Utils,
    protected mox: MoxService,
    protected settings: TargetSettingValues = TargetSettings,
  ) {
    this.inputs = readInputs($stateParams ?? {}, this.selectionOf($parent));
    this.isFirst = isFirstEntry(this.inputs);
    this.flag = this.inputs.flag;
    this.tid = submissionKey(this.inputs);
    this.noteName = noteName(this.inputs);
    this.photoProject = photoProjectText(this.inputs);
  }

  $onInit(): void {
    void this.open();
  }

  /** The acceptance screen's selection the five inputs are read from first. */
  protected selectionOf(parent: AcceptanceScreen | null) {
    return parent?.project;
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
    const own = this.openingInspector();
    if (own) {
      this.submitUsers = [own];
      this.curStep.CheckWorker = this.user.Id;
    }
    if (this.isFirst) {
      // Online this refreshes the offline copy of the batch settings; the answer is not used.
      void Promise.resolve(this.api.fenk.ProcedureBathSettingService.query()).catch(() => undefined);
    }
    await this.load();
    if (this.curHistory.SupervisorCompanyId) void this.loadInspectors();
    if (this.loadRules.teamsAtOpening) this.buildTeams();
    this.loading = false;
  }

  /** Reads the batch, the units and the targets. */
  protected load(): Promise<void> {
    return loadForm(this, { api: this.api, mox: this.mox, settings: this.settings });
  }

  /** The checking unit was chosen. */
  onCheckingUnit(id: unknown): void {
    if (sameId(id, this.curHistory.SupervisorCompanyId)) return;
    this.curHistory.SupervisorCompanyId = (id as string) ?? null;
    if (present(id)) void this.loadInspectors();
  }

  /** The general contractor was chosen: the specialist contractor is unset, where they exclude each other. */
  onParentCompany(id: unknown): void {
    if (sameId(id, this.curHistory.ParentCompanyId)) return;
    this.curHistory.ParentCompanyId = (id as string) ?? null;
    if (!this.exclusiveContractors) return this.buildTeams();
    if (!present(id)) return;
    this.curHistory.CompanyId = null;
    this.curHistory.CompanyName = null;
    this.buildTeams();
  }

  /** The specialist contractor was chosen: the general contractor is unset, where they exclude each other. */
  onCompany(id: unknown): void {
    if (sameId(id, this.curHistory.CompanyId)) return;
    this.curHistory.CompanyId = (id as string) ?? null;
    if (!this.exclusiveContractors) return this.buildTeams();
    if (!present(id)) return;
    this.curHistory.ParentCompanyId = null;
    this.curHistory.ParentCompanyName = null;
    this.buildTeams();
  }

  /** The inspector offered and chosen before the checking unit's people are read: the user, by role. */
  protected openingInspector(): Inspector | null {
    return !this.isPartner || this.roleId === 'zb' ? ownEntry(this.user, this.roleId) : null;
  }

  /** The user's own entry on the inspector list: the developer's staff only, by their role. */
  protected ownInspector(): Inspector | null {
    return this.isPartner ? null : ownEntry(this.user, this.roleId);
  }

  /** The inspectors of the checking unit, the user among them and chosen. */
  async loadInspectors(): Promise<void> {
    const unitId = this.curHistory.SupervisorCompanyId;
    const asked = ++this.inspectorsAsked;
    const own = this.ownInspector();
    const base = own ? [own] : [];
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
    const source = (id: string, units: UnitChoice[], general: boolean): Promise<Choice[]> =>
      Promise.resolve(this.tolmo.teams(id))
        .then((reply) => this.teamChoicesOf(teamsOf(reply), id, find(units, id), general))
        .catch(() => []);
    const a = !this.isB && companyId ? source(companyId, specialists, false) : Promise.resolve([]);
    const bSource =
      !this.isB && parentId && parentId !== companyId
        ? source(parentId, generals, true)
        : Promise.resolve([]);
    void Promise.all([a, bSource]).then(([fromA, fromB]) => {
      if (asked !== this.teamsAsked || this.$scope.destroyed) return;
      this.groups = this.teamList([...fromA, ...fromB]);
    });
  }

  /** The work teams of one contractor that the list offers. */
  protected teamChoicesOf(teams: Team[], unitId: string, unit: UnitChoice | undefined, _general: boolean) {
    return teamChoices(teams, unitId, unit, this.inputs.procedureTypeId);
  }

  /** The recomputed work-team list: the contractors' teams, then the batch's own and the configured ones. */
  protected teamList(fetched: Choice[]): Choice[] {
    return addChoices(fetched, [this.batchTeam, ...this.groups]);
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
    return summaryOf(this.zk, this.yb, this.inputs.procedureName, this.rules);
  }

  /** A row shown on a red background: its verdict is a fail worth pointing at. */
  highlighted(row: GeneralListRow): boolean {
    return !isSubtotal(row) && rowVerdict(row, this.inputs.procedureName, this.rules).highlight;
  }

  /** The third party records without units, batch line and work team. */
  get showUnits(): boolean {
    return this.roleId !== '3rd';
  }

  get askElevations(): boolean {
    return this.inputs.checkRequirement !== '';
  }

  save(): Promise<void> {
    return saveCheck(this, this.saveRules, {
      api: this.api,
      utils: this.utils,
      mox: this.mox,
      states: this.$state,
      scope: this.$scope,
      acceptance: this.$parent?.project ?? null,
    });
  }

  /** Runs once a save was accepted, before the acceptance screen reads its list again. */
  async afterSaved(): Promise<void> {}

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
