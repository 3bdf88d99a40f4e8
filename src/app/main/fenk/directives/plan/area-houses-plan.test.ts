/*
 * Exercises AreaHousesPlan in both variants with the real map library, while photo lists, drawings
 * and category records come from mocks. `setup` wires a plan whose picks collect in an array, and
 * `built` drives `follow` and then waits for the category records, which load after `follow` has
 * resolved. Most cases then tap plan positions and compare picks, colours and dashes. Pick history
 * lives in the plan, so the order of taps within a case decides the expected result.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedMapLibrary, loadMapLibrary } from '@/assets/map-annotation/load';
import { square } from '@/assets/map-annotation/test-map';
import type { Files, ProjectEx } from '@/app/main/fenk/api/records';
import { AreaHousesPlan, HOUSES_VARIANTS, housesKeys, type AreaHousesDeps, type HousesPick } from './area-houses-plan';
import { createSelectLayerService } from './select-layer';

/**
 * Gives region P-Q-H-H-3 and phase Q. With type T the drawing's group is Q-T, and the categories'
 * records are Q-T-1, Q-T-7 and so on.
 */
const TREE = 'P>Q>H>H-3';
const REGION = 'P-Q-H-H-3';
const param = { idTree: TREE, item: { type: 'T' } };

const line = (x0: number, y0: number, x1: number, y1: number, options: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates: [[x0, y0], [x1, y1]] },
  properties: {},
  options,
});

const remark = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });

// Three stacked slab parts, a separate one and one without a part id; walls: a line; ceiling: one part.
const RECORDS: Record<string, string> = {
  'Q-T-1': remark(
    square(0.1, 0.1, 0.4, 0.4, { itemId: 'A', itemName: 'a' }),
    square(0.1, 0.1, 0.4, 0.4, { itemId: 'B', itemName: 'b' }),
    square(0.1, 0.1, 0.4, 0.4, { itemId: 'C', itemName: 'c' }),
    square(0.6, 0.1, 0.8, 0.3, { itemId: 'D', itemName: 'd' }),
    square(0.6, 0.5, 0.8, 0.6, { itemName: 'nameless' }),
  ),
  'Q-T-7': remark(line(0.1, 0.7, 0.5, 0.7, { itemId: 'W', itemName: 'w', weight: 4 })),
  'Q-T-5': remark(square(0.1, 0.1, 0.4, 0.4, { itemId: 'E', itemName: 'e' })),
};

const photo = (GroupId: string): Files => ({ Id: GroupId, GroupId, Url: '/s_x.jpg' }) as Files;

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are set by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace single dependencies. By default only group Q-T has a
 * drawing, and photos exist for parts A and C alone. Parts are matched by finding their id
 * anywhere in a photo's group, so the ids here are letters that the region path does not contain.
 */
function setup(overrides: Partial<AreaHousesDeps> = {}, variant = HOUSES_VARIANTS.current) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const picks: HousesPick[] = [];
  const deps: AreaHousesDeps = {
    library: loadMapLibrary,
    group: vi.fn(async (gid: string) => ({
      data: { Group: gid, Files: gid === 'Q-T' ? [{ Id: 'f', GroupId: gid, Url: '~/plan/s_house.png' } as Files] : [] },
    })),
    // The overall list answers in `Rows`, the detail list only in `Files`.
    groupLike: vi.fn(async (prefix: string) =>
      prefix.startsWith('sub-')
        ? { data: { Files: [photo(`sub-${REGION}-A`)] } }
        : { data: { Rows: [photo(`${REGION}-7-C`)] } },
    ),
    getProjectEx: vi.fn(async (id: string) => ({ data: { ProjectId: id, AreaRemark: RECORDS[id] } as ProjectEx })),
    selectLayer: createSelectLayerService(loadedMapLibrary),
    api: '',
    onPick: (p) => picks.push(p),
    ...overrides,
  };
  const plan = new AreaHousesPlan(element, deps, variant);
  return { plan, deps, picks, element };
}

/** Waits until every category's record has been handed to its overlay. */
async function built(plan: AreaHousesPlan, p: unknown = param): Promise<void> {
  // `follow` resolves once the overlays are on the map, not when their records are in. The first
  // outline shows that one category has arrived, and the zero timeout lets the remaining mocked
  // reads, which are already settled, run to their end.
  await plan.follow(p as never);
  await vi.waitFor(() => expect(plan.outlines().length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * A part with photos gets an empty `dashArray`, which reads as solid here, as does an outline that
 * has none set.
 */
const style = (o: any) => [o.options.itemId, o.options.color, o.options.dashArray || 'solid'];
/**
 * Inside the stacked parts A, B and C of category 1 and also inside E of category 5, so cases
 * about the stack alone must hide the ceiling.
 */
const centre = { lat: 0.25, lng: 0.25 };

describe('the house plan', () => {
  it('derives the region path, the phase and the house type from the record', () => {
    // The leading "sub-" is dropped before the path is split; otherwise the phase would be P
    // instead of Q. A numeric type becomes text.
    expect(housesKeys({ idTree: 'sub-P>Q>B', item: { type: 7 } })).toEqual({
      region: 'P-Q-B',
      phase: 'Q',
      houseType: '7',
    });
  });

  it('lays the three categories over the drawing, dashes the parts without photos and names the switcher', async () => {
    const { plan, deps } = setup();
    await built(plan);
    expect(deps.group).toHaveBeenCalledWith('Q-T');
    expect(deps.groupLike).toHaveBeenCalledWith(REGION);
    expect(deps.groupLike).toHaveBeenCalledWith(`sub-${REGION}`);
    expect(deps.getProjectEx).toHaveBeenCalledTimes(3);
    expect(plan.overlays).toHaveLength(3);
    // Five outlines from Q-T-1 and one each from Q-T-7 and Q-T-5, listed in the variant's category
    // order 1, 7, 5.
    await vi.waitFor(() => expect(plan.outlines()).toHaveLength(7));
    expect(plan.outlines().map(style)).toEqual([
      ['A', '#ff0000', 'solid'],
      ['B', '#ff0000', '1 1'],
      ['C', '#ff0000', 'solid'],
      ['D', '#ff0000', '1 1'],
      [undefined, '#ff0000', '1 1'],
      ['W', '#ff0000', '5 2'],
      ['E', '#ff0000', '1 1'],
    ]);
    // The wall is a line, not a polygon, so restyling sets no weight and the stored 4 survives.
    // Polygons are set to weight 1.
    const wall = plan.outlines().find((o) => o.options.itemId === 'W')!;
    expect([wall.options.weight, wall.options.p, wall.options.t]).toEqual([4, 7, '墙体']);
    const slab = plan.outlines()[0];
    expect([slab.options.weight, slab.options.opacity, slab.options.fillOpacity, slab.options.t]).toEqual([
      1, 0.5, 0.2, '楼板',
    ]);
    const names = [...plan.switcher!.getContainer()!.querySelectorAll('label')].map((l) => l.textContent);
    expect(names).toEqual([' 楼板', ' 墙体', ' 顶棚']);
  });

  it('restyles every outline present on each arrival, whatever order the categories arrive in', async () => {
    const waits: Record<string, ReturnType<typeof deferred<{ data: ProjectEx }>>> = {};
    const { plan } = setup({
      // Each category's read waits under its record id, which lets the case choose the order of
      // arrival.
      getProjectEx: (id) => (waits[id] = deferred()).promise,
    });
    await plan.follow(param);
    waits['Q-T-5'].resolve({ data: { ProjectId: 'Q-T-5', AreaRemark: RECORDS['Q-T-5'] } as ProjectEx });
    await vi.waitFor(() => expect(plan.outlines()).toHaveLength(1));
    // Turns E green, so that the next arrival has a picked colour to overwrite.
    plan.tap(centre);
    expect(plan.outlines().map(style)).toEqual([['E', 'green', '1 1']]);
    waits['Q-T-1'].resolve({ data: { ProjectId: 'Q-T-1', AreaRemark: RECORDS['Q-T-1'] } as ProjectEx });
    await vi.waitFor(() => expect(plan.outlines()).toHaveLength(6));
    // The pick is red again, and the new outlines are seen.
    expect(plan.outlines().every((o) => o.options.color === '#ff0000' && o.options.stroke)).toBe(true);
    // A category without a record is an empty overlay.
    waits['Q-T-7'].reject(new Error('gone'));
    // Nothing visible changes when a read fails, so there is no condition to wait for; one timer
    // turn lets the rejection be handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(plan.outlines()).toHaveLength(6);
  });

  it('cycles through stacked parts, a separate part between taps leaving the order alone', async () => {
    const { plan, picks } = setup();
    await built(plan);
    const [slab, wall, ceiling] = plan.overlays;
    // Without its overlay on the map, E takes no taps, which leaves just A, B and C under the
    // centre.
    plan.map!.removeLayer(ceiling);
    plan.map!.removeLayer(wall);
    const separate = { lat: 0.2, lng: 0.7 };
    // The first tap records A, B, C and picks the last, C. The second takes the one picked longest
    // ago, A, leaving B, C, A. D is then appended, and the next two taps take B and C.
    for (const at of [centre, centre, separate, centre, centre]) plan.tap(at);
    expect(picks.map((p) => p.itemId)).toEqual(['C', 'A', 'D', 'B', 'C']);
    expect(picks.every((p) => p.itemName === '楼板')).toBe(true);
    // Every tap paints the shown outlines red before it picks, so only the latest pick is green.
    expect(plan.outlines().filter((o) => o.options.color === 'green').map((o) => o.options.itemId)).toEqual(['C']);
    expect(plan.map!.hasLayer(slab)).toBe(true);

    // A part without an id, and a tap beside every part, which keeps the outputs.
    plan.tap({ lat: 0.55, lng: 0.7 });
    expect(picks.at(-1)).toEqual({ itemId: '--', itemName: '楼板' });
    // A miss still repaints the outlines red but calls no `onPick`, so the count stays at five
    // taps plus the one without an id.
    expect(plan.tap({ lat: 0.9, lng: 0.9 })).toBeUndefined();
    expect(picks).toHaveLength(6);
    expect(plan.outlines().every((o) => o.options.color === '#ff0000')).toBe(true);
  });

  it('picks only among the categories shown, and hits a thin line within 0.01', async () => {
    const { plan, picks } = setup();
    await built(plan);
    const [slab, , ceiling] = plan.overlays;
    plan.map!.removeLayer(slab);
    plan.map!.removeLayer(ceiling);
    expect(plan.tap(centre)).toBeUndefined();
    // The wall runs along y 0.7: 0.709 is 0.009 away and hits, while 0.712 is 0.012 away and
    // misses.
    expect(plan.tap({ lat: 0.709, lng: 0.3 })).toEqual({ itemId: 'W', itemName: '墙体' });
    expect(plan.tap({ lat: 0.712, lng: 0.3 })).toBeUndefined();
    expect(picks.map((p) => p.itemId)).toEqual(['W']);
  });

  it('builds only the newest record, and nothing when a photo list cannot be read', async () => {
    const first = deferred<any>();
    const { plan, deps } = setup();
    const group = vi.mocked(deps.group);
    const normal = group.getMockImplementation()!;
    // The one-time answer is used up by the older `follow`, which asks for its group
    // synchronously. The newer one gets the normal answer.
    group.mockImplementationOnce(() => first.promise);
    const older = plan.follow({ idTree: 'P>Q>H>H-1', item: { type: 'T' } });
    await built(plan);
    const map = plan.map;
    first.resolve(await normal('Q-T'));
    // The late drawing is found superseded before the build step, so the result is undefined
    // rather than false and the newer map is left in place.
    expect(await older).toBeUndefined();
    expect(plan.map).toBe(map);

    // One rejected photo list fails the whole group of reads. This is still the newest request, so
    // the result is false, and no map was ever put into the element.
    const offline = setup({ groupLike: () => Promise.reject({ status: -1 }) });
    expect(await offline.plan.follow(param)).toBe(false);
    expect(offline.plan.map).toBeUndefined();
    expect(offline.element.querySelector('.leaflet-pane')).toBeNull();
  });

  it('leaves the plan empty when the house type has no drawing', async () => {
    const { plan, deps } = setup();
    // Group Q-none answers with no files, which ends `follow` before any overlay could ask for a
    // record.
    await plan.follow({ idTree: TREE, item: { type: 'none' } });
    expect(plan.map).toBeUndefined();
    expect(deps.getProjectEx).not.toHaveBeenCalled();
  });
});

describe('the older house plan', () => {
  it('reads no photos, hides polygons, keeps stored styles and offers no switcher', async () => {
    const { plan, deps } = setup({}, HOUSES_VARIANTS.older);
    await built(plan);
    expect(deps.groupLike).not.toHaveBeenCalled();
    // This variant reads categories 1 to 5, so the wall under Q-T-7 is not asked for. The six
    // outlines below are five from Q-T-1 and one from Q-T-5.
    expect((deps.getProjectEx as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual([
      'Q-T-1',
      'Q-T-2',
      'Q-T-3',
      'Q-T-4',
      'Q-T-5',
    ]);
    expect(plan.switcher).toBeUndefined();
    await vi.waitFor(() => expect(plan.outlines()).toHaveLength(6));
    const first = plan.outlines()[0];
    // Polygons are hidden when their record is read and nothing restyles them afterwards. `t`
    // stays unset because only the current variant writes the category name.
    expect([first.options.stroke, first.options.opacity, first.options.t]).toEqual([false, 0.01, undefined]);
  });

  it('names the pick by its own name, else by the last stacked part that has one', async () => {
    const nameless = remark(
      square(0.1, 0.1, 0.4, 0.4, { itemId: 'A', itemName: 'a' }),
      square(0.1, 0.1, 0.4, 0.4, { itemId: 'B' }),
    );
    const { plan, picks } = setup(
      { getProjectEx: async (id) => ({ data: { ProjectId: id, AreaRemark: id === 'Q-T-1' ? nameless : '' } as ProjectEx }) },
      HOUSES_VARIANTS.older,
    );
    await built(plan);
    // Both parts are new, so the last one, B, is picked. It has no name, and the search back
    // through the stack finds "a" on A. The second tap picks A, which has its own name.
    plan.tap(centre);
    plan.tap(centre);
    expect(picks).toEqual([
      { itemId: 'B', itemName: 'a' },
      { itemId: 'A', itemName: 'a' },
    ]);
  });
});
