// Records of the material resources of the application server, as the material screens write and read
// them. Fields the screens do not read pass through unread.

interface Open {
  [field: string]: unknown;
}

/** Attachment types, single values offered in this order. */
export const OptionType = {
  factoryCertificate: 2,
  acceptanceSheet: 4,
  sitePhotos: 8,
  inspectionReport: 16,
  other: 32,
} as const;
export type OptionTypeValue = (typeof OptionType)[keyof typeof OptionType];

export const OPTION_TYPE_LABELS: ReadonlyArray<{ value: OptionTypeValue; label: string }> = [
  { value: 2, label: '出厂合格证' },
  { value: 4, label: '材料验收单' },
  { value: 8, label: '实拍照片' },
  { value: 16, label: '送检报告' },
  { value: 32, label: '其他' },
];

/** One attachment type of a record and the photo group its photos are filed under. */
export interface CheckDataOption extends Open {
  OptionType: number;
  GroupImg: string;
}

/** A material acceptance as the form writes it. */
export interface MaterialCheckData extends Open {
  Id?: string;
  ProjectId?: string;
  ProjectName?: string;
  RegionId?: string;
  RegionName?: string;
  RegionNameTree?: string;
  MaterialId?: string;
  SupplierId?: string;
  ContractNumber?: string;
  Manufactor?: string;
  Number?: string;
  /** ISO 8601 in UTC */
  CheckTime?: string;
  /** 1 passed, 0 failed */
  WgCheck?: number;
  WgFailedRemark?: string;
  /** 1 needed, 0 not needed, 2 not applicable */
  IsInspection?: number;
  /** 1 passed, 0 failed, 2 not provided yet, 3 not applicable */
  InspectionReport?: number;
  CheckReportRemark?: string;
  /** 1 passed, 0 failed, 2 pending */
  CheckResult?: number;
  HandleOption?: string | null;
  MaterialTargets?: Array<{ ProjectId?: string; MaterialId?: string; TargetId?: string }>;
  sjReport?: number | null;
}

/**
 * The body of `Insert`: a new record with a top-level `Id`, or a report appended to an existing record
 * (`CheckData.Id` names it), which has none.
 */
export interface MaterialCheckDataPost extends Open {
  Id?: string;
  CheckData: MaterialCheckData;
  CheckDataOptions: CheckDataOption[];
}

/** A row of the material records list. */
export interface MaterialListRow extends Open {
  Id: string;
  CheckTime?: string;
  RegionNameTree?: string;
  Material?: string;
  Number?: string;
  Unit?: string;
  imgUrl?: string | null;
  WgCheck?: number;
  IsInspection?: number;
  Report?: number;
}

/** One record with its values as display texts. */
export interface MaterialDetailRow extends Open {
  Id: string;
  RegionNameTree?: string;
  Material?: string;
  Suppli?: string;
  SupplierName?: string;
  Manufactor?: string;
  Number?: string;
  Unit?: string;
  ContractNumber?: string;
  CheckTime?: string;
  WgCheck?: string;
  InspectionReport?: string;
  CheckResult?: string;
  WgFailedRemark?: string;
  CheckReportRemark?: string;
  HandleOption?: string | null;
}

/** One attachment type of a record; a record has one row per type. */
export interface MaterialFileRow extends Open {
  MaterialCheckDataId: string;
  OptionType: number;
  GroupImg: string;
}

export interface Supplier extends Open {
  Id: string;
  Name: string;
}

export interface MaterialType extends Open {
  Id: string;
  Name: string;
  /** the group it is listed under; a type without one is not offered */
  ParentName?: string | null;
}

/** A material offered for a set of region levels. */
export interface MaterialBatchSet extends Open {
  ProcedureId: string;
  ProcedureName?: string;
  ProcedureTypeId?: string;
  Unit?: string;
  BatchType: number;
}

export interface MaterialTarget extends Open {
  Id: string;
  TargetName?: string;
  Remark?: string;
  /** always required */
  IsCheck?: boolean;
}

export interface MaterialTargetRelation extends Open {
  Id: string;
  TargetId?: string;
}
