/*
 * Checks the pure steps that turn project rows into marker records: search initials, the icon for
 * a zoom level, and the filter that joins extension rows to the user's projects. The real Pinyin
 * code supplies the readings, so the expected initials depend on its table.
 */
import { describe, expect, it } from 'vitest';
import { Pinyin } from '@/assets/js/pinyin';
import type { ProjectEx } from '@/app/main/fenk/api/records';
import { buildMarkers, iconForZoom, searchInitials } from './home-markers';

/**
 * Passed in explicitly, so that these cases don't need a global Pinyin object, which the default
 * source reads.
 */
const initials = (text: string) => Pinyin.getPinyinArrayFirst(text);

describe('searchInitials', () => {
  // A comma separates readings of one character, not characters: in "yq,xf" the middle character
  // contributes "q,x", between "y" and "f". Letters, digits and signs pass through unchanged.
  it.each([
    ['云栖府', 'yq,xf'],
    ['滨江苑1/2?期', 'bjy1/2?q,j'],
    ['A栋', 'Ad'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (title, expected) => {
    expect(searchInitials(title, initials)).toBe(expected);
  });
});

describe('iconForZoom', () => {
  // Levels 9, 10 and 11 sit on both sides of the two limits. Each anchor is half the icon size,
  // which centres the picture on its point.
  it.each([
    [3, 'assets/images/S1.png', [18, 18], [9, 9]],
    [9, 'assets/images/S1.png', [18, 18], [9, 9]],
    [10, 'assets/images/S.png', [24, 24], [12, 12]],
    [11, 'assets/images/M.png', [24, 24], [12, 12]],
    [18, 'assets/images/M.png', [24, 24], [12, 12]],
  ])('zoom %d shows %s', (zoom, url, size, anchor) => {
    expect(iconForZoom(zoom)).toEqual({ iconUrl: url, iconSize: size, iconAnchor: anchor });
  });
});

describe('buildMarkers', () => {
  // The null entry must be skipped without an error when the set of own project ids is built.
  const projects = [{ project_id: 'p1' }, { project_id: 'p2' }, null];
  const row = (ProjectId: string, Latitude: unknown, Longitude: unknown, ProjectNo?: string) =>
    ({ ProjectId, Latitude, Longitude, ProjectNo }) as ProjectEx;

  it('keeps, in reply order, the rows of the user’s projects with both coordinates set and not zero', () => {
    const rows = [
      row('p2', 31.2, 121.7, '滨江苑'),
      row('p1', 0, 121.4, '零纬度'),
      row('p1', 31.1, 0, '零经度'),
      row('p1', null, 121.4, '无纬度'),
      row('p1', 31.1, undefined, '无经度'),
      row('other', 31.3, 121.5, '别人的'),
      null,
      row('p1', '31.23', '121.47', '云栖府'),
      // A second row of the same project is a second marker.
      row('p1', 31.5, 121.9),
    ];
    expect(buildMarkers(rows as ProjectEx[], projects, initials)).toEqual([
      { projectId: 'p2', title: '滨江苑', lat: 31.2, lng: 121.7, pinyin: 'bjy' },
      { projectId: 'p1', title: '云栖府', lat: 31.23, lng: 121.47, pinyin: 'yq,xf' },
      { projectId: 'p1', title: '', lat: 31.5, lng: 121.9, pinyin: '' },
    ]);
  });

  it('gives no markers without projects', () => {
    expect(buildMarkers([row('p1', 31, 121)], [], initials)).toEqual([]);
  });
});
