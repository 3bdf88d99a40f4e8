import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { Files } from '@/app/main/fenk/api/records';
import type {
  CheckDataOption,
  MaterialCheckDataPost,
  OptionTypeValue,
} from '@/app/main/material/api/material-records';
import { OptionType } from '@/app/main/material/api/material-records';
import { attachmentTypes, withPhotoTypes, type AttachmentType } from '../my-process/attachments';
import { isEmpty, sendInsert, TEXT_FAILED, TEXT_SAVED } from '../my-process/outcome';

export const ACCEPTANCE_STATE = 'app.fenk.ys';
export const OWN_FORM_STATE = 'app.material.ys';
export const TEXT_NO_RESULT = '请选择送检报告结果';

/** What the screen uses of the material form it stands in. */
export interface AttachmentHost {
  EnclosureType: CheckDataOption[];
  checkData: { sjReport?: number | null };
  photosOf(type: OptionTypeValue): Files[];
  setPhotos(type: OptionTypeValue, files: Files[] | null | undefined): void;
}

export interface AttachmentStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown;
}

export const ADD_ATTACHMENT_CONTROLLER_DEPS = ['$stateParams', '$parent', '$state', 'api', 'utils', 'mox'];

/**
 * The attachments of a material acceptance on a screen of their own: for a new record the photos of
 * each type join the form's attachment list; for a record awaiting it the inspection report is sent.
 */
export class AddAttachmentController {
  readonly checkDataId: string;
  readonly Type: AttachmentType[];
  fjType: OptionTypeValue;
  sjReport: number | null;
  saving = false;

  constructor(
    $stateParams: Record<string, unknown>,
    private $parent: AttachmentHost,
    private $state: AttachmentStates,
    private api: Api,
    private utils: Utils,
    mox: MoxService,
  ) {
    const id = $stateParams?.id;
    this.checkDataId = isEmpty(id) ? '' : String(id);
    const listed = $parent.EnclosureType ?? [];
    this.Type = attachmentTypes(() => mox.uuid());
    if (this.appendMode) {
      this.fjType = OptionType.inspectionReport;
      this.sjReport = null;
    } else {
      // Types the form lists already keep their groups, so their photos are the ones shown again.
      for (const t of this.Type) {
        const entry = listed.find((e) => Number(e.OptionType) === t.value);
        if (entry) t.group = entry.GroupImg;
      }
      const last = listed[listed.length - 1];
      this.fjType = last ? (Number(last.OptionType) as OptionTypeValue) : OptionType.factoryCertificate;
      const own = $parent.checkData?.sjReport;
      this.sjReport = own === 0 || own === 1 ? own : null;
    }
  }

  private group(type: OptionTypeValue): string {
    return this.Type.find((t) => t.value === type)?.group ?? '';
  }

  get groupId_2(): string {
    return this.group(OptionType.factoryCertificate);
  }

  get groupId_4(): string {
    return this.group(OptionType.acceptanceSheet);
  }

  get groupId_8(): string {
    return this.group(OptionType.sitePhotos);
  }

  get groupId_16(): string {
    return this.group(OptionType.inspectionReport);
  }

  get groupId_32(): string {
    return this.group(OptionType.other);
  }

  get appendMode(): boolean {
    return this.checkDataId !== '';
  }

  /** Only the inspection report can be added to a record that exists. */
  typeDisabled(type: OptionTypeValue): boolean {
    return this.appendMode && type !== OptionType.inspectionReport;
  }

  get shownType(): AttachmentType | undefined {
    return this.Type.find((t) => t.value === Number(this.fjType));
  }

  photos(): Files[] {
    return this.$parent.photosOf(this.fjType);
  }

  setPhotos(files: Files[] | null | undefined): void {
    this.$parent.setPhotos(this.fjType, files);
  }

  /** "完成". */
  async ok(): Promise<void> {
    if (this.appendMode) return this.sendReport();
    // The form's save reads the result from its record.
    this.$parent.checkData.sjReport = this.sjReport;
    const merged = withPhotoTypes(this.$parent.EnclosureType, this.Type, (t) => this.$parent.photosOf(t));
    this.$parent.EnclosureType.push(...merged.slice(this.$parent.EnclosureType.length));
    await this.$state.go(OWN_FORM_STATE, { id: this.checkDataId });
  }

  private async sendReport(): Promise<void> {
    if (this.saving) return;
    // A report without its result would leave the record awaiting one, with no way to append it again.
    if (this.sjReport !== 0 && this.sjReport !== 1) return void (await this.utils.alert(TEXT_NO_RESULT));
    const post: MaterialCheckDataPost = {
      CheckData: { Id: this.checkDataId, InspectionReport: this.sjReport, CheckResult: this.sjReport },
      CheckDataOptions: [{ OptionType: OptionType.inspectionReport, GroupImg: this.groupId_16 }],
    };
    const ok = await sendInsert(this, (p) => this.api.material.addProcessService.Insert(p), post);
    if (!ok) return void (await this.utils.alert(TEXT_FAILED));
    await this.utils.alert(TEXT_SAVED);
    await this.$state.go(ACCEPTANCE_STATE);
  }
}
