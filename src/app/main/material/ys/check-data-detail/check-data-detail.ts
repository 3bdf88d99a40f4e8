import type { MaterialDetailRow, MaterialFileRow } from '@/app/main/material/api/material-records';
import { OPTION_TYPE_LABELS } from '@/app/main/material/api/material-records';

export const FAILED = '不合格';

/** Longest opinion shown inline; a longer one opens behind "详细". */
export const INLINE_OPINION_MAX = 20;

/** One row of the record view: a label and the value as the server wrote it. */
export interface DetailRow {
  key: string;
  label: string;
  value: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Counted in characters as a reader sees them, so a character outside the BMP counts once. */
export function opinionInline(opinion: unknown): boolean {
  return [...text(opinion)].length <= INLINE_OPINION_MAX;
}

/**
 * The rows of a record in their order; the two remark rows only while their check reads "不合格",
 * whatever remark is stored. The opinion row is left to the page, which shows it inline or as a button.
 */
export function detailRows(record: Partial<MaterialDetailRow> | null | undefined): DetailRow[] {
  const r = record ?? {};
  const rows: DetailRow[] = [
    { key: 'region', label: '项目', value: text(r.RegionNameTree) },
    { key: 'material', label: '材料', value: text(r.Material) },
    { key: 'supply', label: '供货方式', value: text(r.Suppli) },
    { key: 'supplier', label: '供货方', value: text(r.SupplierName) },
    { key: 'maker', label: '厂家/品牌', value: text(r.Manufactor) },
    { key: 'number', label: '数量', value: `${text(r.Number)}${text(r.Unit)}` },
    { key: 'contract', label: '合同编号', value: text(r.ContractNumber) },
    { key: 'time', label: '验收时间', value: text(r.CheckTime) },
    { key: 'appearance', label: '外观检查', value: text(r.WgCheck) },
  ];
  if (text(r.WgCheck) === FAILED) {
    rows.push({ key: 'appearance-remark', label: '外观检查不合格说明', value: text(r.WgFailedRemark) });
  }
  rows.push({ key: 'report', label: '送检报告', value: text(r.InspectionReport) });
  if (text(r.InspectionReport) === FAILED) {
    rows.push({ key: 'report-remark', label: '送检报告不合格说明', value: text(r.CheckReportRemark) });
  }
  rows.push({ key: 'result', label: '合格情况', value: text(r.CheckResult) });
  return rows;
}

/** The label of an attachment type; a type this app does not know has none. */
export function attachmentLabel(type: unknown): string {
  return OPTION_TYPE_LABELS.find((t) => t.value === Number(type))?.label ?? '';
}

export interface AttachmentBlock {
  key: string;
  label: string;
  group: string;
}

export function attachmentBlocks(files: readonly MaterialFileRow[]): AttachmentBlock[] {
  return files.map((f, i) => ({
    key: `${i}-${text(f.OptionType)}`,
    label: attachmentLabel(f.OptionType),
    group: text(f.GroupImg),
  }));
}
