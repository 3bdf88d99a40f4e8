import type {
  CheckDataOption,
  MaterialCheckData,
  MaterialCheckDataPost,
  MaterialTarget,
} from '@/app/main/material/api/material-records';
import { OptionType } from '@/app/main/material/api/material-records';

export const TEXT_NO_MATERIAL = '请选择材料';
export const TEXT_NO_SUPPLIER = '请选择供货方';
export const TEXT_NO_MAKER = '请输入厂家/品牌';
export const TEXT_NO_NUMBER = '请输入数量';
export const TEXT_NO_CONTRACT = '请输入合同编号';
export const TEXT_NO_OPINION = '请输入处理意见';
export const TEXT_NO_REPORT = '请添加送检报告附件';
export const TEXT_SAVED = '提交完成';
export const TEXT_FAILED = '提交失败';

/** The form's record while it is edited: the check time is a date until it is sent. */
export interface FormRecord {
  SupplierId?: string;
  ContractNumber?: string;
  Manufactor?: string;
  Number?: string;
  CheckTime?: Date | null;
  WgCheck?: number;
  WgFailedRemark?: string;
  IsInspection?: number;
  CheckReportRemark?: string;
  HandleOption?: string | null;
  sjReport?: number | null;
}

/** The region and material picked on the form. */
export interface FormSelection {
  pid?: unknown;
  type?: unknown;
  typeName?: unknown;
  projectId?: unknown;
  projectName?: unknown;
  idTree?: unknown;
  nameTree?: unknown;
  procedureId?: unknown;
  procedureName?: unknown;
  procedureTypeId?: unknown;
  materialUnit?: unknown;
}

/** A check target of the picked material: switched on, and required (on and locked). */
export interface TargetRow extends MaterialTarget {
  isOK: boolean;
  need: boolean;
}

/** Nothing or the empty text; "0" is a value. */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

const text = (v: unknown): string | undefined => (isEmpty(v) ? undefined : String(v));

/** The first thing a save lacks, in the order the user is told, or null when it can go. */
export function missingInput(record: FormRecord, selection: FormSelection): string | null {
  if (isEmpty(selection.procedureId)) return TEXT_NO_MATERIAL;
  if (isEmpty(record.SupplierId)) return TEXT_NO_SUPPLIER;
  if (isEmpty(record.Manufactor)) return TEXT_NO_MAKER;
  if (isEmpty(record.Number)) return TEXT_NO_NUMBER;
  if (isEmpty(record.ContractNumber)) return TEXT_NO_CONTRACT;
  return null;
}

/** A failed appearance or a failed report needs a handling opinion; no report picked is not a failed one. */
export function needsOpinion(record: FormRecord): boolean {
  return record.WgCheck === 0 || record.sjReport === 0;
}

function sentTime(value: Date | null | undefined): string | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : null;
}

/**
 * The body of a new record, made from the form's inputs alone on a copy: what one save works out never
 * stays in the form, so a save after a failed one sends what the inputs say now.
 */
export function newRecordPost(
  record: FormRecord,
  selection: FormSelection,
  targets: readonly TargetRow[],
  options: readonly CheckDataOption[],
  id: string,
  opinion?: string,
): MaterialCheckDataPost {
  // A plain copy: the form's record is a live view-model object, and fields never typed stay absent.
  const { CheckTime, ...rest } = record;
  const data = JSON.parse(JSON.stringify(rest)) as MaterialCheckData;
  data.CheckTime = sentTime(CheckTime) as string;
  data.MaterialTargets = [];
  const report = record.sjReport === 0 || record.sjReport === 1 ? record.sjReport : null;
  data.InspectionReport = report as number;
  data.ProjectId = text(selection.projectId);
  data.MaterialId = text(selection.procedureId);
  data.RegionNameTree = text(selection.nameTree);
  data.RegionId = text(selection.pid);
  data.ProjectName = text(selection.projectName);
  data.RegionName = text(selection.typeName);
  if (needsOpinion(record)) {
    data.CheckResult = 0;
    if (report === null) {
      data.IsInspection = 2;
      data.InspectionReport = 3;
    }
    data.HandleOption = opinion ?? null;
  } else {
    if (record.WgCheck === 1 && report === null && record.IsInspection === 1) {
      data.CheckResult = 2;
      data.InspectionReport = 2;
    } else {
      data.CheckResult = 1;
      if (report === null) data.InspectionReport = 3;
    }
    data.MaterialTargets = targets
      .filter((t) => t.isOK)
      .map((t) => ({ ProjectId: data.ProjectId, MaterialId: data.MaterialId, TargetId: t.Id }));
  }
  return { Id: id, CheckData: data, CheckDataOptions: options.map((o) => ({ ...o })) };
}

/** The inspection report appended to an existing record; it has no top-level `Id`. */
export function appendedReportPost(
  recordId: string,
  passed: boolean,
  reportGroup: string,
  remark: string | undefined,
  opinion?: string,
): MaterialCheckDataPost {
  const CheckData: MaterialCheckData = passed
    ? { Id: recordId, InspectionReport: 1, CheckResult: 1, HandleOption: null }
    : { Id: recordId, InspectionReport: 0, CheckResult: 0, HandleOption: opinion ?? null };
  if (!passed && remark !== undefined) CheckData.CheckReportRemark = remark;
  return {
    CheckData,
    CheckDataOptions: [{ OptionType: OptionType.inspectionReport, GroupImg: reportGroup }],
  };
}

/**
 * Whether `Insert` took the record: offline it answers the stored arguments; online any 2xx reply is a
 * success unless it carries an `ErrorCode`, which the upload run would refuse too.
 */
export function insertAccepted(answer: unknown): boolean {
  if (Array.isArray(answer)) return true;
  if (!answer || typeof answer !== 'object') return false;
  const { status, data } = answer as { status?: unknown; data?: unknown };
  if (data && typeof data === 'object' && (data as { ErrorCode?: unknown }).ErrorCode) return false;
  if (typeof status === 'number') return status >= 200 && status <= 299;
  return data !== undefined && data !== null;
}
