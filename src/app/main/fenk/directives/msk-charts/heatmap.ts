import type { BuildingCheckRow } from '@/app/main/fenk/api/records';
import { getNumName, textOrder } from '@/app/main/fenk/api/tolmo/natural-order';

/** A platform room as the heatmap reads it. */
export interface HeatRoom {
  room_id?: unknown;
  name?: unknown;
  floor?: unknown;
  building_id?: unknown;
}

/** A procedure of the building detail's list, with its tick. */
export interface HeatProcedure {
  ProcedureId?: unknown;
  ProcedureName?: unknown;
  Remark?: unknown;
  checked?: boolean;
}

/** `CheckProgress`: 0 not checked, 1 the contractor only, 2 the supervisor only, 3 both. */
export type CheckProgress = 0 | 1 | 2 | 3;

export const PROGRESS_PIECES: readonly { value: CheckProgress; label: string; color: string }[] = [
  { value: 0, label: '未验收', color: 'rgba(225,225,225,1)' },
  { value: 1, label: '施工单位已验', color: 'rgba(44,157,251,1)' },
  { value: 2, label: '监理已验', color: 'rgba(0,195,213,1)' },
  { value: 3, label: '监理/施工单位', color: 'rgba(0,150,136,1)' },
];

export const FAILED_SERIES = '不合格';
/** The floor axis spans at least this many rows, so that buildings of different heights look alike. */
export const MIN_FLOOR_ROWS = 51;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function compareNumbered(a: string, b: string, equalNumbersAsText: boolean): number {
  const na = getNumName(a);
  const nb = getNumName(b);
  if (na !== undefined && nb !== undefined && (na !== nb || !equalNumbersAsText)) return na - nb;
  if (na !== undefined && nb === undefined) return -1;
  if (na === undefined && nb !== undefined) return 1;
  return textOrder(a, b);
}

/**
 * Floor, then name. Floors compare by the number they carry (one with a number before one without,
 * two without by text); on one floor, two names with different numbers by number, a numbered name
 * before one without, anything else by text.
 */
export function compareRooms(a: HeatRoom, b: HeatRoom): number {
  const fa = text(a.floor);
  const fb = text(b.floor);
  const byFloor = fa === fb ? 0 : compareNumbered(fa, fb, false);
  return byFloor !== 0 ? byFloor : compareNumbered(text(a.name), text(b.name), true);
}

export interface FloorRow {
  floor: string;
  rooms: HeatRoom[];
}

/** The floors of the building from the lowest up, each with its rooms from the left. */
export function floorRows(rooms: readonly HeatRoom[]): FloorRow[] {
  const rows = new Map<string, FloorRow>();
  for (const room of [...rooms].filter(Boolean).sort(compareRooms)) {
    const floor = text(room.floor);
    let row = rows.get(floor);
    if (!row) rows.set(floor, (row = { floor, rooms: [] }));
    row.rooms.push(room);
  }
  return [...rows.values()];
}

/** A procedure's column label: the first four characters of its remark, else of its name. */
export function procedureLabel(p: HeatProcedure): string {
  const remark = text(p.Remark);
  return [...(remark !== '' ? remark : text(p.ProcedureName))].slice(0, 4).join('');
}

/**
 * The column under which a procedure's label stands: its group of R room columns begins after the
 * margin and the groups before it (each R columns and a separator); the label goes under room column
 * floor((R + 1) / 2) of the group, the left one of the two middles for an even R. None without rooms.
 */
export function labelColumn(group: number, roomColumns: number): number | undefined {
  const middle = Math.floor((roomColumns + 1) / 2);
  return middle < 1 ? undefined : 1 + group * (roomColumns + 1) + middle - 1;
}

const present = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

export function progressOf(row: Pick<BuildingCheckRow, 'ZbDate' | 'JLDate'> | undefined): CheckProgress {
  if (!row) return 0;
  const zb = present(row.ZbDate);
  const jl = present(row.JLDate);
  return zb && jl ? 3 : jl ? 2 : zb ? 1 : 0;
}

export const isFailed = (row: Pick<BuildingCheckRow, 'ECCheckResult'> | undefined): boolean => {
  const r = Number(row?.ECCheckResult);
  return r === 1 || r === 3;
};

/**
 * The first check row of each procedure and region, so that a cell costs two look-ups: a room's cell
 * takes whichever of its own row and its floor's row stands first in the reply.
 */
export class CheckRowIndex {
  private readonly first = new Map<string, number>();

  constructor(private readonly rows: readonly BuildingCheckRow[]) {
    rows.forEach((row, i) => {
      if (!row) return;
      const key = CheckRowIndex.key(row.ProcedureId, row.RegionId);
      if (!this.first.has(key)) this.first.set(key, i);
    });
  }

  private static key(procedureId: unknown, regionId: unknown): string {
    return `${text(procedureId)}\n${text(regionId)}`;
  }

  /** The row of a room under a procedure: its own, or its floor's (the building id, "-" and the floor). */
  cellRow(procedureId: unknown, room: HeatRoom): BuildingCheckRow | undefined {
    const own = this.first.get(CheckRowIndex.key(procedureId, room.room_id));
    const floor = this.first.get(
      CheckRowIndex.key(procedureId, `${text(room.building_id)}-${text(room.floor)}`),
    );
    const i = own === undefined ? floor : floor === undefined ? own : Math.min(own, floor);
    return i === undefined ? undefined : this.rows[i];
  }
}

export interface HeatmapModel {
  /** one per column: the margin, then R room columns and a separator per procedure; labels under the middles */
  columns: string[];
  /** one per row from the bottom: "N层" for the floors, empty beyond them */
  rows: string[];
  /** [column, row, progress] of every room position that holds a room */
  cells: [number, number, CheckProgress][];
  /** [column, row] of the cells whose row failed its check */
  failed: [number, number][];
}

/** The grid of the shown procedures (in list order) over the floors and rooms of the building. */
export function heatmapModel(
  rooms: readonly HeatRoom[],
  checkRows: readonly BuildingCheckRow[],
  shown: readonly HeatProcedure[],
): HeatmapModel {
  const floors = floorRows(rooms);
  const r = floors.reduce((most, f) => Math.max(most, f.rooms.length), 0);
  const index = new CheckRowIndex(checkRows);
  const columns: string[] = new Array<string>(1 + shown.length * (r + 1)).fill('');
  const cells: HeatmapModel['cells'] = [];
  const failed: HeatmapModel['failed'] = [];
  shown.forEach((p, group) => {
    const at = labelColumn(group, r);
    if (at !== undefined) columns[at] = procedureLabel(p);
    const start = 1 + group * (r + 1);
    floors.forEach((floor, y) => {
      floor.rooms.forEach((room, i) => {
        const row = index.cellRow(p.ProcedureId, room);
        cells.push([start + i, y, progressOf(row)]);
        if (isFailed(row)) failed.push([start + i, y]);
      });
    });
  });
  const rows = new Array<string>(Math.max(MIN_FLOOR_ROWS, floors.length)).fill('');
  floors.forEach((f, y) => (rows[y] = `${f.floor}层`));
  return { columns, rows, cells, failed };
}

/** The chart's settings: no tooltip, text labels only, the legend of the four states at the top. */
export function heatmapOption(model: HeatmapModel): Record<string, unknown> {
  const axis = { axisTick: { show: false }, axisLine: { show: false }, splitLine: { show: false } };
  return {
    animation: false,
    tooltip: { show: false },
    grid: { left: 36, right: 8, top: 28, bottom: 24 },
    xAxis: {
      ...axis,
      type: 'category',
      data: model.columns,
      axisLabel: { interval: 0, fontSize: 10 },
    },
    yAxis: {
      ...axis,
      type: 'category',
      data: model.rows,
      axisLabel: { interval: 0, fontSize: 8 },
    },
    visualMap: {
      type: 'piecewise',
      seriesIndex: 0,
      dimension: 2,
      orient: 'horizontal',
      top: 0,
      left: 'center',
      itemWidth: 5,
      itemHeight: 5,
      selectedMode: false,
      pieces: PROGRESS_PIECES.map((p) => ({ value: p.value, label: p.label, color: p.color })),
    },
    series: [
      {
        type: 'heatmap',
        data: model.cells,
        label: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 1 },
        emphasis: { itemStyle: { shadowBlur: 10, shadowColor: 'rgba(0,0,0,1)' } },
      },
      {
        type: 'scatter',
        name: FAILED_SERIES,
        data: model.failed,
        symbolSize: 7,
        itemStyle: { color: 'rgb(255,0,0)' },
      },
    ],
  };
}
