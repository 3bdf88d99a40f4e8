import type * as Leaflet from 'leaflet';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { ProjectEx } from '@/app/main/fenk/api/records';
import { buildMarkers, iconForZoom, ICON_M, type MarkerIcon, type MarkerRecord } from './home-markers';

export interface HomeMapSettings {
  /** URL template of the street tiles with {x}, {y} and {z}. */
  streetTiles: string;
  /** Latitude and longitude. */
  center: [number, number];
  zoom: number;
}

/** What the boot settings say of the home map (`mox.app`). */
export interface HomeMapBootSettings {
  streetTiles?: string;
  homeCenter?: number[];
  homeZoom?: number;
}

/** Where the demo's seeded projects lie. */
const DEMO_CENTER: [number, number] = [31.2304, 121.6237];

/**
 * The map's settings from the boot settings. Unset ones point at the demo server: its street tiles at
 * the page's origin and the centre of its projects. The defaults live here, with the map's code, rather
 * than in the boot settings, which every start carries.
 */
export function homeMapSettings(app: HomeMapBootSettings | undefined, origin: string): HomeMapSettings {
  const center = app?.homeCenter;
  return {
    streetTiles: app?.streetTiles || `${origin}/vt/lyrs=r&hl=zh-CN&gl=cn&x={x}&y={y}&z={z}`,
    center: center?.length === 2 ? [center[0], center[1]] : DEMO_CENTER,
    zoom: app?.homeZoom ?? 10,
  };
}

export interface HomeMapDeps {
  library(): Promise<MapLibrary>;
  /** The status-4 project extensions. */
  queryProjectEx(): Promise<{ data?: { Rows?: ProjectEx[] } } | undefined>;
  /** The user's platform projects. */
  projects(): Promise<{ data?: { data?: { project_id?: unknown }[] } } | undefined>;
  settings: HomeMapSettings;
  onMarkers(list: MarkerRecord[]): void;
  onMarkerClick(record: MarkerRecord): void;
}

type ProjectMarker = Leaflet.Marker & { record: MarkerRecord };

/** The street map of the user's projects: one clustered marker per project, its picture following the zoom. */
export class HomeMap {
  map: Leaflet.Map | undefined;
  cluster: Leaflet.MarkerClusterGroup | undefined;
  markers: ProjectMarker[] = [];
  private ended = false;
  private L: typeof Leaflet | undefined;
  private icons = new Map<MarkerIcon, Leaflet.Icon>();

  constructor(
    private element: HTMLElement,
    private deps: HomeMapDeps,
  ) {}

  /** Makes the map and then its markers; resolves when both are in (or the map ended first). */
  async start(): Promise<void> {
    // The lists are asked while the map library is still on its way.
    const lists = this.readLists();
    lists.catch(() => undefined);
    let lib: MapLibrary;
    try {
      lib = await this.deps.library();
    } catch {
      return;
    }
    if (this.ended) return;
    const { L } = lib;
    this.L = L;
    const { settings } = this.deps;
    const map = L.map(this.element, {
      center: settings.center,
      zoom: settings.zoom,
      attributionControl: false,
    });
    this.map = map;
    // Only the tile address goes to the tile host: no page address, no credentials.
    L.tileLayer(settings.streetTiles, { referrerPolicy: 'no-referrer' } as Leaflet.TileLayerOptions).addTo(
      map,
    );
    map.on('zoomend', () => this.followZoom());

    let records: MarkerRecord[];
    try {
      records = await lists;
    } catch {
      return;
    }
    if (this.ended) return;
    this.addMarkers(L, records);
    this.deps.onMarkers(records);
  }

  private async readLists(): Promise<MarkerRecord[]> {
    const ex = await this.deps.queryProjectEx();
    const projects = await this.deps.projects();
    const rows = ex?.data?.Rows;
    const list = projects?.data?.data;
    return buildMarkers(Array.isArray(rows) ? rows : [], Array.isArray(list) ? list : []);
  }

  private icon(L: typeof Leaflet, kind: MarkerIcon): Leaflet.Icon {
    let icon = this.icons.get(kind);
    if (!icon) {
      icon = L.icon({ ...kind });
      this.icons.set(kind, icon);
    }
    return icon;
  }

  private addMarkers(L: typeof Leaflet, records: MarkerRecord[]): void {
    // Whatever the start zoom, the first pictures are the large ones until the zoom first changes.
    const first = this.icon(L, ICON_M);
    const cluster = L.markerClusterGroup();
    this.markers = records.map((record) => {
      const marker = L.marker([record.lat, record.lng], { icon: first }) as ProjectMarker;
      marker.record = record;
      marker.on('click', () => this.deps.onMarkerClick(record));
      return marker;
    });
    cluster.addLayers(this.markers);
    cluster.addTo(this.map!);
    this.cluster = cluster;
  }

  private followZoom(): void {
    if (!this.map || !this.L || this.markers.length === 0) return;
    const icon = this.icon(this.L, iconForZoom(this.map.getZoom()));
    for (const marker of this.markers) marker.setIcon(icon);
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  /** Removes the map with its layers and handlers; reads still open build nothing. */
  destroy(): void {
    this.ended = true;
    this.map?.off();
    this.map?.remove();
    this.map = undefined;
    this.cluster = undefined;
    this.markers = [];
  }
}
