import type { BuildingProgress, ProjectEx } from '@/app/main/fenk/api/records';

/** A building of the list: the platform's record with its floor count, progress, summary and presale floor. */
export interface ListedBuilding {
  building_id: string;
  name: string;
  total_floor?: unknown;
  /** the whole number `total_floor` begins with, 0 without one */
  floors: number;
  /** the highest floors reached by the two tracked procedures, 0 when unknown */
  gx1: number;
  gx2: number;
  summary: string;
  /** the presale floor, -1000 without one */
  sellLine: number;
  [member: string]: unknown;
}

export interface BuildingList {
  /** the largest floor count of the list, 0 for none */
  floorNum: number;
  builds: ListedBuilding[];
}

export const NO_SELL_LINE = -1000;

/** The whole number a text begins with, after blanks and a sign; NaN without one. */
const leadingInteger = (text: string) => parseInt(text, 10);

/** A building's floor count: the whole number `total_floor` begins with ("11层" 11); none gives 0. */
export function floorsOf(totalFloor: unknown): number {
  const n = leadingInteger(String(totalFloor ?? ''));
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/**
 * The presale floor of a `SellLine` text: a floor number ("12", "12层"), or a share of the building's
 * floors when it holds "%" ("50%" of 33 floors is floor 16), cut toward zero. Nothing readable: -1000.
 */
export function sellLineOf(text: unknown, floors: number): number {
  if (text === null || text === undefined) return NO_SELL_LINE;
  const s = String(text);
  if (s === '') return NO_SELL_LINE;
  const value = s.includes('%') ? (parseFloat(s.replace('%', '')) / 100) * floors : leadingInteger(s);
  return Number.isFinite(value) ? Math.trunc(value) : NO_SELL_LINE;
}

const progress = (v: unknown) => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/** Gives each platform building its floor count, progress, summary and presale floor, in list order. */
export function shapeBuildings(
  presale: readonly ProjectEx[],
  buildings: readonly Record<string, unknown>[],
  progressRows: readonly BuildingProgress[],
): BuildingList {
  let floorNum = 0;
  const builds = buildings.map((b): ListedBuilding => {
    const id = b.building_id;
    const floors = floorsOf(b.total_floor);
    if (floors > floorNum) floorNum = floors;
    const row = progressRows.find((r) => r && r.RegionId === id);
    const sale = presale.find((r) => r && r.ProjectId === id);
    return {
      ...b,
      building_id: String(id ?? ''),
      name: String(b.name ?? ''),
      floors,
      gx1: progress(row?.gx1),
      gx2: progress(row?.gx2),
      summary: row?.AreaRemark ? String(row.AreaRemark) : '',
      sellLine: sellLineOf(sale?.SellLine, floors),
    };
  });
  return { floorNum, builds };
}

/** What the list reads: presale rows, the platform's buildings and the progress rows. */
export interface BuildingReads {
  fenk: {
    ProjectExService: {
      queryPno(pno: string): Promise<{ data?: { Rows?: ProjectEx[] | null } | null }>;
      building(projectid: string): Promise<{ data?: { Rows?: BuildingProgress[] | null } | null }>;
    };
    tolmo: { buildingsInfo(type: unknown, typeId: unknown): Promise<{ data?: unknown } | null | undefined> };
  };
}

const rowsOf = <T>(answer: { data?: { Rows?: T[] | null } | null } | null | undefined): T[] =>
  Array.isArray(answer?.data?.Rows) ? answer.data.Rows : [];

/**
 * The buildings of a phase with their progress: three reads one after the other, each started when the
 * one before has answered. Any failure fails the whole, so the list is not opened.
 */
export async function loadBuildings(
  params: Record<string, unknown>,
  api: BuildingReads,
): Promise<BuildingList> {
  const pid = String(params.pid ?? '');
  const itemId = String(params.itemId ?? '');
  const presale = rowsOf(await api.fenk.ProjectExService.queryPno(pid));
  const reply = await api.fenk.tolmo.buildingsInfo(params.projectType, itemId);
  const list = (reply?.data as { data?: unknown } | undefined)?.data;
  const buildings = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
  const progressRows = rowsOf(await api.fenk.ProjectExService.building(`${pid}>${itemId}`));
  return shapeBuildings(presale, buildings, progressRows);
}
