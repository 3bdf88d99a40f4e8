import type * as Leaflet from 'leaflet';
import type { AreaFeature, AreaFeatureCollection, AreaOptions } from './area-feature';
import { centreOf } from './common';
import type { LabelIconClass } from './label-icon';

type Shape = Leaflet.Layer & {
  options: AreaOptions & Record<string, any>;
  feature?: AreaFeature;
  defaultOptions?: unknown;
};
type Commit = () => void;

/** Everything the layer does comes from these options. */
export interface ApiLayerOptions extends Leaflet.GeoJSONOptions {
  /** Loads the shapes: called once at creation (and by `refresh`); done() with nothing adds none. */
  get(done: (data?: unknown) => void): void;
  post?(collection: AreaFeatureCollection, done: () => void): void;
  click?(shape: Leaflet.Layer, commit: Commit): void;
  contextMenu?(event: Leaflet.LeafletMouseEvent, commit: Commit): void;
  /** Asked about a newly drawn shape; false holds it back until commit() adds it. */
  onAdd?(shape: Leaflet.Layer, commit: Commit): boolean | void;
  /** Area labels can be dragged; a drop saves. */
  edit?: boolean;
  /** false: no area labels, whatever the features carry. */
  areaLabel?: boolean;
  icon?(options: Leaflet.IconOptions): Leaflet.Icon;
}

/** A GeoJSON layer bound to a data source through callbacks. */
export interface ApiLayer extends Leaflet.FeatureGroup {
  options: ApiLayerOptions;
  getData(): void;
  addData(data: unknown): this;
  save(): void;
  refresh(): this;
  refilter(predicate?: (feature: AreaFeature | undefined) => boolean): this;
  onClick(shape: Leaflet.Layer): void;
  onContextMenu(event: Leaflet.LeafletMouseEvent): void;
  /** The members in the order they were added, area labels included. */
  members(): Leaflet.Layer[];
  isAreaLabel(layer: Leaflet.Layer): boolean;
}

export type ApiLayerClass = new (options: ApiLayerOptions) => ApiLayer;

const hasGeometry = (el: any) =>
  !!el && typeof el === 'object' && !!(el.geometries || el.geometry || el.features || el.coordinates);

export function createApiLayerClass(L: typeof Leaflet, LabelIcon: LabelIconClass): ApiLayerClass {
  const GeoJSON = L.GeoJSON.prototype as any;

  return L.GeoJSON.extend({
    initialize(this: any, options: ApiLayerOptions) {
      GeoJSON.initialize.call(this, null, options);
      this._members = [] as Leaflet.Layer[];
      this._labels = new WeakSet<Leaflet.Layer>();
      this.on('contextmenu', (e: Leaflet.LeafletMouseEvent) => this.onContextMenu(e));
      this.getData();
    },

    members(this: any) {
      return [...this._members];
    },

    isAreaLabel(this: any, layer: Leaflet.Layer) {
      return this._labels.has(layer);
    },

    addLayer(this: any, layer: Leaflet.Layer) {
      GeoJSON.addLayer.call(this, layer);
      if (!this._members.includes(layer)) this._members.push(layer);
      return this;
    },

    removeLayer(this: any, layer: Leaflet.Layer | number) {
      const target = typeof layer === 'number' ? this._layers[layer] : layer;
      GeoJSON.removeLayer.call(this, layer);
      this._members = this._members.filter((m: Leaflet.Layer) => m !== target);
      return this;
    },

    getData(this: ApiLayer) {
      this.options.get((data) => {
        if (!data) return;
        try {
          this.addData(data);
        } catch {
          // A shape the map library cannot read ends the reading; the shapes read before it stay.
        }
      });
    },

    addData(this: any, data: any) {
      if (!data) return this;
      const list = Array.isArray(data) ? data : data.features;
      if (list) {
        for (const el of list) if (hasGeometry(el)) this.addData(el);
        return this;
      }
      const feature = data as AreaFeature;
      const options: AreaOptions & Record<string, any> = { ...(feature.options ?? {}) };
      if (options.saved === false) return this;
      const own: ApiLayerOptions = this.options;
      if (own.filter && !own.filter(feature as any)) return this;
      // The stored key of older drawings; the map library names it `interactive`.
      if (typeof options.clickable === 'boolean' && options.interactive === undefined) {
        options.interactive = options.clickable;
      }
      const reading: Record<string, unknown> = { ...options };
      if (own.pointToLayer) reading.pointToLayer = own.pointToLayer;
      if (own.coordsToLatLng) reading.coordsToLatLng = own.coordsToLatLng;
      const shape = L.GeoJSON.geometryToLayer(feature as any, reading) as unknown as Shape | null;
      if (!shape) return this;

      if (feature.geometry?.type === 'Point' && shape instanceof L.Marker) {
        const iconOptions = options.icon?.options;
        if (iconOptions?.iconUrl) {
          const icon = own.icon
            ? own.icon(iconOptions as Leaflet.IconOptions)
            : L.icon(iconOptions as Leaflet.IconOptions);
          shape.setIcon(icon);
          // The marker then carries the stored keys (`gid`, `itemId`, …) with its own options.
          L.extend(options, shape.options);
          shape.options = options as any;
        }
      }
      shape.feature = L.GeoJSON.asFeature(feature as any) as AreaFeature;
      shape.defaultOptions = shape.options;
      own.onEachFeature?.(feature as any, shape);
      shape.on('click', (e: Leaflet.LeafletMouseEvent) => this._tap(shape, e));

      const label = shape.options.areaLabel;
      if (label && label.text && own.areaLabel !== false) this._addAreaLabel(shape);
      this.addLayer(shape);
      return this;
    },

    _addAreaLabel(this: any, shape: Shape) {
      const spec = shape.options.areaLabel!;
      const at =
        Number.isFinite(spec.lat) && Number.isFinite(spec.lng)
          ? L.latLng(spec.lat!, spec.lng!)
          : centreOf(shape);
      if (!at) return;
      const label = L.marker(at, {
        icon: new LabelIcon({ html: spec.text, color: shape.options.color }),
        draggable: !!this.options.edit,
        zIndexOffset: 1000,
        saved: false,
      } as Leaflet.MarkerOptions);
      this._labels.add(label);
      label.on('dragend', () => {
        const p = label.getLatLng();
        shape.options.areaLabel = { ...shape.options.areaLabel, lat: p.lat, lng: p.lng };
        this.save();
      });
      label.on('click', (e: Leaflet.LeafletMouseEvent) => this._tap(shape, e));
      this.addLayer(label);
    },

    // Every tap of a shape is a map click first, so the map's own tap handling sees it too. The map
    // library would hand a shape's click on to the map afterwards as well: that second map click is
    // stopped, so map listeners run once per tap.
    _tap(this: any, shape: Shape, e: Leaflet.LeafletMouseEvent) {
      if (this._map) this._map.fire('click', e);
      if (e?.originalEvent) L.DomEvent.stopPropagation(e);
      this.onClick(shape);
    },

    onClick(this: ApiLayer, shape: Leaflet.Layer) {
      this.options.click?.(shape, () => this.save());
    },

    onContextMenu(this: ApiLayer, event: Leaflet.LeafletMouseEvent) {
      this.options.contextMenu?.(event, () => this.save());
    },

    save(this: any) {
      const post = (this.options as ApiLayerOptions).post;
      if (!post) return;
      const collection: AreaFeatureCollection = { type: 'FeatureCollection', features: [] };
      for (const m of this._members as Shape[]) {
        const json = (m as any).toGeoJSON?.(false);
        if (!json) continue;
        // The whole option set, the map library's defaults included, as the drawn shape holds it.
        collection.features.push({ ...json, options: L.extend({}, m.options) });
      }
      post(collection, () => {});
    },

    refresh(this: any) {
      this.clearLayers();
      this.getData();
      return this;
    },

    refilter(this: any, predicate?: (feature: AreaFeature | undefined) => boolean) {
      for (const m of this._members as Shape[]) {
        if (this._labels.has(m) || typeof (m as any).setStyle !== 'function') continue;
        const on = !predicate || predicate(m.feature);
        (m as any).setStyle({ stroke: on });
        m.options.clickable = on;
        m.options.interactive = on;
        const path = (m as any)._path as Element | undefined;
        if (path) {
          if (on) L.DomUtil.addClass(path as HTMLElement, 'leaflet-interactive');
          else L.DomUtil.removeClass(path as HTMLElement, 'leaflet-interactive');
        }
      }
      return this;
    },

    onAdd(this: any, map: Leaflet.Map) {
      GeoJSON.onAdd.call(this, map);
      map.on('draw:created', this._drawCreated, this);
      map.on('draw:edited draw:deleted', this.save, this);
    },

    onRemove(this: any, map: Leaflet.Map) {
      map.off('draw:created', this._drawCreated, this);
      map.off('draw:edited draw:deleted', this.save, this);
      GeoJSON.onRemove.call(this, map);
    },

    _drawCreated(this: any, e: { layer: Shape }) {
      const shape = e.layer;
      shape.on('click', (ev: Leaflet.LeafletMouseEvent) => this._tap(shape, ev));
      const commit = () => {
        this.addLayer(shape);
        this.save();
      };
      if (this.options.onAdd && this.options.onAdd(shape, commit) === false) return;
      commit();
    },
  }) as unknown as ApiLayerClass;
}
