import type * as Leaflet from 'leaflet';

/** An entry of a layers control: a base layer (`overlay` false) or an overlay under its name. */
export interface LayerEntry {
  layer: Leaflet.Layer;
  name: string;
  overlay: boolean;
}

export type LayerTable = Record<string, Leaflet.Layer> | readonly Leaflet.Layer[];

/** A layers control that remembers which of its layers were on the map when it was added. */
export interface ActiveLayersControl extends Leaflet.Control.Layers {
  getActiveBaseLayer(): LayerEntry;
  /** The overlay entries on the map, by layer id. */
  getActiveOverlayLayers(): Record<number, LayerEntry>;
}

export type ActiveLayersClass = new (
  baseLayers?: LayerTable,
  overlays?: Record<string, Leaflet.Layer>,
  options?: Leaflet.Control.LayersOptions,
) => ActiveLayersControl;

export interface LayerSwitchers {
  ActiveLayers: ActiveLayersClass;
  SelectLayers: ActiveLayersClass;
  activeLayers(
    baseLayers?: LayerTable,
    overlays?: Record<string, Leaflet.Layer>,
    options?: Leaflet.Control.LayersOptions,
  ): ActiveLayersControl;
  selectLayers(
    baseLayers?: LayerTable,
    overlays?: Record<string, Leaflet.Layer>,
    options?: Leaflet.Control.LayersOptions,
  ): ActiveLayersControl;
}

export const NO_ACTIVE_BASE = "Control doesn't have any active base layer!";

/** The radio group of the overlays of every switcher. */
export const SELECT_GROUP = 'selectLayer';

const made = new WeakMap<object, LayerSwitchers>();

/**
 * The two control kinds over a loaded map library, made once per library and registered beside its
 * layers control (`L.Control.ActiveLayers`, `L.control.selectLayers`, …).
 */
export function layerSwitchers(L: typeof Leaflet): LayerSwitchers {
  const have = made.get(L);
  if (have) return have;
  const Layers = L.Control.Layers.prototype as any;

  const ActiveLayers = L.Control.Layers.extend({
    onAdd(this: any, map: Leaflet.Map) {
      const container = Layers.onAdd.call(this, map);
      const entries = this._layers as LayerEntry[];
      const base = entries.find((e) => !e.overlay && map.hasLayer(e.layer));
      if (!base) {
        // Undo what the layers control set up, so the failed control leaves no listeners behind.
        Layers.onRemove.call(this, map);
        this._map = null;
        throw new Error(NO_ACTIVE_BASE);
      }
      this._activeBaseLayer = base;
      this._activeOverlayLayers = {} as Record<number, LayerEntry>;
      for (const e of entries) {
        if (e.overlay && map.hasLayer(e.layer)) this._activeOverlayLayers[L.Util.stamp(e.layer)] = e;
      }
      return container;
    },

    getActiveBaseLayer(this: any) {
      return this._activeBaseLayer;
    },

    getActiveOverlayLayers(this: any) {
      return this._activeOverlayLayers;
    },
  }) as unknown as ActiveLayersClass;

  const Active = ActiveLayers.prototype as any;

  const SelectLayers = (ActiveLayers as unknown as typeof L.Control.Layers).extend({
    _initLayout(this: any) {
      const className = 'leaflet-control-layers';
      const container = (this._container = L.DomUtil.create('div', className));
      L.DomEvent.disableClickPropagation(container);
      if (!L.Browser.touch) L.DomEvent.disableScrollPropagation(container);
      else L.DomEvent.on(container, 'click', L.DomEvent.stopPropagation);

      const form = (this._form = L.DomUtil.create('form', `${className}-list`));
      // The layers control measures and expands its list under this name.
      this._section = form;

      if (this.options.collapsed) {
        const link = (this._layersLink = L.DomUtil.create('a', `${className}-toggle`, container));
        link.href = '#';
        link.title = 'Layers';
        if (L.Browser.touch) {
          L.DomEvent.on(link, 'click', L.DomEvent.stop).on(link, 'click', () => this.expand());
        } else {
          L.DomEvent.on(container, 'mouseover', () => this.expand());
          L.DomEvent.on(container, 'mouseout', (e: Event) => this._collapseFrom(e));
          L.DomEvent.on(link, 'focus', () => this.expand());
        }
        this._map.on('movestart', this.collapse, this);
      } else {
        this.expand();
      }

      // The picture is the only base layer and is never offered: the choice box stays hidden and
      // without a handler.
      const base = (this._baseLayersList = L.DomUtil.create('select', `${className}-base`, form));
      base.style.display = 'none';
      const separator = (this._separator = L.DomUtil.create('div', `${className}-separator`, form));
      separator.style.display = 'none';
      const overlays = (this._overlaysList = L.DomUtil.create('div', `${className}-overlays`, form));
      overlays.style.width = '100%';
      L.DomEvent.on(overlays, 'click', (e: Event) => this._onOverlayClick(e));

      container.appendChild(form);
    },

    onRemove(this: any, map: Leaflet.Map) {
      map.off('movestart', this.collapse, this);
      Active.onRemove.call(this, map);
    },

    // Only the container's own leaving closes it: moving between its labels does not.
    _collapseFrom(this: any, e: Event) {
      if (e.target === this._container) this.collapse();
    },

    _update(this: any) {
      Layers._update.call(this);
      if (this._separator) this._separator.style.display = 'none';
      return this;
    },

    _addItem(this: any, entry: LayerEntry) {
      if (!entry.overlay) return undefined;
      const id = L.Util.stamp(entry.layer);
      const label = document.createElement('label') as HTMLLabelElement & { layerId?: number };
      const input = document.createElement('input') as HTMLInputElement & { layerId?: number };
      input.type = 'radio';
      input.name = SELECT_GROUP;
      input.className = 'leaflet-control-layers-selector';
      input.layerId = id;
      label.layerId = id;
      label.appendChild(input);
      label.appendChild(document.createTextNode(` ${entry.name}`));
      this._layerControlInputs.push(input);
      this._overlaysList.appendChild(label);
      return label;
    },

    // The chosen overlay alone is shown; a click beside every label names none and so hides them all.
    _onOverlayClick(this: any, e: Event) {
      const target = e.target as (Node & { layerId?: number }) | null;
      const parent = target?.parentNode as (Node & { layerId?: number }) | null;
      const id = target?.layerId ?? parent?.layerId;
      const map: Leaflet.Map = this._map;
      if (!map) return;
      this._handlingClick = true;
      try {
        for (const entry of this._layers as LayerEntry[]) {
          if (!entry.overlay) continue;
          if (L.Util.stamp(entry.layer) === id) {
            if (!map.hasLayer(entry.layer)) map.addLayer(entry.layer);
          } else if (map.hasLayer(entry.layer)) {
            map.removeLayer(entry.layer);
          }
        }
      } finally {
        this._handlingClick = false;
      }
    },

    // Base layers cannot be chosen here.
    _onInputClick() {},
  }) as unknown as ActiveLayersClass;

  const switchers: LayerSwitchers = {
    ActiveLayers,
    SelectLayers,
    activeLayers: (b, o, opts) => new ActiveLayers(b, o, opts),
    selectLayers: (b, o, opts) => new SelectLayers(b, o, opts),
  };
  Object.assign(L.Control, { ActiveLayers, SelectLayers });
  Object.assign(L.control, { activeLayers: switchers.activeLayers, selectLayers: switchers.selectLayers });
  made.set(L, switchers);
  return switchers;
}

/** The `selectLayer` service: the layer switcher of the house plans. */
export interface SelectLayerService {
  selectLayers: LayerSwitchers['selectLayers'];
}

export function createSelectLayerService(library: () => { L: typeof Leaflet } | undefined): SelectLayerService {
  return {
    selectLayers(baseLayers, overlays, options) {
      const lib = library();
      if (!lib) throw new Error('the map library is not loaded');
      return layerSwitchers(lib.L).selectLayers(baseLayers, overlays, options);
    },
  };
}
