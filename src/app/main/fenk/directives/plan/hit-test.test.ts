/*
 * Checks the tap rule from single numbers up to the choice of a part, using real map library
 * shapes so that their actual bounds decide.
 */
import { describe, expect, it } from 'vitest';
import { loadMapLibrary } from '@/assets/map-annotation/load';
import { findPart, isMiddleNumber } from './hit-test';

describe('isMiddleNumber', () => {
  // Only a gap below 0.02 is widened: 0.3 and 0.31 become 0.29 to 0.32, which leaves 0.289 out,
  // while 0.2 and 0.5 stay put and 0.515 misses.
  it.each([
    [0.2, 0.5, 0.3, false, true],
    [0.5, 0.2, 0.5, false, true],
    [0.5, 0.2, 0.51, false, false],
    [0.3, 0.31, 0.32, false, false],
    [0.3, 0.31, 0.32, true, true],
    [0.3, 0.31, 0.289, true, false],
    [0.4, 0.4, 0.409, true, true],
    [0.4, 0.4, 0.391, true, true],
    [0.4, 0.4, 0.411, true, false],
    [0.2, 0.5, 0.515, true, false],
  ])('(%f, %f, %f, widen %s) is %s', (a, b, v, widen, hit) => {
    expect(isMiddleNumber(a, b, v, widen)).toBe(hit);
  });
});

describe('findPart', () => {
  it('picks the last member whose bounding box holds the tap, skipping markers', async () => {
    const { L } = await loadMapLibrary();
    const big = L.rectangle([
      [0.1, 0.1],
      [0.5, 0.5],
    ]);
    const small = L.rectangle([
      [0.2, 0.2],
      [0.3, 0.3],
    ]);
    // An L-shaped outline: its empty corner is still inside its bounding box.
    const ell = L.polygon([
      [0.6, 0.6],
      [0.6, 0.9],
      [0.7, 0.9],
      [0.7, 0.7],
      [0.9, 0.7],
      [0.9, 0.6],
    ]);
    const wall = L.polyline([
      [0.95, 0.1],
      [0.95, 0.5],
    ]);
    const marker = L.marker([0.25, 0.25]);
    const members = [big, small, marker, ell, wall];
    // Both rectangles hold this point and the smaller comes later; the marker comes later still
    // and would win if it had bounds.
    expect(findPart(members, { lat: 0.25, lng: 0.25 })).toBe(small);
    expect(findPart(members, { lat: 0.45, lng: 0.45 })).toBe(big);
    expect(findPart(members, { lat: 0.85, lng: 0.85 })).toBe(ell);
    // The wall has no extent in lat, so 0.95 widens to 0.94 to 0.96: 0.959 hits and 0.965 misses.
    expect(findPart(members, { lat: 0.959, lng: 0.3 })).toBe(wall);
    expect(findPart(members, { lat: 0.965, lng: 0.3 })).toBeUndefined();
    expect(findPart([marker], { lat: 0.25, lng: 0.25 })).toBeUndefined();
  });
});
