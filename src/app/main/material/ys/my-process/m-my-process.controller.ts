import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { Files } from '@/app/main/fenk/api/records';
import type {
  CheckDataOption,
  MaterialCheckDataPost,
  OptionTypeValue,
  Supplier,
} from '@/app/main/material/api/material-records';
import { OptionType } from '@/app/main/material/api/material-records';
import type { Scope } from '@/platform/scope';
import { attachmentTypes, withPhotoTypes, type AttachmentType } from './attachments';
import {
  appendedReportPost,
  isEmpty,
  missingInput,
  needsOpinion,
  newRecordPost,
  sendInsert,
  TEXT_FAILED,
  TEXT_NO_OPINION,
  TEXT_NO_REPORT,
  TEXT_SAVED,
  type FormRecord,
  type FormSelection,
  type TargetRow,
} from './outcome';
import { loadTargets } from './targets';

export const ACCEPTANCE_STATE = 'app.fenk.ys';
const ONLINE = 0;
const SUPPLIER_QUERY = { startrowIndex: 0, maximumRows: 100, Status: 4 };
const PROCEDURE_TYPE_QUERY = { startrowIndex: 0, maximumRows: 100, Status: 5 };

/** What the form needs of the state layer. */
export interface FormStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown;
  is?(name: string): boolean;
  includes?(name: string): boolean;
}

/** The form as a screen of the material module's own tree, with no acceptance screen around it. */
export const OWN_FORM_STATE = 'app.material.ys';

/** The acceptance screen around the form, whose material list is read again after a save. */
export interface MaterialListHost {
  load?(): Promise<void> | void;
}

/** The form's selection, with what it keeps of the opening reads that it does not show. */
export interface MaterialSelection extends FormSelection {
  projects: unknown[];
  offlines: unknown[];
  tasks: unknown[];
}

/** The photo list of each attachment type. */
const PHOTO_LISTS: Record<OptionTypeValue, 'imgs1' | 'imgs2' | 'imgs3' | 'imgs4' | 'imgs5'> = {
  2: 'imgs1',
  4: 'imgs2',
  8: 'imgs3',
  16: 'imgs4',
  32: 'imgs5',
};

export const M_MY_PROCESS_CONTROLLER_DEPS = [
  '$scope',
  '$stateParams',
  '$parent',
  '$state',
  'api',
  'utils',
  'mox',
];

/**
 * The material acceptance form: one delivery of a material to a project or phase, or, for a record that
 * awaits it, the inspection report appended. Saved through `Insert`, at once while online and as a
 * pending row while offline.
 */
export class MMyProcessController {
  readonly checkDataId: string;
  checkData: FormRecord;
  project: MaterialSelection = {
    pid: '',
    type: null,
    typeName: '',
    projectId: '',
    projectName: '',
    idTree: '',
    nameTree: '',
    procedureId: '',
    procedureName: '',
    procedureTypeId: '',
    materialUnit: '',
    projects: [],
    offlines: [],
    tasks: [],
  };
  supplier: Supplier[] = [];
  /** kept from the opening read, not shown */
  procedureTypes: unknown[] = [];
  Targets: TargetRow[] = [];
  readonly Type: AttachmentType[];
  readonly groupId_2: string;
  readonly groupId_4: string;
  readonly groupId_8: string;
  readonly groupId_16: string;
  readonly groupId_32: string;
  imgs1: Files[] = [];
  imgs2: Files[] = [];
  imgs3: Files[] = [];
  imgs4: Files[] = [];
  imgs5: Files[] = [];
  EnclosureType: CheckDataOption[] = [];
  fjType: OptionTypeValue;
  AttachmentSHow: boolean;
  /** the handling-opinion dialog shows */
  opinionShown = false;
  opinion = '';
  /** an `Insert` is under way */
  saving = false;

  constructor(
    private $scope: Scope,
    $stateParams: Record<string, unknown>,
    private $parent: MaterialListHost | null,
    private $state: FormStates,
    private api: Api,
    private utils: Utils,
    private mox: MoxService,
  ) {
    const id = $stateParams?.id;
    this.checkDataId = isEmpty(id) ? '' : String(id);
    const append = this.appendMode;
    this.checkData = { WgCheck: 1, IsInspection: 1, CheckTime: new Date(), sjReport: append ? 1 : null };
    this.Type = attachmentTypes(() => mox.uuid());
    [this.groupId_2, this.groupId_4, this.groupId_8, this.groupId_16, this.groupId_32] = this.Type.map(
      (t) => t.group,
    );
    this.fjType = append ? OptionType.inspectionReport : OptionType.factoryCertificate;
    this.AttachmentSHow = append;
  }

  $onInit(): void {
    this.open();
  }

  get appendMode(): boolean {
    return this.checkDataId !== '';
  }

  /** A screen of the module's own tree is shown in the form's place. */
  get childShown(): boolean {
    return (this.$state.includes?.(OWN_FORM_STATE) ?? false) && !(this.$state.is?.(OWN_FORM_STATE) ?? false);
  }

  /** The opening reads; only the suppliers are shown. */
  open(): void {
    const material = this.api.material;
    void Promise.resolve(material.SupplierService.GetAll(SUPPLIER_QUERY))
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows) && !this.$scope.destroyed) this.supplier = rows;
      })
      .catch(() => undefined);
    void Promise.resolve(material.ProcedureTypeService.getAll(PROCEDURE_TYPE_QUERY))
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows)) this.procedureTypes = rows;
      })
      .catch(() => undefined);
    if (this.api.getNetwork() === ONLINE) {
      void Promise.resolve(this.api.fenk.tolmo.projects())
        .then((reply: { data?: { data?: unknown } } | undefined) => {
          const list = reply?.data?.data;
          if (Array.isArray(list)) this.project.projects = list;
        })
        .catch(() => undefined);
    }
    void Promise.resolve(this.api.fenk.ProjectSettings.offline.query())
      .then((answer) => {
        if (Array.isArray(answer?.data)) this.project.offlines = answer.data;
      })
      .catch(() => undefined);
    void Promise.resolve(this.api.uploadTask(() => true))
      .then((list: { rows?: unknown } | null) => {
        if (Array.isArray(list?.rows)) this.project.tasks = list.rows;
      })
      .catch(() => undefined);
  }

  /** Another region was picked: the material picked for the last one goes with it. */
  regionChanged(): void {
    this.project.procedureId = '';
    this.project.procedureName = '';
    this.project.materialUnit = '';
  }

  /** A material was picked: its targets, all off but the required ones. */
  materialChanged(id: unknown): Promise<void> {
    if (isEmpty(id)) return Promise.resolve();
    const material = this.api.material;
    return loadTargets(
      {
        targets: (materialId) => material.TargetService.getAll(materialId),
        relations: (query) => material.TargetRelationService.getByProjectId(query),
      },
      String(id),
      this.project.projectId,
      () => this.project.procedureId,
      (targets) => {
        if (!this.$scope.destroyed) this.Targets = targets;
      },
    );
  }

  get showInspection(): boolean {
    return this.checkData.WgCheck === 1;
  }

  get showTargets(): boolean {
    return this.showInspection && this.checkData.IsInspection === 1 && !isEmpty(this.project.procedureId);
  }

  /** A tap on a target's row flips it, unless it is required. */
  toggleTarget(target: TargetRow): void {
    if (!target.need) target.isOK = !target.isOK;
  }

  photosOf(type: OptionTypeValue): Files[] {
    return this[PHOTO_LISTS[type]];
  }

  setPhotos(type: OptionTypeValue, files: Files[] | null | undefined): void {
    this[PHOTO_LISTS[type]] = files ?? [];
  }

  groupOf(type: OptionTypeValue): string {
    return this.Type.find((t) => t.value === type)?.group ?? '';
  }

  get hasPhotos(): boolean {
    return this.Type.some((t) => this.photosOf(t.value).length > 0);
  }

  openAttachments(): void {
    this.AttachmentSHow = true;
  }

  /** "完成" of the attachment panel. */
  ok(): void {
    this.checkData.HandleOption = null;
    if (this.appendMode) {
      void this.appendReport();
      return;
    }
    this.EnclosureType = withPhotoTypes(this.EnclosureType, this.Type, (t) => this.photosOf(t));
    this.AttachmentSHow = false;
  }

  /** "确定": checks the inputs, asks for an opinion when the delivery failed, and sends the record. */
  async save(): Promise<void> {
    if (this.saving) return;
    const missing = missingInput(this.checkData, this.project);
    if (missing) return void (await this.utils.alert(missing));
    if (needsOpinion(this.checkData)) return this.askOpinion();
    await this.send(this.newPost());
  }

  private newPost(opinion?: string): MaterialCheckDataPost {
    return newRecordPost(
      this.checkData,
      this.project,
      this.Targets,
      this.EnclosureType,
      this.mox.uuid(),
      opinion,
    );
  }

  private async appendReport(): Promise<void> {
    if (this.saving) return;
    if (this.imgs4.length === 0) return void (await this.utils.alert(TEXT_NO_REPORT));
    if (this.checkData.sjReport === 0) return this.askOpinion();
    await this.send(appendedReportPost(this.checkDataId, true, this.groupId_16, undefined));
  }

  private askOpinion(): void {
    this.opinion = '';
    this.opinionShown = true;
  }

  /** "提交" of the opinion dialog. */
  async submitOpinion(): Promise<void> {
    if (this.saving) return;
    const opinion = this.opinion;
    if (isEmpty(opinion)) return void (await this.utils.alert(TEXT_NO_OPINION));
    this.opinionShown = false;
    const post = this.appendMode
      ? appendedReportPost(
          this.checkDataId,
          false,
          this.groupId_16,
          this.checkData.CheckReportRemark,
          opinion,
        )
      : this.newPost(opinion);
    await this.send(post);
  }

  cancelOpinion(): void {
    this.opinionShown = false;
  }

  private async send(post: MaterialCheckDataPost): Promise<void> {
    const ok = await sendInsert(this, (p) => this.api.material.addProcessService.Insert(p), post);
    if (!ok) return void (await this.utils.alert(TEXT_FAILED));
    // Entered as a screen of its own, there is no material list around the form to read again.
    const listed = !(this.$state.includes?.(OWN_FORM_STATE) ?? false);
    await this.utils.alert(TEXT_SAVED);
    await this.$state.go(ACCEPTANCE_STATE);
    if (listed) void this.$parent?.load?.();
  }
}
