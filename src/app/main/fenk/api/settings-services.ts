import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Bound, type Query, type WriteAnswer } from './answer';
import { contains, sameValue, seg } from './offline-rules';
import type {
  BuildingCheckRow,
  BuildingProgress,
  ExProject,
  OfflinePackage,
  ProcedureProgress,
  ProjectEx,
  ProjectSetting,
  Rows,
  TblRegionState,
} from './records';

/** The three forms in which the project settings are asked. */
export interface ProjectSettingQuery extends Query {
  /** a region id tree: the settings on it and on its ancestors */
  projectId?: string;
  /** a region id tree: with `includeChild`, also the settings below it */
  treeId?: string;
  includeChild?: boolean;
  unitType?: number;
  unitId?: string;
  groupId?: string;
}

/** Rows are keyed by `Id`; a row without one by its unit and region tree. */
export function projectSettingKey(row: ProjectSetting): string {
  return row.Id !== undefined && row.Id !== null && row.Id !== ''
    ? String(row.Id)
    : `${row.UnitId ?? ''}${row.RegionIdTree ?? ''}`;
}

/**
 * Offline rule of the project settings. Asked by tree (`projectId`): the rows of that unit type set on
 * the tree or on one of its ancestors. Asked by `treeId` with `includeChild`: the same, and also the rows
 * set below the tree. Otherwise by unit (`groupId` is not compared).
 */
export function projectSettingMatches(row: ProjectSetting, query: ProjectSettingQuery | undefined): boolean {
  const q = query ?? {};
  if (q.projectId !== undefined && q.projectId !== null && q.projectId !== '') {
    return contains(q.projectId, row.RegionIdTree) && sameValue(row.UnitType, q.unitType);
  }
  if (q.includeChild && typeof q.treeId === 'string' && q.treeId !== '') {
    const tree = row.RegionIdTree;
    const related = contains(q.treeId, tree) || (typeof tree === 'string' && tree.startsWith(q.treeId));
    return related && sameValue(row.UnitType, q.unitType);
  }
  return sameValue(row.UnitId, q.unitId);
}

type OfflineFamily = {
  query: Bound<[], Answer<OfflinePackage[]>>;
  create: Bound<[pkg: OfflinePackage], WriteAnswer>;
  delete: Bound<[id: string], WriteAnswer>;
};

/** Offline packages, project settings, extra regions and project extensions. */
export function settingsServices($http: HttpFacade) {
  const ProjectSettings = {
    // Kept on the device only: no member has a network function, so the upload run never sends them.
    offline: $http.db({
      _id: 's_offline',
      idField: 'Id',
      methods: { query: { dataType: 1 }, create: { upload: true }, delete: { delete: true } },
    }) as unknown as OfflineFamily,

    getAllSatus: (regionType: number): Promise<Reply<Rows<TblRegionState>>> =>
      $http.get($http.url('/api/tblRegionState', { regionType })),
  };

  const ProjectSettingsSevice = {
    query: typed<[query: ProjectSettingQuery], Answer<Rows<ProjectSetting>>>(
      $http
        .db({
          _id: 's_projectSttting',
          idField: projectSettingKey,
          dataType: 5,
          filter: projectSettingMatches,
        })
        .bind((query: ProjectSettingQuery) => $http.get($http.url('/api/ProjectSetting', query))),
    ),
    ex: {
      query: typed<[regionTreeId: string, status?: number], Answer<Rows<ExProject>>>(
        $http
          .db({
            _id: 's_exProject',
            idField: 'Id',
            dataType: 5,
            filter: (row: ExProject, regionTreeId?: string) => contains(row.RegionTreeId, regionTreeId ?? ''),
          })
          .bind((regionTreeId: string, status?: number) =>
            $http.get($http.url('/api/ExProject', { regionTreeId, status })),
          ),
      ),
    },
  };

  const ProjectExService = {
    get: typed<[id: string], Answer<ProjectEx | undefined>>(
      $http
        .db({ _id: 's_projectEx', idField: 'ProjectId', dataType: 3 })
        .bind((id: string) => $http.get(`/api/ProjectEx/${seg(id)}`)),
    ),

    query: typed<[status?: number], Answer<Rows<ProjectEx>>>(
      $http
        .db({ _id: 's_projectEx', idField: 'ProjectId', dataType: 5 })
        .bind((status?: number) => $http.get($http.url('/api/ProjectEx', { status }))),
    ),

    update: (record: ProjectEx): Promise<Reply<unknown>> =>
      $http.put(`/api/ProjectEx/${seg(record.ProjectId)}`, record),

    queryPno: (pno: string): Promise<Reply<Rows<ProjectEx>>> =>
      $http.get($http.url('/api/ProjectEx', { pno })),

    queryById: (projectId: string): Promise<Reply<Rows<ProjectEx>>> =>
      $http.get($http.url('/api/ProjectEx', { projectId })),

    building: (projectid: string): Promise<Reply<Rows<BuildingProgress>>> =>
      $http.get($http.url('/api/ProjectEx/building', { projectid })),

    building2: (projectid: string): Promise<Reply<Rows<ProcedureProgress>>> =>
      $http.get($http.url('/api/ProjectEx/building2', { projectid })),

    building3: (projectid: string): Promise<Reply<Rows<BuildingCheckRow>>> =>
      $http.get($http.url('/api/ProjectEx/building3', { projectid })),
  };

  return { ProjectSettings, ProjectSettingsSevice, ProjectExService };
}
