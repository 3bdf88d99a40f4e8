/**
 * The stored form of the shapes drawn over plan pictures. Coordinates are plan coordinates: x to the
 * right and y downwards from the picture's top-left corner, in units of the picture's longer side;
 * GeoJSON pairs are [x, y], positions kept as `lat`/`lng` are y/x.
 */

export interface AreaLabelSpec {
  text?: string;
  lat?: number;
  lng?: number;
}

/** Style and meaning of a shape; everything the map library does not know passes through unread. */
export interface AreaOptions {
  color?: string;
  weight?: number;
  opacity?: number;
  stroke?: boolean;
  dashArray?: string;
  fill?: boolean;
  fillOpacity?: number;
  clickable?: boolean;
  radius?: number;
  icon?: { options?: { iconUrl?: string; [key: string]: unknown } };
  gid?: string;
  itemId?: string;
  itemName?: string;
  text?: string;
  id?: string;
  zy?: number;
  areaLabel?: AreaLabelSpec;
  saved?: boolean;
  [key: string]: unknown;
}

export interface AreaGeometry {
  type: string;
  coordinates?: any;
  geometries?: AreaGeometry[];
}

export interface AreaFeature {
  type: 'Feature' | string;
  geometry: AreaGeometry | null;
  properties?: Record<string, unknown> | null;
  options?: AreaOptions;
}

export interface AreaFeatureCollection {
  type: 'FeatureCollection';
  features: AreaFeature[];
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The collection of an `AreaRemark` text; empty, missing or broken text is a plan without shapes. */
export function parseAreaRemark(text: unknown): AreaFeatureCollection | undefined {
  const value = parseObject(text);
  if (!value || !Array.isArray(value.features)) return undefined;
  return value as unknown as AreaFeatureCollection;
}

/** One feature of a `GeoJSON` text of an extra region, or nothing when the text is no feature. */
export function parseAreaFeature(text: unknown): AreaFeature | undefined {
  const value = parseObject(text);
  if (!value || !value.geometry || typeof value.geometry !== 'object') return undefined;
  return value as unknown as AreaFeature;
}

// The radius of a stored circle is ground metres with the plan read as degrees; on the flat plan map the
// same circle needs its radius in plan units (degrees of latitude, the equatorial earth radius).
const EARTH_RADIUS_M = 6378137;

export function planRadius(metres: unknown): number {
  const m = Number(metres);
  return Number.isFinite(m) && m > 0 ? ((m / EARTH_RADIUS_M) * 180) / Math.PI : 0;
}
