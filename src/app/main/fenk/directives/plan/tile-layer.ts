import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { DeviceFiles } from '@/platform/device/ports';
import { storedTileName, tileAddress, tileKey, TILE_FOLDER, TILE_SIZE, TRANSPARENT_GIF } from './plan-tiles';

/** The plan picture a tile layer shows: the server base address, its file record id and its path. */
export interface PlanFile {
  api: string;
  Id: unknown;
  Url: string;
}

export interface TileLayerDeps {
  /** The data layer's network state: 1 offline. */
  network(): number;
  files: DeviceFiles;
  /** Whether a device file system is present (a device build, not a desktop browser). */
  isDevice(): boolean;
  library(): MapLibrary | undefined;
}

export interface TileLayerService {
  /** A new offline-capable tile layer of the picture; the map library must have been loaded. */
  tile(file: PlanFile): Leaflet.TileLayer;
}

/** The plan's unit square: tiles beyond it are never asked for. */
export const PLAN_BOUNDS: Leaflet.LatLngBoundsLiteral = [
  [0, 0],
  [1, 1],
];

const classes = new WeakMap<object, new (file: PlanFile, deps: TileLayerDeps) => Leaflet.TileLayer>();

function offlineClass(L: typeof Leaflet) {
  let Offline = classes.get(L);
  if (Offline) return Offline;
  const Base = L.TileLayer.prototype as any;
  Offline = L.TileLayer.extend({
    initialize(this: any, file: PlanFile, deps: TileLayerDeps) {
      Base.initialize.call(this, '', {
        tileSize: TILE_SIZE,
        noWrap: true,
        attribution: '',
        bounds: PLAN_BOUNDS,
      });
      this._file = file;
      this._deps = deps;
    },

    getTileUrl(this: any, coords: Leaflet.Coords) {
      return tileAddress(this._file.api, tileKey(coords.z, coords.x, coords.y), this._file.Url);
    },

    // Offline on a device the tile comes from the files the offline download stored; the network state
    // is read per tile, so tiles loaded after a switch to offline come from the device.
    createTile(this: any, coords: Leaflet.Coords, done: Leaflet.DoneCallback) {
      const deps: TileLayerDeps = this._deps;
      if (!(deps.network() === 1 && deps.isDevice())) return Base.createTile.call(this, coords, done);
      const tile = document.createElement('img');
      L.DomEvent.on(tile, 'load', L.Util.bind(this._tileOnLoad, this, done, tile));
      L.DomEvent.on(tile, 'error', L.Util.bind(this._tileOnError, this, done, tile));
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      const name = storedTileName(this._file.Id, tileKey(coords.z, coords.x, coords.y));
      const read = name
        ? deps.files.readDataUrl(TILE_FOLDER, name)
        : Promise.reject(new Error('no stored tile'));
      read.then(
        (url) => (tile.src = url),
        () => (tile.src = TRANSPARENT_GIF),
      );
      return tile;
    },
  }) as unknown as new (file: PlanFile, deps: TileLayerDeps) => Leaflet.TileLayer;
  classes.set(L, Offline);
  return Offline;
}

export function createTileLayerService(deps: TileLayerDeps): TileLayerService {
  return {
    tile(file) {
      const lib = deps.library();
      if (!lib) throw new Error('the map library is not loaded');
      const Offline = offlineClass(lib.L);
      return new Offline(file, deps);
    },
  };
}
