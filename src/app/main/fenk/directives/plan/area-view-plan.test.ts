/*
 * Exercises AreaViewPlan from drawing an area's outlines to the batch popup that a click opens.
 * setUp builds a plan of one kind with fake reads, and basement supplies the area to draw. Batch
 * reads stay open until a test settles them through answers, which lets it look at the popup
 * before the reply and choose the order of replies. Clicks go to layers that exist only after draw
 * has been awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary, loadedMapLibrary } from '@/assets/map-annotation/load';
import { MemoryFiles } from '@/platform/device/memory-files';
import type { ExProject } from '@/app/main/fenk/api/records';
import {
  AREA_VIEW_KINDS,
  AreaViewPlan,
  batchCell,
  type AreaEntry,
  type AreaViewBatch,
  type AreaViewDeps,
} from './area-view-plan';
import { createTileLayerService } from './tile-layer';

/**
 * Every group read answers with this file, whatever id is asked, so the id itself is checked on
 * the mock.
 */
const PLAN_FILE = { Id: 'c5', GroupId: 'B', Url: '~/upload/plan/s_basement.png' };

/**
 * A square 0.2 wide, so x0 = 0.4 spans 0.4 to 0.6. The ring ends on its first point, as GeoJSON
 * requires of a polygon.
 */
const rect = (x0: number, options: object) =>
  JSON.stringify({
    type: 'Feature',
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [x0, 0.1],
          [x0 + 0.2, 0.1],
          [x0 + 0.2, 0.3],
          [x0, 0.3],
          [x0, 0.1],
        ],
      ],
    },
    options,
  });

const item = (Id: string, GeoJSON: string | null): ExProject => ({
  Id,
  RegionName: `区${Id}`,
  RegionTreeId: 'P>Q>B',
  RegionType: 512,
  GeoJSON,
});

/**
 * The items cover the cases of the drawing: disciplines 1 and 2 under one label id, an outline
 * without a discipline, an item without any outline, and a circle. As s4 is not drawn, outline
 * index 3 belongs to s5.
 */
const basement = (zy?: number): AreaEntry => ({
  itemId: 'P>Q>B',
  itemName: '一期>地下车库',
  zy,
  items: [
    item('s1', rect(0.1, { text: '土建区', id: 'L', zy: 1 })),
    item('s2', rect(0.4, { text: '机电区', id: 'L', zy: 2 })),
    item('s3', rect(0.7, { text: '通用区', id: 'G' })),
    item('s4', null),
    item(
      's5',
      JSON.stringify({
        type: 'Feature',
        geometry: { type: 'Circle', coordinates: [0.5, 0.6] },
        options: { radius: 800, text: '1#桩', id: 'Z' },
      }),
    ),
  ],
});

async function setUp(kind: keyof typeof AREA_VIEW_KINDS = 'yj') {
  await loadMapLibrary();
  const element = document.createElement('div');
  document.body.appendChild(element);
  // Filled in the order the reads are made, so answers[1] belongs to the second click that asked
  // for batches, not to the second item.
  const answers: Array<{
    query: Record<string, unknown>;
    list: string;
    settle: (rows: AreaViewBatch[] | Error) => void;
  }> = [];
  // Makes a fake for one of the two batch lists; the name is recorded so that a test can tell
  // which list the plan asked.
  const read = (list: string) =>
    vi.fn(
      (_projectId: string, query: Record<string, unknown>) =>
        new Promise<{ data: { Rows: AreaViewBatch[] } }>((resolve, reject) =>
          answers.push({
            query,
            list,
            // An Error stands for a failed read; rows are wrapped in the reply shape the plan
            // expects.
            settle: (rows) => (rows instanceof Error ? reject(rows) : resolve({ data: { Rows: rows } })),
          }),
        ),
    );
  const deps: AreaViewDeps = {
    library: loadMapLibrary,
    group: vi.fn(async () => ({ data: { Files: [PLAN_FILE] } })),
    tileLayer: createTileLayerService({
      network: () => 0,
      files: new MemoryFiles(),
      isDevice: () => false,
      library: loadedMapLibrary,
    }),
    api: '',
    batches: { queryByProjectAndProdure3: read('baths1'), queryByProjectAndProdure3_1: read('baths1_1') },
    open: vi.fn(),
  };
  return { plan: new AreaViewPlan(element, AREA_VIEW_KINDS[kind], deps), deps, element, answers };
}

/**
 * Serves outlines and labels alike: a layer without options.text gives the text of its rendered
 * element, which needs the layer to be on the map.
 */
const texts = (layers: unknown[]) =>
  (layers as any[]).map((o) => o.options.text ?? o.getElement?.().textContent);
const popupText = (element: HTMLElement) => element.querySelector('.leaflet-popup-content')?.textContent;
/**
 * Includes the heading row, so the first batch is at index 1.
 */
const tableRows = (element: HTMLElement) =>
  [...element.querySelectorAll('.leaflet-popup-content tr')].map((tr) => ({
    cells: [...tr.children].map((c) => c.textContent),
    background: (tr as HTMLElement).style.background,
    color: (tr as HTMLElement).style.color,
  }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('drawing an area', () => {
  // The value 'P>Q>B' leads to picture group B. Five items give four outlines, and three labels
  // because s1 and s2 share the label id L.
  it('reads the picture of the last id of the value, starts at zoom 1 and skips items without outline', async () => {
    const { plan, deps } = await setUp();
    await plan.draw(basement());
    expect(deps.group).toHaveBeenCalledWith('B');
    expect(plan.map!.getZoom()).toBe(1);
    expect(texts(plan.outlineLayers())).toEqual(['土建区', '机电区', '通用区', '1#桩']);
    // The two outlines share a label id: the later label stays.
    expect(texts(plan.labelLayers())).toEqual(['机电区', '通用区', '1#桩']);
  });

  // The items s3 and s5 carry no discipline, so they appear in both cases.
  it.each([
    [1, ['土建区', '通用区', '1#桩']],
    [2, ['机电区', '通用区', '1#桩']],
  ])('on the basement view shows discipline %i and outlines without one', async (zy, shown) => {
    const { plan } = await setUp();
    await plan.draw(basement(zy));
    expect(texts(plan.outlineLayers())).toEqual(shown);
  });

  // Uses the same discipline 1 that hides s2 on the default kind; here all four outlines must
  // stay.
  it('has no discipline filter on the pile view', async () => {
    const { plan } = await setUp('zj');
    await plan.draw(basement(1));
    expect(plan.outlineLayers()).toHaveLength(4);
  });

  it('draws only the newest value when an older drawing is still reading its picture', async () => {
    const { plan, deps } = await setUp();
    type Group = Awaited<ReturnType<AreaViewDeps['group']>>;
    const pending: Array<(v: Group) => void> = [];
    // Replaced after the plan was built, so this works only while the plan looks up group on the
    // shared deps object at each call.
    deps.group = vi.fn(() => new Promise<Group>((r) => pending.push(r)));
    const first = plan.draw(basement(1));
    const second = plan.draw(basement(2));
    // The newer read is answered first and the older one last, the order in which an outdated
    // drawing could replace the current one. The disciplines 1 and 2 show which of the two was
    // kept.
    pending[1]({ data: { Files: [PLAN_FILE] } });
    await second;
    pending[0]({ data: { Files: [PLAN_FILE] } });
    await first;
    expect(texts(plan.outlineLayers())).toContain('机电区');
    expect(texts(plan.outlineLayers())).not.toContain('土建区');
  });
});

describe('the batch popup', () => {
  // One row for each check result from 0 to 3, with the dates present together, singly or not at
  // all. The expected table has red text on b1 and b3, the rows with a ZbDate; b4, with only a
  // JLDate, has none. The name of b2 is markup that must appear as text.
  const ROWS: AreaViewBatch[] = [
    {
      Id: 'b1',
      ProcedureName: '底板',
      BatchNo: 1,
      Remark: '东区',
      ZbDate: '2024-04-01',
      JLDate: '2024-04-02',
      ECCheckResult: 3,
    },
    { Id: 'b2', ProcedureName: '<img src=x onerror=alert(1)>', BatchNo: 2, Remark: '', ECCheckResult: 0 },
    { Id: 'b3', ProcedureName: '侧墙', BatchNo: 3, ZbDate: '2024-04-01', ECCheckResult: 1 },
    { Id: 'b4', ProcedureName: '顶板', BatchNo: 4, JLDate: '2024-04-03', ECCheckResult: 2 },
  ];

  it('shows "loading", asks the batches of the item and under it, then the coloured table; a row opens its record', async () => {
    const { plan, element, answers, deps } = await setUp();
    await plan.draw(basement());
    plan.outlineLayers()[0].fire('click');
    expect(popupText(element)).toBe('loading');
    // The item's own id is appended to the area's path, and the path's first id is passed
    // separately as the project.
    expect(answers[0]).toMatchObject({ list: 'baths1', query: { regionIdTree: 'P>Q>B>s1', isGetChilde: 1 } });
    expect(deps.batches.queryByProjectAndProdure3).toHaveBeenCalledWith('P', expect.anything());
    answers[0].settle(ROWS);
    await flush();
    expect(element.querySelector('.leaflet-popup-content b')!.textContent).toBe('区s1');
    expect(element.querySelector('.leaflet-popup-content table')!.getAttribute('style')).toContain(
      'width: 200px',
    );
    expect(tableRows(element)).toEqual([
      { cells: ['工序', '批'], background: '', color: '' },
      { cells: ['底板', '1-东区'], background: 'rgba(0, 150, 136, 1)', color: 'red' },
      { cells: ['<img src=x onerror=alert(1)>', '2'], background: 'rgba(225, 225, 225, 1)', color: '' },
      { cells: ['侧墙', '3'], background: 'rgba(44, 157, 251, 1)', color: 'red' },
      { cells: ['顶板', '4'], background: 'rgba(0, 195, 213, 1)', color: '' },
    ]);
    expect(element.querySelector('.leaflet-popup-content img')).toBeNull();
    // The heading row lies outside tbody, so index 2 is the third batch.
    (element.querySelectorAll('.leaflet-popup-content tbody tr')[2] as HTMLElement).click();
    expect(deps.open).toHaveBeenCalledWith('b3');
  });

  it('on the pile view reads the other list and shows the procedure column only; a label opens it too', async () => {
    const { plan, element, answers } = await setUp('zj');
    await plan.draw(basement());
    // The third label is that of the circle, since s1 and s2 have one label between them; the
    // query must therefore end in s5.
    plan.labelLayers()[2].fire('click');
    expect(answers[0]).toMatchObject({ list: 'baths1_1', query: { regionIdTree: 'P>Q>B>s5' } });
    answers[0].settle(ROWS.slice(0, 1));
    await flush();
    expect(tableRows(element).map((r) => r.cells)).toEqual([['工序'], ['底板']]);
  });

  it('keeps "loading" when the read fails, and a late answer fills only its own popup', async () => {
    const { plan, element, answers } = await setUp();
    await plan.draw(basement());
    plan.outlineLayers()[0].fire('click');
    answers[0].settle(new Error('offline'));
    await flush();
    expect(popupText(element)).toBe('loading');
    plan.outlineLayers()[2].fire('click');
    // Opened after the popup of outline 2, so answers[2] belongs to s2 and answers[1] to s3.
    plan.outlineLayers()[1].fire('click');
    answers[2].settle([ROWS[3]]);
    // The older read answers last with 底板, yet the open popup must keep the 顶板 row of its own
    // item.
    answers[1].settle([ROWS[0]]);
    await flush();
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1);
    expect(element.querySelector('.leaflet-popup-content b')!.textContent).toBe('区s2');
    expect(tableRows(element)[1].cells).toEqual(['顶板', '4']);
  });
});

// The batch number stands alone unless there is a remark to join with a hyphen; empty, null and
// absent remarks all count as none.
describe('the 批 cell', () => {
  it.each([
    [{ BatchNo: 2, Remark: '返工后' }, '2-返工后'],
    [{ BatchNo: 2, Remark: '' }, '2'],
    [{ BatchNo: 2, Remark: null }, '2'],
    [{ BatchNo: 2 }, '2'],
  ])('%o shows %s', (row, text) => expect(batchCell(row)).toBe(text));
});
