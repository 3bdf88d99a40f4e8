/*
 * Runs HomeMap with the real map library but stubbed reads and callbacks, following it from start
 * through zoom changes and a marker click to destroy. The cases also cover a list read that fails
 * and a map destroyed while a read is still open. A last block checks how homeMapSettings chooses
 * between given values and the demo defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary } from '@/assets/map-annotation/load';
import { HomeMap, homeMapSettings, type HomeMapDeps } from './home-map';

/**
 * The centre in setUp lies midway between p1 and p2: (121.4737 + 121.7737) / 2 = 121.6237. The
 * stubbed projects list names only p1 and p2, so p3 has valid coordinates but is dropped for not
 * being the user's.
 */
const ROWS = [
  { ProjectId: 'p1', ProjectNo: '云栖府', Latitude: 31.2304, Longitude: 121.4737 },
  { ProjectId: 'p2', ProjectNo: '滨江苑', Latitude: 31.2304, Longitude: 121.7737 },
  { ProjectId: 'p3', ProjectNo: '别人的', Latitude: 31.3, Longitude: 121.5 },
];

function setUp(overrides: Partial<HomeMapDeps> = {}) {
  const element = document.createElement('div');
  element.style.width = '400px';
  element.style.height = '600px';
  document.body.appendChild(element);
  const deps: HomeMapDeps = {
    library: loadMapLibrary,
    queryProjectEx: vi.fn(async () => ({ data: { Rows: ROWS } })),
    projects: vi.fn(async () => ({ data: { data: [{ project_id: 'p1' }, { project_id: 'p2' }] } })),
    settings: { streetTiles: 'https://tiles.example/{z}/{x}/{y}', center: [31.2304, 121.6237], zoom: 10 },
    onMarkers: vi.fn(),
    onMarkerClick: vi.fn(),
    ...overrides,
  };
  return { map: new HomeMap(element, deps), deps };
}

const iconUrls = (map: HomeMap) =>
  map.markers.map((m) => (m.options.icon!.options as { iconUrl: string }).iconUrl);

describe('HomeMap', () => {
  it('clusters one marker per kept row, large pictures first and then by the zoom', async () => {
    const { map, deps } = setUp();
    await map.start();
    expect(vi.mocked(deps.onMarkers).mock.calls[0]![0].map((m) => m.projectId)).toEqual(['p1', 'p2']);
    expect(map.cluster!.getLayers()).toHaveLength(2);
    // The start zoom is 10, for which iconForZoom would give S.png; M.png shows that addMarkers
    // sets the first picture without asking for the zoom.
    expect(iconUrls(map)).toEqual(['assets/images/M.png', 'assets/images/M.png']);
    map.map!.fire('zoomend');
    // Still at 10, but the zoom has now changed once.
    expect(iconUrls(map)).toEqual(['assets/images/S.png', 'assets/images/S.png']);
    // Without animation Leaflet changes the zoom and fires zoomend before setZoom returns, so the
    // next line can check the icons at once. Level 9 is below 10 and gives S1.png.
    map.map!.setZoom(9, { animate: false });
    expect(iconUrls(map)).toEqual(['assets/images/S1.png', 'assets/images/S1.png']);
    map.markers[1]!.fire('click');
    expect(deps.onMarkerClick).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'p2', title: '滨江苑' }),
    );
    map.destroy();
  });

  it.each<[string, Partial<HomeMapDeps>]>([
    ['the extensions fail', { queryProjectEx: () => Promise.reject(new Error('500')) }],
    ['the projects fail', { projects: () => Promise.reject(new Error('500')) }],
  ])('builds no markers and gives no list when %s', async (_name, overrides) => {
    const { map, deps } = setUp(overrides);
    // The await also proves that start resolves when a list read rejects. The map is built before
    // the lists are awaited, so it stays while the markers and the callback are left out.
    await map.start();
    expect(map.map).toBeDefined();
    expect(map.cluster).toBeUndefined();
    expect(deps.onMarkers).not.toHaveBeenCalled();
    map.destroy();
  });

  it('builds nothing when it ends before the lists answer', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the first read open until the test calls answer. The projects read follows only after
    // that, so no records can exist before destroy runs.
    const { map, deps } = setUp({ queryProjectEx: () => new Promise((r) => (answer = r)) as never });
    const started = map.start();
    await vi.waitFor(() => expect(answer).toBeDefined());
    map.destroy();
    answer({ data: { Rows: ROWS } });
    await started;
    // Holds wherever destroy falls: before the library arrives, start stops at its first check of
    // the ended flag; after it, destroy has already cleared the map.
    expect(map.map).toBeUndefined();
    expect(deps.onMarkers).not.toHaveBeenCalled();
  });
});

describe('homeMapSettings', () => {
  // An empty tile address falls back like an unset one, and a centre counts only with exactly two
  // numbers, so [] gives the demo centre.
  const DEMO_TILES = 'http://127.0.0.1:3000/vt/lyrs=r&hl=zh-CN&gl=cn&x={x}&y={y}&z={z}';
  it.each([
    ['nothing set', undefined, { streetTiles: DEMO_TILES, center: [31.2304, 121.6237], zoom: 10 }],
    [
      'empty settings',
      { streetTiles: '', homeCenter: [], homeZoom: 10 },
      { streetTiles: DEMO_TILES, center: [31.2304, 121.6237], zoom: 10 },
    ],
    [
      'own settings',
      { streetTiles: 'https://tiles.example/{z}/{x}/{y}', homeCenter: [30.5, 114.3], homeZoom: 12 },
      { streetTiles: 'https://tiles.example/{z}/{x}/{y}', center: [30.5, 114.3], zoom: 12 },
    ],
  ])('with %s points at what is set, else at the demo server', (_name, app, expected) => {
    expect(homeMapSettings(app, 'http://127.0.0.1:3000')).toEqual(expected);
  });
});
