/*
 * Drives CalendarState through stubbed server calls and checks the photos, panels and alerts that
 * result. The outline request stays open until a test calls shapesArrive, so the state can be
 * checked both before and after the outlines come. A query must have asked for them first, and
 * flush has to be awaited afterwards, because query does not wait for the outlines.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Files, ProjectEx } from '@/app/main/fenk/api/records';
import { CalendarState, type Panel, type YearDeps, type YearInputs } from './calendar-state';

/**
 * Must hold no hyphen: phaseOf splits the first photo's GroupId at "-" and takes the second piece,
 * so "proj-ph1-b-f-room-slab1" gives "ph1".
 */
const PHASE = 'ph1';
const group = (part: string) => `proj-${PHASE}-b-f-room-${part}`;
/**
 * The last piece of the ProjectId, "1", selects ["proc1"] in categoryProcedures below, and the
 * itemId "slab1" is found inside the GroupId of photos a and b. No outline matches "wall1".
 */
const shapes: ProjectEx[] = [
  {
    ProjectId: `${PHASE}-typeA-1`,
    AreaRemark: JSON.stringify({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', geometry: null, options: { itemId: 'slab1', itemName: '楼板1' } }],
    }),
  },
];

function setup(rows: Files[], inputs: YearInputs = {}) {
  let answerShapes!: () => void;
  // Each photo read returns fresh copies, because markParts writes partName and gx onto the
  // records; shared rows would carry names from one reading or test into the next.
  const deps = {
    GetPrjFilesByFilter: vi.fn(async () => ({ data: { Rows: rows.map((r) => ({ ...r })) } })),
    queryById: vi.fn(
      () =>
        new Promise<{ data: { Rows: ProjectEx[] } }>((resolve) => {
          // Assigned only once queryById has been called, so shapesArrive throws if no query has
          // got that far.
          answerShapes = () => resolve({ data: { Rows: shapes } });
        }),
    ),
    group: vi.fn(async (id: string) => ({
      data: {
        Group: id,
        Files: id.startsWith('sub-')
          ? []
          : [
              { Id: 'p1', GroupId: id, Url: '~/a' },
              { Id: 'p2', GroupId: id, Url: '~/plan.png' },
            ],
      },
    })),
    alert: vi.fn(),
    categoryProcedures: () => ({ '1': ['proc1'] }),
    apiBase: () => 'https://server',
    // Months count from 0, so this is 1 June 2016; the state takes only the year from it, which
    // makes 2016 the shown year at the start.
    now: () => new Date(2016, 5, 1),
  } satisfies YearDeps;
  // An input given explicitly as undefined still replaces its default, which is how the "no image
  // type" case removes the 2.
  const all: YearInputs = { regionId: 'room', imageType: 2, roomType: 'typeA', ...inputs };
  const state = new CalendarState(deps, () => all);
  return { state, deps, inputs: all, shapesArrive: () => answerShapes() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the chained handlers in
 * readPlan have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rows: Files[] = [
  { Id: 'a', GroupId: group('slab1'), Url: '~/s_a.jpg', CreateDate: '2016-03-05' },
  { Id: 'b', GroupId: group('slab1'), Url: '~/s_b.jpg', CreateDate: '2016-03-06' },
  { Id: 'old', GroupId: group('wall1'), Url: '~/s_c.jpg', CreateDate: '2015-03-05' },
];

describe('reading the photos of a dwelling', () => {
  it('reads the concealed-works photos and, once per widget, the plan outlines and the drawing', async () => {
    const { state, deps, shapesArrive } = setup(rows);
    const panel: Panel = { items: null };
    await state.query();
    expect(deps.GetPrjFilesByFilter).toHaveBeenCalledWith('room', { imageType: 2 });
    expect(deps.queryById).toHaveBeenCalledWith(PHASE);
    expect(deps.group).toHaveBeenCalledWith(`${PHASE}-typeA`);
    expect(state.loading).toBe(false);
    // Index 2 is March; the photo of March 2015 is left out because the shown year is 2016.
    expect(state.months[2].d.map((e) => e.day)).toEqual([5, 6]);
    state.playImage(panel, '2016-3-1', 2);
    expect(panel.items!.map((i) => i.caption)).toEqual(['2016-03-05 1/2', '2016-03-06 2/2']);
    expect(panel.items![0].thumb).toBe(
      `https://server/api/Files/thumb/120?path=${encodeURIComponent('~/s_a.jpg')}`,
    );

    // The outlines arrive later: the part's first photo is named and the panel filled again.
    shapesArrive();
    await flush();
    // The stub answers with two files, and the last one is taken as the drawing.
    expect(state.planPicture).toBe('~/plan.png');
    expect(panel.items!.map((i) => i.caption)).toEqual(['(楼板1) 2016-03-05 1/2', '2016-03-06 2/2']);

    // Another year reads again (new records from the server), without reading the plan again, and the
    // last panel shows the same month of that year.
    await state.add(-1);
    // The phase is still "ph1", so the plan is not asked for again; the outlines already held are
    // applied to the new copies.
    expect(deps.GetPrjFilesByFilter).toHaveBeenCalledTimes(2);
    expect(deps.queryById).toHaveBeenCalledTimes(1);
    expect(state.year).toBe(2015);
    expect(state.months[2].d.map((e) => e.day)).toEqual([5]);
    // The panel keeps the date "2016-3-1", but only its month is used to look into the records of
    // the shown year.
    expect(panel.items!.map((i) => i.caption)).toEqual(['2015-03-05 1/1']);
    state.playImage(panel, undefined, 4);
    expect(panel.items!.map((i) => i.caption)[0]).toBe('(楼板1) 2016-03-05 1/3');
  });

  it('keeps the photos of a procedure once their procedures have arrived with the outlines', async () => {
    const { state, shapesArrive } = setup(rows, { procedureId: 'proc1' });
    await state.query();
    // No photo has procedures before the outlines arrive, so the filter rejects all three.
    // Afterwards only a passes: b shows the same part, but just the first photo of a part receives
    // them.
    expect(state.all).toEqual([]);
    shapesArrive();
    await flush();
    expect(state.all.map((p) => p.Id)).toEqual(['a']);
  });

  it.each([
    ['image type 3', 3],
    ['no image type', undefined],
  ])('reads nothing for %s and says there are no photos', async (_name, imageType) => {
    const { state, deps } = setup(rows, { imageType });
    await state.query();
    expect(deps.GetPrjFilesByFilter).not.toHaveBeenCalled();
    expect(deps.alert).toHaveBeenCalledWith('暂无照片');
  });

  it('alerts an empty dwelling on every reading, and keeps spinning when the read fails', async () => {
    const { state, deps } = setup([]);
    await state.query();
    await state.add(1);
    expect(deps.alert).toHaveBeenCalledTimes(2);
    expect(deps.queryById).not.toHaveBeenCalled();
    // The failed read returns before filter runs, so the alert count stays at the two from the
    // successful empty readings.
    deps.GetPrjFilesByFilter.mockRejectedValueOnce({ status: -1 });
    await state.query();
    expect(state.loading).toBe(true);
    expect(deps.alert).toHaveBeenCalledTimes(2);
  });

  it('gives a tapped photo its part’s detail photos as slides, or itself alone when they cannot be read', async () => {
    const { state, deps } = setup(rows);
    // Replaces the stub's empty answer for "sub-" groups for one call; slides works without a
    // query before it.
    deps.group.mockResolvedValueOnce({
      data: { Group: 'sub', Files: [{ Id: 'd1', GroupId: `sub-${group('slab1')}`, Url: '~/s_d1.jpg' }] },
    });
    expect((await state.slides(rows[0])).map((p) => p.Id)).toEqual(['a', 'd1']);
    expect(deps.group).toHaveBeenLastCalledWith(`sub-${group('slab1')}`);
    deps.group.mockRejectedValueOnce({ status: -1 });
    expect((await state.slides(rows[0])).map((p) => p.Id)).toEqual(['a']);
  });
});
