/*
 * Gives tests a live map and small builders for features to put on it. The loaded library is
 * shared between calls, while each `testMap` call attaches a new element that stays in the
 * document.
 */
import type * as Leaflet from 'leaflet';
import { loadMapLibrary, type MapLibrary } from './load';

/** The map library with the extension, and a flat map in a fresh element (tests only). */
export async function testMap(): Promise<MapLibrary & { map: Leaflet.Map; element: HTMLElement }> {
  const lib = await loadMapLibrary();
  const element = document.createElement('div');
  document.body.appendChild(element);
  const map = lib.L.map(element, { crs: lib.L.CRS.Simple, center: [0.5, 0.5], zoom: 0 });
  return { ...lib, map, element };
}

/**
 * The ring repeats its first corner at the end, as GeoJSON requires of a polygon.
 */
export const square = (
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  options: Record<string, unknown> = {},
) => ({
  type: 'Feature',
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
        [x0, y0],
      ],
    ],
  },
  properties: {},
  options,
});

export const point = (x: number, y: number, options: Record<string, unknown> = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [x, y] },
  properties: {},
  options,
});
