import type { IdField, Level, RegionItem, newLevel } from './level';
import type { CascadePicker } from './select-jd';

/** A platform list reply: the records are in `data.data`. */
export interface PlatformListReply {
  data?: { data?: unknown } | null;
}

/** What the region picker asks of the developer-platform client. */
export interface RegionClient {
  projects(query: Record<string, unknown>): Promise<PlatformListReply>;
  project_items(query: Record<string, unknown>): Promise<PlatformListReply>;
  buildings(query: Record<string, unknown>): Promise<PlatformListReply>;
  floors(buildingId: string): Promise<PlatformListReply>;
  rooms(query: Record<string, unknown>): Promise<PlatformListReply>;
}

/** The key-value store that remembers picks across starts. */
export interface PickStore {
  get(key: string): unknown;
  put(key: string, value: unknown): void;
  remove(key: string): void;
}

export type RegionOutput = 'regionType' | 'regionName' | 'projectId' | 'projectName';

export interface RegionSourceOptions {
  tolmo: RegionClient;
  appCookie: PickStore;
  /** Number of levels offered, counted from the project; all five when absent. */
  levels?: string | number | null;
  onQueryed?: (level: Level) => void;
  output: (name: RegionOutput, value: unknown) => void;
}

export const CHAIN_KEY = 'projects';
export const ROOM_TYPE = 64;
const MAX_LEVELS = 5;
const DEPTH_TYPES = [1, 2, 8, 32, 64];
const AREA_ID_LENGTH = 32;

interface LevelDef {
  idField: IdField;
  caption: (parentId: unknown) => string;
}

const roomId: IdField = (r) => (r.room_id !== undefined ? r.room_id : r.building_id);

const LEVELS: LevelDef[] = [
  { idField: 'project_id', caption: () => '部位' },
  { idField: 'project_item_id', caption: () => '分期' },
  { idField: 'building_id', caption: () => '楼栋' },
  // An area's id has 32 characters; its floor level lists sub-areas.
  {
    idField: 'floor_id',
    caption: (parentId) => (String(parentId ?? '').length === AREA_ID_LENGTH ? '区域/桩基' : '楼层'),
  },
  // Sub-areas answered at the room level carry no room id, only their own id as `building_id`.
  { idField: roomId, caption: () => '户' },
];

/** The region type of a picked record: by depth, or the numeric `type` an area record carries. */
export function regionTypeOf(record: RegionItem, depth: number): number {
  return typeof record.type === 'number' ? record.type : DEPTH_TYPES[depth];
}

function listOf(reply: PlatformListReply | null | undefined): RegionItem[] {
  const list = reply?.data?.data;
  return Array.isArray(list) ? (list as RegionItem[]) : [];
}

/** Floor values of a platform building become records; an area's sub-area records stay as they are. */
export function floorItems(values: unknown[], buildingId: unknown): RegionItem[] {
  const out: RegionItem[] = [];
  for (const v of values) {
    if (v === null || v === undefined || v === '') continue;
    if (typeof v === 'object' && 'floor_id' in v) out.push(v as RegionItem);
    else out.push({ floor_id: `${String(buildingId)}-${String(v)}`, name: `${String(v)}层` });
  }
  return out;
}

/** The room query of a floor id: the part before its first "-" is the building, the rest the floor. */
export function roomQueryOf(floorId: unknown): { building_id: string; floor?: string } {
  const id = String(floorId ?? '');
  const cut = id.indexOf('-');
  return cut < 0 ? { building_id: id } : { building_id: id.slice(0, cut), floor: id.slice(cut + 1) };
}

function roomItems(rooms: RegionItem[]): RegionItem[] {
  // A copy, so a record the client hands out again never gets its unit prefixed twice.
  return rooms.map((r) =>
    r.unit !== undefined && r.unit !== null && r.unit !== '' ? { ...r, name: `${r.unit}-${r.name}` } : r,
  );
}

function usableId(record: RegionItem, idField: IdField): boolean {
  const id = typeof idField === 'function' ? idField(record) : record[idField];
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** The stored chain, or none when it is missing, not JSON or not a list. */
export function readChain(store: PickStore): RegionItem[] | null {
  const raw = store.get(CHAIN_KEY);
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? (value as RegionItem[]) : null;
}

/**
 * The five levels of `moxProjectsJd` over the developer platform, the stored chain they restore from,
 * and the change report that turns the picks into region outputs.
 */
export class RegionSource {
  private restore = true;
  private readonly chain: RegionItem[] | null;
  private readonly limit: number | null;

  constructor(private readonly options: RegionSourceOptions) {
    this.chain = readChain(options.appCookie);
    const n =
      options.levels === null || options.levels === undefined || options.levels === ''
        ? NaN
        : Number(options.levels);
    this.limit = Number.isNaN(n) ? null : n;
  }

  /** `onQueryInner`: the level source of the cascade. */
  readonly onQueryInner = (
    index: number,
    newSt: typeof newLevel,
    parentId: unknown,
    picker: CascadePicker,
  ): Promise<Level | undefined> | undefined => {
    if ((this.limit !== null && index >= this.limit) || index >= MAX_LEVELS) {
      this.endRestore(picker);
      return undefined;
    }
    const def = LEVELS[index];
    const stored = this.restore ? this.chain?.[index] : undefined;
    if (stored && typeof stored === 'object' && usableId(stored, def.idField)) {
      const caption = index === 0 ? '项目' : def.caption(parentId);
      return Promise.resolve(newSt(caption, index, [stored], def.idField, 'name', stored));
    }
    this.endRestore(picker);
    return this.ask(index, parentId).then((items) => {
      const single = index === 0 && items.length === 1 ? items[0] : null;
      const level = newSt(def.caption(parentId), index, items, def.idField, 'name', single);
      this.options.onQueryed?.(level);
      return level;
    });
  };

  /** `onChanged`: the change report after every synchronisation. */
  readonly onChanged = (picker: CascadePicker): void => {
    const { output, appCookie, onQueryed } = this.options;
    const levels = picker.levels;
    const picks = picker.picks();
    if (picks.length === 0) {
      output('regionType', null);
      output('regionName', null);
      output('projectId', null);
      output('projectName', null);
      appCookie.remove(CHAIN_KEY);
    } else {
      output('projectId', picks[0].$id);
      output('projectName', picks[0].$name);
      const chain: RegionItem[] = [];
      let type: number | null = null;
      picks.forEach((record, depth) => {
        type = regionTypeOf(record, depth);
        if (type !== ROOM_TYPE) chain.push(record);
      });
      output('regionType', type);
      appCookie.put(CHAIN_KEY, JSON.stringify(chain));
    }
    const last = levels[levels.length - 1];
    // A level still being asked (or whose request failed) is not shown to the screen as a level.
    if (last && !last.loading) onQueryed?.(last);
  };

  private endRestore(picker: CascadePicker): void {
    this.restore = false;
    this.onChanged(picker);
  }

  private async ask(index: number, parentId: unknown): Promise<RegionItem[]> {
    const { tolmo } = this.options;
    const page = { page_number: 1 };
    switch (index) {
      case 0:
        return listOf(await tolmo.projects({ page_size: 1000, page_number: 1 }));
      case 1:
        return listOf(await tolmo.project_items({ ...page, page_size: 1000, project_id: parentId }));
      case 2:
        return listOf(await tolmo.buildings({ ...page, page_size: 10000, project_item_id: parentId }));
      case 3:
        return floorItems(listOf(await tolmo.floors(String(parentId))), parentId);
      default:
        return roomItems(listOf(await tolmo.rooms({ ...page, page_size: 1000, ...roomQueryOf(parentId) })));
    }
  }
}
