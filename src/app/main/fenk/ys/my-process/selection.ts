import type { OfflinePackage, RoleId } from '@/app/main/fenk/api/records';
import { CHECK_STATES, type CheckState } from './check-states';
import type { ListedRegion, ListRow } from './list-rows';
import type { PlatformProject } from './offline-steps';
import type { PileMode } from './piles';
import type { UploadNote } from './upload-notes';

/** Region types the screen tells apart. */
export const ROOM = 64;
export const LANDSCAPE = 128;
export const PILE = 256;
export const BASEMENT = 512;

export const isAreaPlan = (type: unknown): boolean => Number(type) === LANDSCAPE || Number(type) === BASEMENT;

/** The level record the region picker reported last, with what the screen adds to it. */
export interface LevelRecord {
  items: ListedRegion[];
  index?: number;
  /** the batches were read for this record */
  fd?: boolean;
  results?: ListRow[];
  switch?: PileMode;
  [field: string]: unknown;
}

/** The screen's selection: what is picked, and the lists shown for it. */
export interface Selection {
  pid: unknown;
  type: unknown;
  type2: unknown;
  typeName: unknown;
  projectId: unknown;
  projectName: unknown;
  idTree: unknown;
  nameTree: unknown;
  item?: Record<string, any>;
  data: LevelRecord | null;
  procedureId: unknown;
  procedureName: unknown;
  procedureTypeId: unknown;
  rootTypeId: unknown;
  CheckRequirement: unknown;
  roleId: RoleId;
  isPartner: boolean;
  states: readonly CheckState[];
  rows: ListRow[];
  zjs: ListedRegion[];
  searchTerm: string;
  tasks: UploadNote[];
  offlines: OfflinePackage[];
  projects: PlatformProject[];
  percent?: string;
  current?: number;
  total?: number;
  uploading?: boolean;
  /** Asks for a list pass; `true` reads the batches again. */
  filter(reload?: boolean): void;
  [field: string]: unknown;
}

export function newSelection(roleId: RoleId, isPartner: boolean): Selection {
  return {
    pid: null,
    type: null,
    type2: null,
    typeName: null,
    projectId: null,
    projectName: null,
    idTree: null,
    nameTree: null,
    data: null,
    procedureId: null,
    procedureName: null,
    procedureTypeId: null,
    rootTypeId: null,
    CheckRequirement: null,
    roleId,
    isPartner,
    states: CHECK_STATES,
    rows: [],
    zjs: [],
    searchTerm: '',
    tasks: [],
    offlines: [],
    projects: [],
    filter: () => undefined,
  };
}
