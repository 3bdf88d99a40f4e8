import type * as Leaflet from 'leaflet';

/** Bounds operations shared by markers and vector shapes. */
export interface CommonShape {
  getBounds(): Leaflet.LatLngBounds | undefined;
  getLatLngs(): Leaflet.LatLng[];
  setLatLngs(corners: Leaflet.LatLngExpression[]): this;
  setBounds(bounds: Leaflet.LatLngBoundsExpression): this;
  northLatLng(): Leaflet.LatLng | undefined;
  bringToFront(): this;
}

type Stored = {
  _mxBounds?: Leaflet.LatLngBounds;
  _icon?: HTMLElement;
  _path?: Element;
  redraw?(): void;
  update?(): void;
};

/**
 * The operations, as added to the kinds that lack them: lines, polygons and circles keep their own
 * bounds, so only the stored bounds of `setLatLngs` answer for the others (a marker has none).
 */
export function commonOperations(L: typeof Leaflet): Record<keyof CommonShape, (...args: any[]) => unknown> {
  return {
    getBounds(this: Stored) {
      return this._mxBounds;
    },
    getLatLngs(this: CommonShape) {
      const b = this.getBounds();
      if (!b) return [];
      const sw = b.getSouthWest();
      const ne = b.getNorthEast();
      return [sw, L.latLng(ne.lat, sw.lng), ne, L.latLng(sw.lat, ne.lng)];
    },
    setLatLngs(this: Stored & CommonShape, corners: Leaflet.LatLngExpression[]) {
      this._mxBounds = L.latLngBounds(corners[0], corners[2]);
      if (this.redraw) this.redraw();
      else if (this.update) this.update();
      return this;
    },
    setBounds(this: CommonShape, bounds: Leaflet.LatLngBoundsExpression) {
      const b = L.latLngBounds(bounds as Leaflet.LatLngBoundsLiteral);
      return this.setLatLngs([b.getSouthWest(), b.getNorthWest(), b.getNorthEast(), b.getSouthEast()]);
    },
    northLatLng(this: CommonShape) {
      const b = this.getBounds();
      if (!b || !b.isValid()) return undefined;
      const sw = b.getSouthWest();
      const ne = b.getNorthEast();
      return L.latLng(sw.lat, (sw.lng + ne.lng) / 2);
    },
    bringToFront(this: Stored) {
      const el = this._icon ?? this._path;
      if (el?.parentNode) el.parentNode.appendChild(el);
      return this;
    },
  };
}

export function installCommon(L: typeof Leaflet): Record<string, (...args: any[]) => unknown> {
  const ops = commonOperations(L);
  for (const kind of [L.Marker, L.Path]) {
    const proto = kind.prototype as unknown as Record<string, unknown>;
    for (const [name, fn] of Object.entries(ops)) if (!(name in proto)) proto[name] = fn;
  }
  return ops;
}

/** The bounds of a shape when it has real ones (a marker or a label has none). */
export function boundsOf(layer: unknown): Leaflet.LatLngBounds | undefined {
  const get = (layer as { getBounds?: () => Leaflet.LatLngBounds | undefined } | null)?.getBounds;
  if (typeof get !== 'function') return undefined;
  try {
    const b = get.call(layer);
    return b && typeof b.isValid === 'function' && b.isValid() ? b : undefined;
  } catch {
    // A circle that is on no map cannot tell its bounds.
    return undefined;
  }
}

/** The middle of a shape: of its bounds, or a marker's own position. */
export function centreOf(layer: unknown): Leaflet.LatLng | undefined {
  const shape = layer as { getRadius?: unknown; getLatLng?: () => Leaflet.LatLng } | null;
  // A circle's bounds are measured in whole screen pixels; its centre is exact.
  if (typeof shape?.getRadius === 'function' && typeof shape.getLatLng === 'function')
    return shape.getLatLng();
  const b = boundsOf(layer);
  if (b) return b.getCenter();
  const get = (layer as { getLatLng?: () => Leaflet.LatLng } | null)?.getLatLng;
  return typeof get === 'function' ? get.call(layer) : undefined;
}
