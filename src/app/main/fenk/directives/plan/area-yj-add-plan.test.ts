/*
 * Draws sub-area lists with AreaYjAddPlan on the real map library and checks which outlines and
 * labels appear and what their popups show. setUp gives a test its own plan, with the file read
 * and the entry-form call mocked and the tile call spied on, while the fixtures supply the
 * sub-areas and the selection. The popup tests await build before firing clicks, since the layers
 * exist only once the file read has answered. The last test holds two reads open and answers them
 * in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary, loadedMapLibrary } from '@/assets/map-annotation/load';
import { MemoryFiles } from '@/platform/device/memory-files';
import { AreaYjAddPlan, type AreaYjAddDeps } from './area-yj-add-plan';
import type { AreaSelection, SubArea } from './area-yj-add-rules';
import { createTileLayerService } from './tile-layer';

const CIVIL = '564d959b5a4155a678594890';
/**
 * The Url carries an "s_" before the file name; the tile call is expected to receive it without
 * that prefix, as landscape.png.
 */
const PLAN_FILE = { Id: 'c4', GroupId: 'area-1', Url: '~/upload/plan/s_landscape.png' };

/**
 * Returns the feature as JSON text, the form SubArea.geoJSON holds. The ring repeats its first
 * corner to close the polygon, and options sits beside properties because the plan reads text, id
 * and zy from there.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, options: object) =>
  JSON.stringify({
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

/**
 * Each entry covers one case: a1 is civil works (zy 1), a2 the other discipline, a3 a circle whose
 * label id is deliberately a1's, a4 has no outline, a5 has unparsable text, and a6 has an outline
 * without text, id or zy. Tests pick layers by index, so changing the order here changes what they
 * click.
 */
const areas = (): SubArea[] => [
  {
    $id: 'a1',
    $name: '绿化带A',
    name: '绿化带A',
    geoJSON: rect(0.1, 0.1, 0.4, 0.4, { color: '#4caf50', text: '绿化带A', id: 'a1', zy: 1 }),
    batchs: [
      { Id: 'f1', BatchNo: 1, stateName: '合格', ZbCount: 0 },
      { Id: 'f2', BatchNo: 2, stateName: '<img src=x onerror=alert(1)>', ZbCount: 2 },
      { Id: 'f3', BatchNo: 3, hasTask: true },
    ],
  },
  {
    $id: 'a2',
    $name: '绿化带B',
    name: '绿化带B',
    geoJSON: rect(0.5, 0.1, 0.8, 0.4, { text: '机电区', id: 'a2', zy: 2 }),
  },
  {
    $id: 'a3',
    $name: '1#桩',
    name: '1#桩',
    geoJSON: JSON.stringify({
      type: 'Feature',
      geometry: { type: 'Circle', coordinates: [0.6, 0.6] },
      options: { radius: 800, text: '1#桩', id: 'a1' },
    }),
    batchs: [],
  },
  { $id: 'a4', $name: '无轮廓', name: '无轮廓' },
  { $id: 'a5', $name: '坏轮廓', name: '坏轮廓', geoJSON: '{oops' },
  { $id: 'a6', $name: '无字', name: '无字', geoJSON: rect(0.1, 0.5, 0.3, 0.7, {}) },
];

/**
 * CIVIL maps to discipline 1, so by default outlines with zy 2 are left out. Only the role "eg" is
 * not a partner, unless extra overrides it.
 */
const selection = (roleId = 'zb', extra: Partial<AreaSelection> = {}): AreaSelection => ({
  pid: 'area-1',
  type: 128,
  rootTypeId: CIVIL,
  roleId,
  isPartner: roleId !== 'eg',
  procedureTypeId: 'pt',
  procedureId: 'p6',
  procedureName: '景观铺装垫层',
  idTree: 'P>Q>area-1',
  nameTree: '云栖府>一期>景观一区',
  CheckRequirement: null,
  ...extra,
});

/**
 * The default read answers with one file; tests pass their own group to return no file or to delay
 * the answer.
 */
async function setUp(group: AreaYjAddDeps['group'] = async () => ({ data: { Files: [PLAN_FILE] } })) {
  await loadMapLibrary();
  const element = document.createElement('div');
  document.body.appendChild(element);
  const tileLayer = createTileLayerService({
    network: () => 0,
    files: new MemoryFiles(),
    isDevice: () => false,
    library: loadedMapLibrary,
  });
  // The spy still calls the real tile method, so the map gets its layer while the arguments are
  // recorded.
  const tile = vi.spyOn(tileLayer, 'tile');
  const open = vi.fn();
  const deps: AreaYjAddDeps = {
    library: loadMapLibrary,
    group: vi.fn(group),
    tileLayer,
    api: 'https://s.example',
    open,
  };
  return { plan: new AreaYjAddPlan(element, deps), deps, tile, open, element };
}

const popup = (element: HTMLElement) => element.querySelector('.mox-area-popup') as HTMLElement | null;
/**
 * Gives the popup's table as text, header row first, so an empty cell reads as an empty string.
 */
const rows = (element: HTMLElement) =>
  [...popup(element)!.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

describe('building the area plan', () => {
  it('draws nothing without a selection, a pid, or a drawing file', async () => {
    // With an empty Files list, the third build reaches the read but still finds nothing to draw.
    const { plan, deps } = await setUp(async () => ({ data: { Files: [] } }));
    await plan.build(areas(), undefined);
    await plan.build(areas(), { ...selection(), pid: undefined });
    // Neither a missing selection nor a missing pid may cost a read; the next call, with a pid,
    // must make one.
    expect(deps.group).not.toHaveBeenCalled();
    await plan.build(areas(), selection());
    expect(deps.group).toHaveBeenCalledWith('area-1');
    expect(plan.map).toBeUndefined();
  });

  it('tiles the picture of the first file and draws the outlines of the chosen discipline, circles included', async () => {
    const { plan, tile, element } = await setUp();
    await plan.build(areas(), selection());
    expect(tile).toHaveBeenCalledWith({
      api: 'https://s.example',
      Id: 'c4',
      Url: '~/upload/plan/landscape.png',
    });
    expect(plan.map!.getZoom()).toBe(0);
    expect([plan.map!.getMinZoom(), plan.map!.getMaxZoom()]).toEqual([0, 3]);
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    const drawn = plan.outlineLayers() as any[];
    // a2 is of the other discipline; a4 and a5 have no readable outline.
    expect(drawn.map((o) => o.options.id ?? 'none')).toEqual(['a1', 'a1', 'none']);
    // The circle's radius of 800 is converted to map units, about 0.00719; five digits of
    // precision allow a difference below 0.000005.
    expect(drawn[1].getRadius()).toBeCloseTo(0.00719, 5);
    // An unlisted root type gives discipline 0, which filters nothing, so a2 joins a1, a3 and a6.
    // Four rather than seven layers also shows that a second build replaces the first drawing.
    await plan.build(areas(), selection('zb', { rootTypeId: 'other' }));
    expect(plan.outlineLayers()).toHaveLength(4);
  });

  it('keeps one label per label id, the later one, and none for an outline without text', async () => {
    const { plan, L } = { ...(await setUp()), ...(await loadMapLibrary()) };
    await plan.build(areas(), selection());
    const labels = plan.labelLayers() as any[];
    // a1 and a3 share the label id "a1", so the later text replaces the earlier one; a2 is
    // filtered out and a6 has no text.
    expect(labels.map((l) => l.getElement().textContent)).toEqual(['1#桩']);
    expect(labels[0].getLatLng()).toEqual(L.latLng(0.6, 0.6));
    // Three characters at 6 pixels each give 18.
    expect(labels[0].options.icon.options.iconAnchor).toEqual([18, 12]);
  });
});

describe('the popup of a sub-area', () => {
  it('lists the batches with their actions as text and opens the entry form from a link and from 新验收批', async () => {
    const { plan, element, open } = await setUp();
    const list = areas();
    await plan.build(list, selection());
    plan.outlineLayers()[0].fire('click');
    expect(popup(element)!.querySelector('b')!.textContent).toBe('绿化带A');
    // For the role "zb", a ZbCount of 0 gives 录入 and 2 gives 复验, while hasTask wins over the
    // counts in the third row. That row has no stateName, hence the empty cell.
    expect(rows(element)).toEqual([
      ['批', '状态', '操作'],
      ['1', '合格', '录入'],
      ['2', '<img src=x onerror=alert(1)>', '复验'],
      ['3', '', '已验未传'],
    ]);
    // The markup in the second batch's stateName must stay text and create no element.
    expect(popup(element)!.querySelector('img')).toBeNull();
    // Index 1 is batch f2: the links follow the batch order, and f3 has plain text instead of a
    // link.
    (popup(element)!.querySelectorAll('a')[1] as HTMLElement).click();
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({ projectid: 'a1', name: '绿化带A', batchId: 'f2', type: 128 }),
    );
    // Only a new batch carries flag; an existing one must lack the key altogether.
    expect(open.mock.lastCall![0]).not.toHaveProperty('flag');
    (popup(element)!.querySelector('button') as HTMLElement).click();
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({ projectid: 'a1', batchId: 'new', flag: true }),
    );
  });

  it('opens from a label, shows only the header for a sub-area without batches, and no button for the developer', async () => {
    const { plan, element } = await setUp();
    await plan.build(areas(), selection('eg'));
    // The one remaining label belongs to a3, whose empty batch list leaves just the header row.
    plan.labelLayers()[0].fire('click');
    expect(popup(element)!.querySelector('b')!.textContent).toBe('1#桩');
    expect(rows(element)).toEqual([['批', '状态', '操作']]);
    expect(popup(element)!.querySelector('button')).toBeNull();
    // Index 2 is a6, because a2, a4 and a5 have no layer. Its popup must take the place of the
    // open one, not join it.
    plan.outlineLayers()[2].fire('click');
    expect(element.querySelectorAll('.mox-area-popup')).toHaveLength(1);
    expect(popup(element)!.querySelector('b')!.textContent).toBe('无字');
  });
});

describe('a list replaced while its drawing file is read', () => {
  it('draws only the newest list', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // Each read stays pending until the test calls its resolver, stored in call order.
    const { plan } = await setUp(() => new Promise((resolve) => answers.push(resolve as never)));
    const first = plan.build(areas().slice(0, 1), selection());
    const second = plan.build(areas().slice(2, 3), selection());
    // Both reads must have started synchronously inside build, as nothing is awaited before
    // answers[1] is used. The newer read is answered first, so the older answer arrives late and
    // must not draw a1 over a3.
    answers[1]({ data: { Files: [PLAN_FILE] } });
    await second;
    answers[0]({ data: { Files: [PLAN_FILE] } });
    await first;
    expect((plan.outlineLayers() as any[]).map((o) => o.options.text)).toEqual(['1#桩']);
  });
});
