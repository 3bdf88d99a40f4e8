import type { ProjectEx } from '@/app/main/fenk/api/records';

/** One project on the home map, as the screen and its search box see it. */
export interface MarkerRecord {
  /** The platform `project_id`, which is the row's `ProjectId`. */
  projectId: string;
  /** The project number `ProjectNo`. */
  title: string;
  lat: number;
  lng: number;
  /** Search initials of `title`. */
  pinyin: string;
}

export interface MarkerIcon {
  iconUrl: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
}

const ICON_BASE = 'assets/images/';

export const ICON_M: MarkerIcon = { iconUrl: `${ICON_BASE}M.png`, iconSize: [24, 24], iconAnchor: [12, 12] };
export const ICON_S: MarkerIcon = { iconUrl: `${ICON_BASE}S.png`, iconSize: [24, 24], iconAnchor: [12, 12] };
export const ICON_S1: MarkerIcon = { iconUrl: `${ICON_BASE}S1.png`, iconSize: [18, 18], iconAnchor: [9, 9] };

/** The marker picture for a zoom level: small below 10, the plain one at 10, the large one from 11. */
export function iconForZoom(zoom: number): MarkerIcon {
  if (zoom < 10) return ICON_S1;
  if (zoom < 11) return ICON_S;
  return ICON_M;
}

type InitialsOf = (text: string) => string[][];

const sharedInitials: InitialsOf = (text) => globalThis.Pinyin?.getPinyinArrayFirst(text) ?? [];

/**
 * The initials of a project number: per character the first letters of its readings, joined by ","
 * where a character has more than one, then all characters joined without a separator.
 */
export function searchInitials(
  title: string | null | undefined,
  initialsOf: InitialsOf = sharedInitials,
): string {
  if (!title) return '';
  return initialsOf(title)
    .map((letters) => letters.join(','))
    .join('');
}

const coordinate = (value: unknown): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/**
 * One record per extension row, in reply order, for rows with both coordinates set and not zero whose
 * project is one of the user's. Rows of one project are not merged.
 */
export function buildMarkers(
  rows: readonly (ProjectEx | null | undefined)[],
  projects: readonly ({ project_id?: unknown } | null | undefined)[],
  initialsOf?: InitialsOf,
): MarkerRecord[] {
  const own = new Set(projects.filter((p) => p && p.project_id != null).map((p) => String(p!.project_id)));
  const out: MarkerRecord[] = [];
  for (const row of rows) {
    if (!row) continue;
    const lat = coordinate(row.Latitude);
    const lng = coordinate(row.Longitude);
    if (lat === null || lng === null || !own.has(String(row.ProjectId))) continue;
    const title = row.ProjectNo == null ? '' : String(row.ProjectNo);
    out.push({
      projectId: String(row.ProjectId),
      title,
      lat,
      lng,
      pinyin: searchInitials(title, initialsOf),
    });
  }
  return out;
}
