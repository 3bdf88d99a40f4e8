// Records of the application server as the app reads and writes them. They are parsed JSON: fields the
// app does not read are kept as they came and go back to the server with the record, hence the open
// index signature on each of them.

/** Ids of the application server are texts (GUIDs, 24-hex platform ids for regions, 32-hex device ids). */
export type ServerId = string;

/** Ids from the project down to a region, joined by ">". */
export type RegionIdTree = string;

export const ID_TREE_SEPARATOR = '>';

/** Region levels; a set of levels is their bitwise or (`BatchType`). */
export const RegionType = {
  project: 1,
  phase: 2,
  building: 8,
  floor: 32,
  room: 64,
  landscape: 128,
  pile: 256,
  basement: 512,
} as const;
export type RegionTypeValue = (typeof RegionType)[keyof typeof RegionType];

/** State of a batch, computed by the server. */
export const ECCheckResult = {
  notAccepted: 0,
  firstFailed: 1,
  firstPassed: 2,
  recheckFailed: 3,
  recheckPassed: 4,
} as const;
export type ECCheckResultValue = (typeof ECCheckResult)[keyof typeof ECCheckResult];

/** `UnitType` of a project setting: which batch field the unit fills. */
export const UnitType = {
  /** the checking unit: `SupervisorCompanyId` */
  checking: 1,
  /** the specialist contractor: `CompanyId` */
  specialist: 2,
  /** the general contractor: `ParentCompanyId` */
  general: 3,
} as const;
export type UnitTypeValue = (typeof UnitType)[keyof typeof UnitType];

/** Role codes of the checking parties. */
export type RoleId = 'zb' | 'jl' | '3rd' | 'eg';

/** The status the app writes and asks for on live records. */
export const LIVE_STATUS = 4;

interface Open {
  [field: string]: unknown;
}

/** A list answer of the application server. */
export interface Rows<T> {
  Rows: T[];
  [field: string]: unknown;
}

/** One acceptance batch of a procedure on a region. */
export interface BatchRelation extends Open {
  Id?: ServerId | null;
  BatchNo?: number;
  ProcedureId?: ServerId;
  ProcedureName?: string;
  EngineeringProjectId?: ServerId;
  RegionId?: ServerId;
  RegionName?: string;
  RegionType?: number;
  RegionIdTree?: RegionIdTree;
  RegionNameTree?: string;
  Status?: number;
  Count?: number;
  ZbCount?: number;
  JLCount?: number;
  TLCount?: number;
  ZbFirst?: number | null;
  ZbLast?: number | null;
  ZbDate?: string | null;
  JLFirst?: number | null;
  JLLast?: number | null;
  JLUser?: string | null;
  JLDate?: string | null;
  TLLast?: number | null;
  TLLastUser?: string | null;
  TMDate?: string | null;
  ZbChecked?: boolean;
  ECCheckResult?: number;
  MinPassRatio?: number | null;
  SupervisorCompanyId?: ServerId | null;
  SupervisorCompanyName?: string | null;
  CompanyId?: ServerId | null;
  CompanyName?: string | null;
  ParentCompanyId?: ServerId | null;
  ParentCompanyName?: string | null;
  GrpId?: ServerId | null;
  GrpName?: string | null;
  Remark?: string | null;
  CheckRequirement?: string | null;
  WorkRatio?: number;
}

/** A row of the batch summary lists `baths1` and `baths1_1`. */
export interface BatchSummary extends BatchRelation {
  GrpWokerName?: string | null;
  /** conformity as a fraction */
  AccordRatio?: number | null;
}

/** One role's check of a batch. */
export interface CheckStep extends Open {
  Id?: ServerId;
  RoleId?: RoleId | string;
  CheckNo?: number;
  MainResult?: number;
  OtherResult?: number;
  AllResult?: number;
  MinPassRatio?: number;
  Status?: number;
  CheckWorker?: ServerId;
  CheckWorkerName?: string;
  CheckDate?: string;
  CompanyName?: string;
  GroupImg?: string;
  GroupImg2?: string;
  D1?: number | string;
  D2?: number | string;
  D3?: number | string;
  D4?: number | string;
  Application?: string;
}

/** One check item of a procedure. */
export interface EngineeringTarget extends Open {
  Id: ServerId;
  ProcedureId?: ServerId;
  TargetName?: string;
  TargetTypeId?: ServerId;
  Sort?: number;
  DeviationLimit?: string;
  /** a number or numeric text */
  LevelNo?: number | string | null;
  PassText?: string;
  NoPassText?: string;
  /** default points and pass ratio; 0 means none (the entry form shows those as empty texts) */
  CheckNum?: number | string;
  PassRatio?: number | string;
  Remark?: string;
}

/** A target recorded in one check of a batch (rows of `GetBatchsTargetByHistryNo`). */
export interface RecordedTarget extends Open {
  Id: ServerId;
  BatchRelationId: ServerId;
  Sort: number;
}

/** A procedure offered for a set of region levels. */
export interface ProcedureBatchSet extends Open {
  ProcedureId: ServerId;
  ProcedureName?: string;
  /** the trade: a platform `skill_id` */
  ProcedureTypeId?: string;
  CheckRequirement?: string | null;
  /** bit set of `RegionType` values */
  BatchType: number;
}

export interface ProcedureType extends Open {
  Id: ServerId;
  BatchType?: number;
}

/** Per-procedure batch settings (spelt so on the wire); no field is read. */
export interface ProcedureBathSetting extends Open {
  Id: ServerId;
}

/** A unit and one of its teams assigned to a region. */
export interface ProjectSetting extends Open {
  /** may be empty: the row is then keyed by `UnitId` followed by `RegionIdTree` */
  Id?: ServerId | null;
  UnitId?: ServerId;
  UnitName?: string;
  UnitType?: number;
  RegionIdTree?: RegionIdTree;
  GroupId?: ServerId;
  GroupName?: string;
}

export interface TblRegionState extends Open {
  RegionId: ServerId;
  IsEnable: boolean;
}

/** A region the developer platform does not hold (landscape, pile and basement areas and their parts). */
export interface ExProject extends Open {
  /** 32 or more characters, which tells it from a platform id */
  Id: ServerId;
  RegionTreeId: RegionIdTree;
  RegionName: string;
  RegionType: number;
  /** one GeoJSON feature as JSON text */
  GeoJSON?: string | null;
  UserId?: string | null;
}

/** Extension data of a project, building, phase or house plan. */
export interface ProjectEx extends Open {
  /** a project or building id, or phase id "-" room type id "-" plan category */
  ProjectId: string;
  ProjectNo?: string;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
  /** JSON text of the GeoJSON feature collection drawn over the plan */
  AreaRemark?: string | null;
  /** photo group of the plan picture */
  AreaImage?: string | null;
  /** a floor number, or a percentage of the floors when it ends in "%" */
  SellLine?: string | null;
}

/** Check category of a house-type plan: the last part of its `ProjectEx` id. */
export const PlanCategory = {
  slab: 1,
  ceiling: 5,
  wall: 7,
} as const;

/** Progress of a building (rows of `ProjectEx/building`). */
export interface BuildingProgress extends Open {
  RegionId: ServerId;
  gx1?: number | null;
  gx2?: number | null;
  AreaRemark?: string | null;
}

/** Progress of one procedure in a building (rows of `ProjectEx/building2`). */
export interface ProcedureProgress extends Open {
  ProcedureId: ServerId;
  gx1?: number | null;
}

/** A check row of a building's heatmap (rows of `ProjectEx/building3`). */
export interface BuildingCheckRow extends Open {
  ProcedureId: ServerId;
  /** a room id, or the building id "-" a floor */
  RegionId: string;
  ZbDate?: string | null;
  JLDate?: string | null;
  ECCheckResult?: number;
}

/** A file or photo. */
export interface Files extends Open {
  Id: ServerId;
  GroupId: string;
  /** a server path beginning with "~", or a data URL while a device photo waits to be sent */
  Url?: string;
  CreateDate?: string;
  Remark?: string | null;
  Uploading?: boolean;
}

/** The answer of a photo group read. */
export interface FilesGroup {
  Group: string;
  Files?: Files[];
}

/** A room partition; ids are single bits so a set of them fits one bit set. */
export interface RoomPartition {
  Id: number;
  desc: string;
}

export const ROOM_PARTITIONS: readonly RoomPartition[] = [
  { Id: 1, desc: '卫生间' },
  { Id: 2, desc: '厨房' },
  { Id: 4, desc: '主卧' },
  { Id: 8, desc: '次卧' },
  { Id: 16, desc: '儿童房' },
  { Id: 32, desc: '卫生间1' },
  { Id: 64, desc: '卫生间2' },
];

/** A per-user key and value kept by the server. */
export interface UserStash extends Open {
  SKey: string;
  /** JSON text of an unfinished entry; empty means none */
  SValue?: string | null;
}

/** One item's result in a check. */
export interface CheckData extends Open {
  Id?: string;
  CheckStepId?: ServerId;
  TargetId?: ServerId;
  TargetTypeId?: ServerId;
  ProcedureId?: ServerId;
  MPCheckValue?: number;
  CheckNum?: number;
  PassRatio?: number | string;
  MaxDeviation?: number | string | null;
  Sort?: number;
  Status?: number;
  RoleId?: string;
  HistoryNo?: number;
  Tag?: string;
}

/** One measured point; `CheckDataId` holds the `Tag` of its item's `CheckData`. */
export interface CheckDataValue extends Open {
  Id?: string;
  CheckDataId?: string;
  BathRelationId?: string;
  TargetId?: ServerId;
  DeviationValue?: number;
  Value?: number;
  Sort?: number;
  Result?: boolean;
}

/** The body that saves one acceptance. */
export interface CheckDataPost extends Open {
  Id: string;
  tid?: string;
  Batch: BatchRelation[];
  Step: CheckStep;
  CheckData: CheckData[];
  CheckDataValue?: CheckDataValue[];
}

/** A downloaded project phase, kept on the device only. */
export interface OfflinePackage extends Open {
  /** project id ">" phase id */
  Id: string;
  name?: string;
  project?: Record<string, unknown>;
  item?: Record<string, unknown>;
  date?: Date | string;
}
