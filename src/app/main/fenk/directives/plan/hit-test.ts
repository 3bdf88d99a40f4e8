import type * as Leaflet from 'leaflet';
import { boundsOf } from '@/assets/map-annotation/common';

/**
 * Whether v lies between a and b, ends included, whichever is larger. With `widen`, ends less than 0.02
 * apart are first moved 0.01 apart on each side, so that thin lines can be hit.
 */
export function isMiddleNumber(a: number, b: number, v: number, widen?: boolean): boolean {
  let lo = Math.min(a, b);
  let hi = Math.max(a, b);
  if (widen && hi - lo < 0.02) {
    hi += 0.01;
    lo -= 0.01;
  }
  return v >= lo && v <= hi;
}

/** Whether a member's bounding box, widened for thin lines, holds the plan position (x = lng, y = lat). */
export function boundsHold(member: unknown, at: Leaflet.LatLngLiteral): boolean {
  const b = boundsOf(member);
  if (!b) return false;
  return (
    isMiddleNumber(b.getSouth(), b.getNorth(), at.lat, true) &&
    isMiddleNumber(b.getWest(), b.getEast(), at.lng, true)
  );
}

/**
 * The part under a tap at plan position (x = lng, y = lat): of the members with bounds, the last whose
 * bounding box holds the point. The test is on bounding boxes, not on the outlines.
 */
export function findPart<T>(members: readonly T[], at: Leaflet.LatLngLiteral): T | undefined {
  let hit: T | undefined;
  for (const m of members) if (boundsHold(m, at)) hit = m;
  return hit;
}
