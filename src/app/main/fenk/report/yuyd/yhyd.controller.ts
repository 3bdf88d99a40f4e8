import { markRaw } from 'vue';
import type { RegionItem } from '@/app/main/fenk/directives/region-picker/level';
import type { PickStore } from '@/app/main/fenk/directives/region-picker/projects-jd';
import type { HouseholdRecord } from '@/app/main/fenk/home/fenkyhyd-dlg.controller';
import type { FenkyhydDialogService } from '@/app/main/fenk/home/register-household-dialog';
import { buildCells, type GridReplies, type Room, type RoomCell } from './room-grid';

export const HOUSEHOLD_STATE = 'app.fenk.yhyd';
const BUILDING = 8;
const ROOM = 64;
const CONCEALED_PHOTOS = 2;

type Reply = { data?: unknown } | null | undefined;

export interface YhydApi {
  fenk: {
    tolmo: { rooms(query: Record<string, unknown>): Promise<Reply> };
    FilesService: { GetPrjFilesByFilter(regionId: string, query?: Record<string, unknown>): Promise<Reply> };
    GetFileReportNum: {
      getFileReportData(body: {
        regionTreeId: string;
        maximumRows: number;
        startrowIndex: number;
      }): Promise<Reply>;
    };
    ProcProBatchRelationService: { getReport(regionTreeId: string, regionType: number): Promise<Reply> };
  };
}

interface GridStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** The filter and result record that the region picker and the photo dialog work on. */
export interface RoomGridRecord {
  pid: unknown;
  type: unknown;
  typeName: unknown;
  projectId: unknown;
  projectName: unknown;
  idTree: unknown;
  nameTree: unknown;
  onQueryed: () => void;
  play: boolean;
  playInfo: string;
  loading: boolean;
  rows: RoomCell[];
  n?: number;
  item?: { type: unknown; full_name?: unknown };
  [field: string]: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const listOf = <T>(reply: Reply, member: 'Rows' | 'data'): T[] => {
  const rows = (reply?.data as Record<string, unknown> | undefined)?.[member];
  return Array.isArray(rows) ? (rows as T[]) : [];
};

export const YHYD_CONTROLLER_DEPS = ['$stateParams', '$state', 'api', 'appCookie', 'fenkyhydDialog'];

/** One household, one file: a dwelling's photos, or a building's rooms with their photo and table counts. */
export class YhydController {
  project: RoomGridRecord;
  /** The deepest pick, written by the region picker. */
  item: RegionItem | undefined = undefined;
  searBarHide = false;
  mode: number | undefined = undefined;
  build = { loaded: false };
  private photoAsk = 0;

  constructor(
    $stateParams: Record<string, unknown>,
    private $state: GridStates,
    private api: YhydApi,
    appCookie: PickStore,
    private dialog: FenkyhydDialogService,
  ) {
    this.project = {
      pid: null,
      type: null,
      typeName: null,
      projectId: null,
      projectName: null,
      idTree: null,
      nameTree: null,
      onQueryed: () => (this.searBarHide = false),
      play: false,
      playInfo: '',
      loading: false,
      rows: [],
    };
    const pid = text($stateParams.pid);
    if (pid) {
      // Opened from a project page: the picker starts at that project alone.
      this.project.idTree = pid;
      appCookie.put('projects', JSON.stringify([{ project_id: pid, name: text($stateParams.pname) }]));
    }
  }

  /** The pick's region id, as the picker writes it; a dwelling's photos are counted at once. */
  setPid(pid: unknown): void {
    this.project.pid = pid;
    this.countPhotos();
  }

  setType(type: unknown): void {
    this.project.type = type;
    this.countPhotos();
  }

  /** Region type and id are read together, so the count is always of the room picked now. */
  countPhotos(): void {
    const p = this.project;
    const ask = ++this.photoAsk;
    if (Number(p.type) !== ROOM || !text(p.pid)) {
      p.play = false;
      p.playInfo = '';
      return;
    }
    p.play = false;
    p.playInfo = '(查询中...)';
    const pid = text(p.pid);
    this.api.fenk.FilesService.GetPrjFilesByFilter(pid, { imageType: CONCEALED_PHOTOS }).then(
      (reply) => {
        // An answer for a room no longer picked says nothing about the pick.
        if (ask !== this.photoAsk) return;
        const rows = listOf(reply, 'Rows');
        p.play = rows.length > 0;
        p.playInfo = `(${rows.length}张)`;
      },
      () => undefined,
    );
  }

  get canPlay(): boolean {
    return Number(this.project.type) === ROOM && this.project.play;
  }

  get canSearch(): boolean {
    return Number(this.project.type) === BUILDING;
  }

  /** The grid of the picked building: four reads at once, applied when all have answered. */
  async search(): Promise<void> {
    this.mode = 1;
    this.build.loaded = false;
    this.searBarHide = true;
    const p = this.project;
    if (Number(p.type) !== BUILDING) return;
    p.loading = true;
    const idTree = text(p.idTree);
    const buildingId = idTree.split('>')[2] ?? '';
    const fenk = this.api.fenk;
    let replies: GridReplies;
    try {
      const [rooms, photos, floorCounts, roomCounts] = await Promise.all([
        fenk.tolmo.rooms({ building_id: buildingId, page_size: 0, page_number: 1 }),
        fenk.GetFileReportNum.getFileReportData({
          startrowIndex: 0,
          maximumRows: 100000,
          regionTreeId: idTree,
        }),
        fenk.ProcProBatchRelationService.getReport(idTree, BUILDING),
        fenk.ProcProBatchRelationService.getReport(idTree, 32),
      ]);
      replies = {
        rooms: listOf<Room>(rooms, 'data'),
        photos: listOf(photos, 'Rows'),
        floorCounts: listOf(floorCounts, 'Rows'),
        roomCounts: listOf(roomCounts, 'Rows'),
      };
    } catch {
      // The earlier grid stays and "暂无数据" does not show for a search that never answered.
      return;
    }
    // A cell never changes once built (a search replaces them all): a thousand rooms are drawn without a
    // reactive wrapper each.
    p.rows = buildCells(idTree, buildingId, replies).map((c) => markRaw(c));
    p.loading = false;
  }

  /** A cell opens its dwelling's household page. */
  viewItem(cell: RoomCell): void {
    void this.$state
      .go(HOUSEHOLD_STATE, {
        pid: cell.room_id,
        pname: cell.full_name,
        idTree: cell.RegionIdTree,
        type: text(cell.type?.type_id),
      })
      .catch(() => undefined);
  }

  /** The picked dwelling's photo dialog. */
  play(): void {
    const room = this.item as
      (RegionItem & { type?: { type_id?: unknown }; full_name?: unknown }) | undefined;
    this.project.n = CONCEALED_PHOTOS;
    this.project.item = { type: text(room?.type?.type_id), full_name: room?.full_name };
    void this.dialog.open(this.project as HouseholdRecord);
  }
}
