import type { Reply } from '@/app/core/http/client';
import type { Api, ApiProvider, BoundCall } from '@/app/core/api/types';
import type { Injectable } from '@/platform/module';
import type { ExProject, OfflinePackage, RoleId, TblRegionState } from '../records';
import { sortByName } from './natural-order';
import {
  filterPermitted,
  isPartnerRole,
  mergePermission,
  permissionQueries,
  roleOf,
  type Permission,
  type PermissionUser,
} from './permissions';
import {
  createPlatformHttp,
  type PlatformCredentials,
  type PlatformHttp,
  type PlatformSettings,
} from './platform-http';
import {
  areaAsBuilding,
  areaAsFloor,
  areaAsRoom,
  floorCount,
  floorList,
  isExtraRegion,
  roomList,
  type RoomsRecord,
} from './platform-regions';
import { isServerFailure } from '@/app/core/api/binding';
import { sameValue as same, seg } from '../offline-rules';

/**
 * The developer-platform client `api.fenk.tolmo`: the platform's master data cached per store for offline
 * use, with the application server's extra regions merged in, the user's permissions applied to projects
 * and phases, disabled and hidden phases left out, and names in natural order.
 */

type Row = Record<string, any>;
type Query = Record<string, unknown> | null | undefined;
type ListReply = { data?: { data?: Row[] } & Row } & Row;

/** The signed-in user as the platform client reads it. */
export type TolmoUser = PermissionUser & PlatformCredentials;

/** What the client needs of the sign-in service. */
export interface TolmoAuth {
  /** The signed-in user; waits until somebody signs in. */
  getUser(): Promise<TolmoUser>;
  current(): TolmoUser | null | undefined;
}

/** The boot settings the client reads. */
export interface TolmoSettings extends PlatformSettings {
  app?: PlatformSettings['app'] & { itemNames?: Record<string, string>; hiddenItems?: readonly string[] };
}

declare module '../fenk-registry' {
  interface FenkNamespace {
    tolmo: Tolmo;
  }
}

/** `api.fenk.tolmo` once the service exists. */
export interface Tolmo {
  profile: BoundCall;
  isPartner(): boolean;
  getRoleId(): RoleId;
  getPartner(): string | null | undefined;
  getPermissin(): Promise<{ data: Permission | undefined }>;
  _projects: BoundCall;
  projects: BoundCall;
  _filter(regionType: number): Promise<Reply<{ Rows?: TblRegionState[] }>>;
  project_items: BoundCall;
  buildings: BoundCall;
  yj(regionIdTree: string): Promise<{ data?: { Rows?: ExProject[] } }>;
  floors: BoundCall;
  _rooms: BoundCall;
  room_types: BoundCall;
  rooms(query: Query): Promise<any>;
  partners(query?: Query): Promise<Reply>;
  skills: BoundCall;
  employees: BoundCall;
  teams: BoundCall;
  buildingsInfo(type: unknown, typeId: unknown): Promise<Reply>;
}

const OFFLINE = 1;
/** Region states of project phases. */
const PHASE_REGION_TYPE = 2;
/** Extra regions are asked with the live status. */
const LIVE = 4;
const ALL_ROWS = { page_size: 0, page_number: 1 };

/** The object registered as `tolmo` in the namespace `fenk`; its state lives as long as the application. */
export function createTolmo(apiProvider: ApiProvider) {
  const { $http } = apiProvider;
  const api = () => apiProvider.get('api') as Api;
  const auth = () => apiProvider.get('auth') as TolmoAuth;
  const settings = () => (apiProvider.get('mox') ?? {}) as TolmoSettings;
  const server = () => api().fenk;
  const offline = () => api().getNetwork() === OFFLINE;
  const http: PlatformHttp = createPlatformHttp(settings);

  /** Permission rows of the user's unit and teams. */
  let permission: Permission | undefined;
  /** The last permission-filtered project list answered to a partner's user. */
  let partnerProjects: ListReply | undefined;

  // A request made before sign-in waits for the user: the platform credentials come with the profile.
  const tk = async (method: string, path: string, body?: unknown): Promise<Reply> =>
    http.request(method, path, body, await auth().getUser());
  const get = (path: string, query?: Query) => tk('GET', $http.url(path, query ?? undefined));

  const user = () => auth().current();
  const roleId = () => roleOf(user());
  const partner = () => isPartnerRole(roleId());

  async function rebuildPermission(): Promise<Permission> {
    const answers = await Promise.all(
      permissionQueries(user()).map((q) => server().ProjectSettingsSevice.query(q)),
    );
    permission = mergePermission(answers);
    return permission;
  }

  const packages = async (): Promise<OfflinePackage[]> => {
    const answer = await server().ProjectSettings.offline.query();
    return Array.isArray(answer?.data) ? answer.data : [];
  };

  const list = (reply: unknown): Row[] | undefined => {
    const rows = (reply as ListReply | undefined)?.data?.data;
    return Array.isArray(rows) ? rows : undefined;
  };
  const withList = (reply: unknown, rows: Row[]): ListReply => {
    const r = (reply ?? {}) as ListReply;
    return { ...r, data: { ...(r.data ?? {}), data: rows } };
  };
  const sortedAnswer = (answer: unknown) => {
    const rows = list(answer);
    if (rows) sortByName(rows);
    return answer;
  };

  const yjRows = async (regionIdTree: string): Promise<ExProject[]> => {
    const rows = (await server().ProjectSettingsSevice.ex.query(regionIdTree, LIVE))?.data?.Rows;
    return Array.isArray(rows) ? rows : [];
  };

  async function projectsAnswer(answer: unknown, query: Query): Promise<unknown> {
    if (offline()) {
      // The permission rows are wanted later by the phase list; the project list itself comes from what
      // was downloaded, for every user.
      await rebuildPermission().catch(() => undefined);
      const seen = new Set<string>();
      const projects: Row[] = [];
      for (const pkg of await packages()) {
        const project = pkg?.project as Row | undefined;
        if (!project) continue;
        const key = String(project.project_id);
        if (seen.has(key)) continue;
        seen.add(key);
        projects.push(project);
      }
      return { data: { data: projects } };
    }
    if (!partner()) return answer;
    if (partnerProjects) return withList(partnerProjects, [...(list(partnerProjects) ?? [])]);
    // A failed permission or project read answers an empty list and caches nothing.
    try {
      const rows = await rebuildPermission();
      const reply = await tolmo._projects(query);
      const permitted = filterPermitted(list(reply) ?? [], rows, (p) => p.project_id);
      partnerProjects = withList(reply, permitted);
      return withList(partnerProjects, [...permitted]);
    } catch {
      return { data: { data: [] } };
    }
  }

  /** Renames and drops phases by their region states, sorts, and applies permissions and hidden phases. */
  async function processPhases(phases: Row[]): Promise<Row[]> {
    let states: TblRegionState[] = [];
    try {
      const answer = await server().ProjectSettings.getAllSatus(PHASE_REGION_TYPE);
      if (answer?.status === 200 && Array.isArray(answer.data?.Rows)) states = answer.data.Rows;
    } catch {
      // without region states every phase stays listed
    }
    let result = phases;
    if (states.length > 0) {
      const names = settings().app?.itemNames ?? {};
      result = result.filter((phase) => {
        const id = phase?.project_item_id;
        if (id != null && Object.prototype.hasOwnProperty.call(names, id)) phase.name = names[id];
        return !states.some((s) => same(s.RegionId, id) && !s.IsEnable);
      });
    }
    sortByName(result);
    if (partner() && permission) result = filterPermitted(result, permission, (p) => p.project_item_id);
    const hidden = settings().app?.hiddenItems ?? [];
    return result.filter((phase) => !hidden.some((h) => same(h, phase?.project_item_id)));
  }

  /** The rooms of a building as one record: an area's sub-regions, or the platform's rooms. */
  async function roomsRecord(buildingId: unknown, asFloors: boolean): Promise<Reply<RoomsRecord> | Row> {
    if (isExtraRegion(buildingId)) {
      const rows = (await yjRows(String(buildingId))).map(asFloors ? areaAsFloor : areaAsRoom);
      return { status: 200, data: { building_id: buildingId, rooms: rows } };
    }
    const reply = await get(`buildings/${seg(buildingId)}/rooms`, ALL_ROWS);
    // The record is made anew below: a reply that is no answer must fail here, not become an empty one.
    if (isServerFailure(reply)) throw reply;
    const rooms = (list(reply) ?? []).map((room) => ({ ...room, building_id: buildingId }));
    return { ...reply, data: { building_id: buildingId, rooms } };
  }

  const record = (answer: unknown) => (answer as { data?: RoomsRecord } | undefined)?.data;
  /** Offline rule: the row's field equals the call's first argument, or the named member of it. */
  const rowFilter = (field: (row: Row) => unknown, member?: string) =>
    function (this: unknown, row: Row, arg: unknown) {
      return same(field(row), member ? (arg as Query)?.[member] : arg);
    };

  const tolmo = {
    profile: $http
      .db({ _id: 'v_profile', idField: 'Id', dataType: 3, single: true, raiseError: true, mode: 0 })
      .bind(
        async () => {
          const reply = await get('profile');
          const body = reply.data as Row | null;
          if (body && typeof body === 'object') body.Id = body.data?.employee_id;
          return reply;
        },
        (answer) => {
          // A new profile starts the permissions over.
          permission = undefined;
          partnerProjects = undefined;
          return answer;
        },
      ),
    isPartner: $http.custom(() => partner()),
    getRoleId: $http.custom(() => roleId()),
    getPartner: $http.custom(() => user()?.Partner),
    getPermissin: $http.custom(async () => {
      if (!permission) await tolmo.projects();
      return { data: permission };
    }),
    _projects: $http
      .db({ _id: 'v__projects', idField: 'project_id', dataType: 4 })
      .bind((query?: Query) => get('projects', { ...ALL_ROWS, ...(query ?? {}) })),
    projects: $http.db({ _id: 'v_projects', idField: 'project_id', dataType: 4 }).bind(
      // A partner's projects are the permitted ones of the full list, made in the answer.
      (query?: Query) => (partner() ? Promise.resolve({ status: 200 }) : get('FK/projects', query)),
      (answer, _options, args) => projectsAnswer(answer, args[0] as Query),
    ),
    _filter: (regionType: number) => server().ProjectSettings.getAllSatus(regionType),
    project_items: $http
      .db({
        _id: 'v_project_items',
        idField: 'project_item_id',
        dataType: 4,
        filter: rowFilter((row) => row?.project?.project_id, 'project_id'),
      })
      .bind(
        async (query?: Query) => {
          const reply = await get('project_items', query);
          const phases = list(reply);
          if (phases) (reply.data as Row).data = await processPhases(phases);
          return reply;
        },
        async (answer, _options, args) => {
          if (!offline()) return answer;
          // Offline the phases are those downloaded, as they were listed then.
          const projectId = (args[0] as Query)?.project_id;
          const items = (await packages())
            .filter((pkg) => same((pkg?.project as Row | undefined)?.project_id, projectId))
            .map((pkg) => pkg.item as Row);
          return { data: { data: items } };
        },
      ),
    buildings: $http
      .db({
        _id: 'v_buildings',
        idField: 'building_id',
        dataType: 4,
        filter: rowFilter((row) => row?.project_item?.project_item_id, 'project_item_id'),
      })
      .bind(async (query?: Query) => {
        const reply = await get('buildings', query);
        const itemId = query?.project_item_id;
        const buildings = list(reply);
        if (buildings && itemId != null && itemId !== '') {
          for (const area of await yjRows(String(itemId))) buildings.push(areaAsBuilding(area, itemId));
        }
        return reply;
      }, sortedAnswer),
    yj: (regionIdTree: string) => server().ProjectSettingsSevice.ex.query(regionIdTree, LIVE),
    floors: $http.db({ _id: 'v_rooms', idField: 'building_id', dataType: 3 }).bind(
      (buildingId: unknown) => roomsRecord(buildingId, true),
      (answer) => withList(answer, floorList(record(answer)) as Row[]),
    ),
    _rooms: $http.db({ _id: 'v_rooms', idField: 'building_id', dataType: 3 }).bind(
      (buildingId: unknown) => roomsRecord(buildingId, false),
      (answer, _options, args) => withList(answer, roomList(record(answer), (args[1] as Query)?.floor)),
    ),
    room_types: $http
      .db({
        _id: 'v_types',
        idField: 'type_id',
        dataType: 4,
        filter: rowFilter((row) => row?.project_item?.project_item_id),
      })
      .bind((projectItemId: unknown) => get('types', { project_item_id: projectItemId, ...ALL_ROWS })),
    rooms: (query: Query) => tolmo._rooms(query?.building_id, query),
    partners: $http.custom((query?: Query) => get('partners', query)),
    skills: $http
      .db({ _id: 'v_skills', idField: 'skill_id', dataType: 4 })
      .bind((query?: Query) => get('skills', query)),
    employees: $http
      .db({
        _id: 'v_employees',
        idField: 'employee_id',
        dataType: 4,
        filter: rowFilter((row) => row?.partner?.partner_id),
      })
      .bind((partnerId: unknown) => get(`partners/${seg(partnerId)}/employees`)),
    teams: $http
      .db({ _id: 'v_partners', idField: 'team_id', dataType: 4, filter: rowFilter((row) => row?.partner_id) })
      .bind(async (partnerId: unknown) => {
        const reply = await get(`partners/${seg(partnerId)}/teams`, ALL_ROWS);
        for (const team of list(reply) ?? [])
          if (team && typeof team === 'object') team.partner_id = partnerId;
        return reply;
      }),
    buildingsInfo: $http.custom(async (type: unknown, typeId: unknown) => {
      const scope = same(type, PHASE_REGION_TYPE) ? { project_item_id: typeId } : { project_id: typeId };
      const reply = await get('buildings', { ...scope, ...ALL_ROWS });
      const buildings = list(reply);
      if (buildings) {
        for (const b of buildings) if (b && typeof b === 'object') b.floors = floorCount(b.total_floor);
        sortByName(buildings);
      }
      return reply;
    }),
  };
  return tolmo;
}

/** Configuration block of `app.fenk`: adds the platform client to the namespace `fenk`. */
export const registerTolmoApi: Injectable<void> = [
  'apiProvider',
  (apiProvider: ApiProvider) => apiProvider.register('fenk', { tolmo: createTolmo(apiProvider) }),
];
