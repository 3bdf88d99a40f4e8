import { parseAreaRemark, type AreaFeature } from '@/assets/map-annotation/area-feature';
import type { Files, ProjectEx } from '@/app/main/fenk/api/records';
import { dateKey, readDate } from './calendar-dates';

/** A concealed-works photo as the calendar holds it: the part it shows and its procedures, once known. */
export interface CalendarPhoto extends Files {
  partName?: string;
  /** The procedure ids of the photo's plan category, joined by ",". */
  gx?: string;
}

export interface DayEntry {
  day: number;
  images: CalendarPhoto[];
}

/** One month table's value: its first day ("2016-3-1") and its days with photos, in order of first occurrence. */
export interface MonthRecord {
  m: string;
  d: DayEntry[];
}

/** 1 a day, 2 a month, 3 the shown year, 4 every photo whatever its year. */
export type PanelKind = 1 | 2 | 3 | 4;

export interface PartitionRecord {
  Id?: unknown;
  desc?: string;
}

export interface PhotoFilters {
  procedureId?: unknown;
  partion?: PartitionRecord | null;
}

/** A plan outline with the procedures of its plan's category. */
export interface PlanShape extends AreaFeature {
  gx: string;
}

export const NO_PHOTOS = '暂无照片';

export function emptyMonths(year: number): MonthRecord[] {
  return Array.from({ length: 12 }, (_, i) => ({ m: dateKey(year, i + 1), d: [] }));
}

function passes(photo: CalendarPhoto, { procedureId, partion }: PhotoFilters): boolean {
  if (procedureId) {
    const gx = photo.gx ? photo.gx.split(',') : [];
    if (!gx.includes(String(procedureId))) return false;
  }
  if (partion?.Id && !String(photo.GroupId ?? '').includes(`-${String(partion.Id)}-14`)) return false;
  return true;
}

/**
 * The photos of the year in the month records (each day once, in the order the days first occur in the
 * list) and every photo that passes the filters, whatever its year.
 */
export function sortPhotos(
  photos: readonly CalendarPhoto[],
  filters: PhotoFilters,
  year: number,
): { months: MonthRecord[]; all: CalendarPhoto[] } {
  const months = emptyMonths(year);
  const all: CalendarPhoto[] = [];
  // The day lists are searched per photo; a map keeps thousands of photos linear.
  const days = new Map<string, DayEntry>();
  for (const photo of photos) {
    if (!passes(photo, filters)) continue;
    all.push(photo);
    const date = readDate(photo.CreateDate);
    if (!date || date.year !== year) continue;
    const key = `${date.month}-${date.day}`;
    const entry = days.get(key);
    if (entry) entry.images.push(photo);
    else {
      const created = { day: date.day, images: [photo] };
      days.set(key, created);
      months[date.month - 1].d.push(created);
    }
  }
  return { months, all };
}

/**
 * The photos of a panel: kind 1 the day of `date`, kind 2 its month, kind 3 the shown year's months in
 * order, kind 4 every photo. Without a date only kind 4 has photos.
 */
export function panelPhotos(
  months: readonly MonthRecord[],
  all: readonly CalendarPhoto[],
  kind: PanelKind | undefined,
  date: string | undefined,
): CalendarPhoto[] {
  if (kind === 4) return [...all];
  const at = date ? /^\d+-(\d{1,2})(?:-(\d{1,2}))?/.exec(date) : null;
  if (!at) return [];
  const month = months[Number(at[1]) - 1];
  if (kind === 1) return [...(month?.d.find((e) => e.day === Number(at[2]))?.images ?? [])];
  if (kind === 2) return month ? month.d.flatMap((e) => e.images) : [];
  if (kind === 3) return months.flatMap((m) => m.d.flatMap((e) => e.images));
  return [];
}

/** "(P1) 2016-04-05 3/12": the part when known, the date text, the position of `count`. */
export function thumbCaption(photo: CalendarPhoto, index: number, count: number): string {
  const part = photo.partName ? `(${photo.partName}) ` : '';
  return `${part}${photo.CreateDate ?? ''} ${index + 1}/${count}`;
}

export function thumbAddress(api: string, url: unknown): string {
  return `${String(api ?? '').replace(/\/+$/, '')}/api/Files/thumb/120?path=${encodeURIComponent(String(url ?? ''))}`;
}

/** A photo group id is the region path (project, phase, …) and the part: the phase is its second piece. */
export function phaseOf(photos: readonly CalendarPhoto[]): string | undefined {
  const piece = String(photos[0]?.GroupId ?? '').split('-')[1];
  return piece ? piece : undefined;
}

/** The plan category of a house plan record: the last piece of its `ProjectId`. */
export function planCategory(projectId: unknown): string {
  return String(projectId ?? '')
    .split('-')
    .pop()!;
}

/**
 * Every outline of the phase's house plans, each with its category's procedures; records whose shapes
 * do not parse are skipped.
 */
export function planShapes(
  records: readonly ProjectEx[] | null | undefined,
  procedures: Readonly<Record<string, readonly string[]>>,
): PlanShape[] {
  const shapes: PlanShape[] = [];
  for (const record of records ?? []) {
    const collection = parseAreaRemark(record?.AreaRemark);
    if (!collection) continue;
    const gx = (procedures[planCategory(record.ProjectId)] ?? []).join(',');
    for (const feature of collection.features) {
      if (feature && typeof feature === 'object') shapes.push({ ...feature, gx });
    }
  }
  return shapes;
}

const itemIdOf = (shape: AreaFeature): string => {
  const id = shape.options?.itemId;
  return typeof id === 'string' ? id : '';
};

/**
 * Names the part of the first photo of each outline's part and gives it the outline's procedures; later
 * photos of the same part keep neither, so only the first carries the part's name.
 */
export function markParts(photos: readonly CalendarPhoto[], shapes: readonly PlanShape[]): void {
  for (const shape of shapes) {
    const itemId = itemIdOf(shape);
    // An outline without a part id stands for no part: an empty id would be found in every group.
    if (!itemId) continue;
    const first = photos.find((p) => String(p.GroupId ?? '').includes(itemId));
    if (!first) continue;
    first.partName = shape.options?.itemName;
    first.gx = shape.gx;
  }
}

/** The first outline whose part the photo group belongs to. */
export function outlineFor(shapes: readonly PlanShape[], groupId: unknown): PlanShape | undefined {
  const group = String(groupId ?? '');
  return shapes.find((s) => {
    const itemId = itemIdOf(s);
    return itemId !== '' && group.includes(itemId);
  });
}

/** The drawing of a house type: the last file of its group. */
export function lastFileUrl(files: readonly Files[] | null | undefined): string | undefined {
  const url = files?.[files.length - 1]?.Url;
  return url ? url : undefined;
}
