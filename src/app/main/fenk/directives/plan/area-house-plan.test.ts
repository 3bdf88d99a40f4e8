/*
 * Runs AreaHousePlan against the real map library and tile layer service, with record reads
 * answered from an in-memory table. `setUp` builds a fresh plan and its spies, `inputs` fills in
 * the arguments of `update`, and `parts` reads back which outlines the overlay holds. Inputs
 * choose a drawing and a category, the category's record yields outlines, and a click is turned
 * into a part handed to `onPart`. Map and overlay are built after asynchronous reads, so outlines
 * are read back only once `update` has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary, loadedMapLibrary } from '@/assets/map-annotation/load';
import type { Files, ProjectEx } from '@/app/main/fenk/api/records';
import { MemoryFiles } from '@/platform/device/memory-files';
import { AreaHousePlan, partGroups, type AreaHouseDeps, type HouseInputs } from './area-house-plan';
import { createTileLayerService } from './tile-layer';

/**
 * Positions are x then y, so x ends up as `lng` and y as `lat`. The first corner is repeated
 * because a GeoJSON polygon ring must be closed.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, options: object) => ({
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

const remark = (...features: object[]) => JSON.stringify({ type: 'FeatureCollection', features });

/**
 * Keyed by the `gid` the plan asks for. k2 (x 0.3 to 0.45, y 0.2 to 0.3) lies wholly inside k1, so
 * one tap can hit both, and only k1 carries an area label.
 */
const RECORDS: Record<string, ProjectEx> = {
  'Q-T-1': {
    ProjectId: 'Q-T-1',
    AreaRemark: remark(
      rect(0.1, 0.1, 0.5, 0.4, {
        itemId: 'k1',
        itemName: '楼板1',
        areaLabel: { text: '楼板1', lat: 0.12, lng: 0.12 },
      }),
      rect(0.3, 0.2, 0.45, 0.3, { itemId: 'k2', itemName: '楼板2' }),
    ),
  },
  'Q-T-5': {
    ProjectId: 'Q-T-5',
    AreaRemark: remark(rect(0.6, 0.1, 0.9, 0.4, { itemId: 'c1', itemName: '顶棚1' })),
  },
  'Q-T-7': { ProjectId: 'Q-T-7', AreaRemark: '{not json' },
};

/**
 * Gives a new array and record on each call, so a plan that stays put does so because the `Url` is
 * equal, not because the object is the same.
 */
const drawing = (): Files[] => [{ Id: 'c7', GroupId: 'Q-T', Url: '~/upload/plan/s_house-A.png' }];

async function setUp(getProjectEx?: AreaHouseDeps['getProjectEx']) {
  await loadMapLibrary();
  const element = document.createElement('div');
  document.body.appendChild(element);
  const tileLayer = createTileLayerService({
    network: () => 0,
    files: new MemoryFiles(),
    isDevice: () => false,
    library: loadedMapLibrary,
  });
  // The spy still runs the real method, so the plan gets a genuine layer to add to its map.
  const tile = vi.spyOn(tileLayer, 'tile');
  const onPart = vi.fn();
  const deps: AreaHouseDeps = {
    library: loadMapLibrary,
    getProjectEx: vi.fn(getProjectEx ?? (async (id: string) => ({ data: RECORDS[id] }))),
    tileLayer,
    api: 'https://s.example',
    onPart,
  };
  return { plan: new AreaHousePlan(element, deps), deps, tile, onPart };
}

const inputs = (over: Partial<HouseInputs> = {}): HouseInputs => ({
  show: true,
  files: drawing(),
  gid: '',
  upload: 'true',
  ...over,
});
/**
 * Area labels are members of the overlay too and are left out here, which keeps the ids one per
 * outline. The overlay must exist, or this throws.
 */
const parts = (plan: AreaHousePlan) =>
  plan
    .overlay!.members()
    .filter((m) => !plan.overlay!.isAreaLabel(m))
    .map((m: any) => m.options.itemId);

describe('drawing the house plan', () => {
  it('shows the drawing without parts until a category is chosen, then follows each category', async () => {
    const { plan, deps, tile } = await setUp();
    await plan.update(inputs({ show: false, gid: 'Q-T-1' }));
    expect(plan.map).toBeUndefined();
    await plan.update(inputs({ files: [] }));
    expect(plan.map).toBeUndefined();
    // An empty `gid` skips the record read but still builds map and overlay, so a tap finds an
    // overlay without members.
    await plan.update(inputs());
    expect(deps.getProjectEx).not.toHaveBeenCalled();
    expect(plan.map).toBeDefined();
    expect(parts(plan)).toEqual([]);
    expect(plan.tap({ lat: 0.2, lng: 0.2 })).toBeUndefined();

    const files = drawing();
    await plan.update(inputs({ files, gid: 'Q-T-1' }));
    expect(parts(plan)).toEqual(['k1', 'k2']);
    expect(tile).toHaveBeenCalledWith(
      expect.objectContaining({ Id: 'c7', api: 'https://s.example', Url: '~/upload/plan/house-A.png' }),
    );
    // The host's record keeps its path.
    expect(files[0].Url).toBe('~/upload/plan/s_house-A.png');
    expect(plan.map!.getMaxZoom()).toBe(2);

    // `update` runs synchronously up to its first await, so the old category's overlay is already
    // gone before the new record has answered.
    const pending = plan.update(inputs({ files, gid: 'Q-T-5' }));
    expect(plan.overlay).toBeUndefined();
    await pending;
    expect(parts(plan)).toEqual(['c1']);

    // The same `gid` with map and overlay in place returns early, whatever the files are. The two
    // reads counted are those for Q-T-1 and Q-T-5.
    await plan.update(
      inputs({ files: [...files, { Id: 'x', GroupId: 'Q-T', Url: '~/other.png' }], gid: 'Q-T-5' }),
    );
    expect(deps.getProjectEx).toHaveBeenCalledTimes(2);
  });

  it('shows the picture without outlines for unreadable text, and stays removed when the record cannot be read', async () => {
    const { plan } = await setUp(async (id) => {
      if (id === 'broken') throw new Error('offline, never read');
      return { data: RECORDS[id] };
    });
    await plan.update(inputs({ gid: 'Q-T-7' }));
    expect(plan.map).toBeDefined();
    expect(plan.overlay!.members()).toEqual([]);
    expect(plan.tap({ lat: 0.2, lng: 0.2 })).toBeUndefined();
    // The new `Url` matters: it makes `update` remove the whole plan before reading. With the same
    // picture only the overlay would go, and the map would still stand after the failed read.
    await plan.update(inputs({ gid: 'broken', files: [{ Id: 'c8', GroupId: 'Q-T', Url: '~/b.png' }] }));
    expect(plan.map).toBeUndefined();
  });

  it('keeps the plan of the category chosen last when an older read answers later', async () => {
    const answers = new Map<string, (v: unknown) => void>();
    // Each read stays open until its stored resolver is called. `update` asks for the record
    // before it first yields, so both resolvers exist as soon as the two calls return.
    const { plan } = await setUp((id) => new Promise((resolve) => answers.set(id, resolve as never)));
    const first = plan.update(inputs({ gid: 'Q-T-1' }));
    const second = plan.update(inputs({ gid: 'Q-T-5' }));
    answers.get('Q-T-5')!({ data: RECORDS['Q-T-5'] });
    await second;
    // This answer belongs to read 1 while the counter stands at 2, so it is dropped before
    // anything is built.
    answers.get('Q-T-1')!({ data: RECORDS['Q-T-1'] });
    await first;
    expect(parts(plan)).toEqual(['c1']);
  });

  it('draws area labels that can be dragged only outside the upload screen', async () => {
    const view = await setUp();
    await view.plan.update(inputs({ gid: 'Q-T-1' }));
    expect(view.plan.overlay!.members()).toHaveLength(2);
    const edit = await setUp();
    await edit.plan.update(inputs({ gid: 'Q-T-1', upload: 'false' }));
    // With editing on, the label of k1 comes first among the members, ahead of the outlines.
    const label = edit.plan.overlay!.members()[0] as any;
    expect(edit.plan.overlay!.isAreaLabel(label)).toBe(true);
    expect(label.options.draggable).toBe(true);
  });
});

describe('the hit test', () => {
  it('picks the part held later where two overlap, any tap on the plan runs it, and a tap beside every part does nothing', async () => {
    const { plan, onPart } = await setUp();
    await plan.update(inputs({ gid: 'Q-T-1' }));
    const { L } = loadedMapLibrary()!;
    // `latLng` takes y first: x 0.4, y 0.25 lies in both k1 and k2, and k2 is held later.
    plan.map!.fire('click', { latlng: L.latLng(0.25, 0.4) });
    expect(onPart).toHaveBeenLastCalledWith({ itemId: 'k2', itemName: '楼板2' });
    // Fired on an outline instead of the map, yet the position decides: x 0.15, y 0.35 is inside
    // k1 alone.
    plan.overlay!.members()[0].fire('click', { latlng: L.latLng(0.35, 0.15) });
    expect(onPart).toHaveBeenLastCalledWith({ itemId: 'k1', itemName: '楼板1' });
    plan.map!.fire('click', { latlng: L.latLng(0.6, 0.8) });
    expect(onPart).toHaveBeenCalledTimes(2);
  });

  it('names the photo groups of a part after the room tree and the part', () => {
    expect(partGroups('P>Q>B>F>R', 'K')).toEqual({ fid: 'P-Q-B-F-R-K', sid: 'sub-P-Q-B-F-R-K' });
  });
});
