import type { Api } from '@/app/core/api/types';
import type { MaterialDetailRow, MaterialFileRow } from '@/app/main/material/api/material-records';
import type { Scope } from '@/platform/scope';
import {
  attachmentBlocks,
  detailRows,
  opinionInline,
  type AttachmentBlock,
  type DetailRow,
} from './check-data-detail';

export const CHECK_DATA_DETAIL_CONTROLLER_DEPS = ['$scope', '$stateParams', 'api'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The view of one material acceptance record: its values, the handling opinion and its attachments. */
export class CheckDataDetailController {
  readonly id: string;
  dataInfo: Partial<MaterialDetailRow> = {};
  files: MaterialFileRow[] = [];
  /** the opinion's alert shows */
  opinionShown = false;

  constructor(
    private $scope: Scope,
    $stateParams: Record<string, unknown>,
    private api: Api,
  ) {
    const id = $stateParams?.id;
    this.id = id === undefined || id === null ? '' : String(id);
  }

  $onInit(): void {
    this.open();
  }

  /** Both reads go out together; each fills its part of the view when it arrives. */
  open(): void {
    const service = this.api.material.MaterialService;
    void Promise.resolve(service.GetInfoById(this.id))
      .then((reply) => {
        const first = reply?.data?.Rows?.[0];
        if (isRecord(first) && !this.$scope.destroyed) this.dataInfo = first as MaterialDetailRow;
      })
      .catch(() => undefined);
    void Promise.resolve(service.GetMLFilesById(this.id))
      .then((reply) => {
        const rows = reply?.data?.Rows;
        if (Array.isArray(rows) && !this.$scope.destroyed)
          this.files = rows.filter(isRecord) as MaterialFileRow[];
      })
      .catch(() => undefined);
  }

  get rows(): DetailRow[] {
    return detailRows(this.dataInfo);
  }

  get opinion(): string {
    const o = this.dataInfo.HandleOption;
    return o === undefined || o === null ? '' : String(o);
  }

  get opinionInline(): boolean {
    return opinionInline(this.opinion);
  }

  get blocks(): AttachmentBlock[] {
    return attachmentBlocks(this.files);
  }

  /** "详细": the whole opinion in an alert of its own. */
  showAlert(event?: Event): void {
    event?.stopPropagation?.();
    this.opinionShown = true;
  }

  closeAlert(): void {
    this.opinionShown = false;
  }
}
