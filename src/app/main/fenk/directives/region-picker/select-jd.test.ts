/*
 * Drives the region cascade and its platform-backed level source together, from restoring a stored
 * chain to tearing the picker down, and then checks the name search and the repaint timing. The
 * picker tests run on fake timers and answer platform requests by hand through
 * `t.tolmo.pending(...)`, so the order of replies is part of what is tested. Levels are placed in
 * promise callbacks, which is why an answer has to be flushed before the levels or the deferred
 * outputs are checked. Region outputs and the stored chain come from the change report, while
 * value, idTree and nameTree come from `syncValue`; several tests depend on the first being
 * written before the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newLevel, type RegionItem } from './level';
import { querySearch, SET_SELECTED } from './select-jd';
import { flush, makeRegionPicker } from './test-support';

/**
 * Picking a record writes derived fields such as `$id` and `$name` onto the object itself, so
 * tests answer with spread copies to keep one test's fields out of the next.
 */
const P1 = { project_id: 'p1', name: '中心城' };
const PH1 = { project_item_id: 'ph1', name: '一期', project: { project_id: 'p1' } };
const PH2 = { project_item_id: 'ph2', name: '二期', project: { project_id: 'p1' } };
const B1 = { building_id: 'b1', name: '1号楼' };
/**
 * The 32-character id switches the caption of the next level, and the numeric `type` takes
 * precedence over 8, the type a building gets from its depth.
 */
const AREA = { building_id: 'a'.repeat(32), name: '桩基一区', type: 256 };
/**
 * Ends at the floor because rooms are never written to the chain. The floor id `b1-3` is cut at
 * its first dash, giving building `b1` and floor `3` for the room query.
 */
const STORED = [P1, PH1, B1, { floor_id: 'b1-3', name: '3层' }];

// Fake timers must be installed before a picker starts, or its 300 ms delay would run on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns just after the start delay, when level 0 has been requested or taken from the store.
 * Restored levels resolve one after another through promises, so callers flush before looking at
 * deeper levels.
 */
async function started(opts: Parameters<typeof makeRegionPicker>[0] = {}) {
  const t = makeRegionPicker(opts);
  await vi.advanceTimersByTimeAsync(300);
  return t;
}

describe('region picker: start and restore', () => {
  it('asks nothing for 300 ms, then picks a single project at once and syncs once the phases arrive', async () => {
    const t = makeRegionPicker();
    await vi.advanceTimersByTimeAsync(299);
    expect(t.tolmo.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.tolmo.pending('projects').arg).toEqual({ page_size: 1000, page_number: 1 });
    // Asking level 0 from the source reports "nothing picked" at once.
    expect(t.out).toMatchObject({ regionType: null, regionName: null, projectId: null, projectName: null });

    t.tolmo.pending('projects').resolve([{ ...P1 }]);
    await flush();
    expect(t.titles).toEqual(['中心城']);
    expect(t.picker.levels[0].label).toBe('部位');
    expect(t.tolmo.pending('project_items').arg).toEqual({
      page_number: 1,
      page_size: 1000,
      project_id: 'p1',
    });
    expect(t.out).toMatchObject({ regionType: 1, projectId: 'p1', projectName: '中心城' });
    // A project picked by the cascade itself passes `noSync` false, so `syncValue` waits for the
    // phases. The region outputs are already there because asking for level 1 ends the restore and
    // runs the change report.
    expect(t.out.value).toBeUndefined();
    expect(JSON.parse(t.store.get('projects') as string)).toMatchObject([
      { project_id: 'p1', $letter: 'zxc' },
    ]);

    t.tolmo.pending('project_items').resolve([{ ...PH1 }, { ...PH2 }]);
    await flush();
    expect(t.out).toMatchObject({ value: 'p1', regionName: '中心城', idTree: 'p1', nameTree: '中心城' });
    expect(t.scope.item.project_id).toBe('p1');
    // Each asked level shows up twice: once when the source has built it, and once when a change
    // report finds it last in the cascade. The second 部位 comes from asking for the phases, the
    // second 分期 from the deferred synchronisation.
    expect(t.reported.map((l) => l.label)).toEqual(['部位', '部位', '分期', '分期']);
  });

  it('walks a stored chain without asking the platform, then asks the room level and syncs all four', async () => {
    // Each stored record arrives as a one-item level that is already selected, and that selection
    // asks for the next level. Index 4 has no stored entry, so the restore ends there and the
    // first platform request goes out.
    const t = await started({ chain: STORED });
    await flush();
    expect(t.tolmo.ops()).toEqual(['rooms']);
    expect(t.tolmo.pending('rooms').arg).toEqual({
      page_number: 1,
      page_size: 1000,
      building_id: 'b1',
      floor: '3',
    });
    expect(t.picker.levels.map((l) => l.label)).toEqual(['项目', '分期', '楼栋', '楼层', '正在加载']);
    expect(t.picker.levels.slice(0, 4).every((l) => l.items.length === 1 && l.selected === l.items[0])).toBe(
      true,
    );
    expect(t.reported).toHaveLength(1); // restored levels are not reported by themselves
    expect(t.out).toMatchObject({ regionType: 32, projectId: 'p1' });
    // Every restored pick defers its synchronisation to the level below, so idTree stays unwritten
    // until the rooms answer or fail.
    expect(t.out.idTree).toBeUndefined();

    // Only the first room has a unit, so its name becomes `2-301` while the second stays `302`.
    t.tolmo.pending('rooms').resolve([
      { room_id: 'r1', name: '301', unit: '2', floor: '3' },
      { room_id: 'r2', name: '302', floor: '3' },
    ]);
    await flush();
    expect(t.picker.levels[4].items.map((r) => r.$name)).toEqual(['2-301', '302']);
    expect(t.out).toMatchObject({
      value: 'b1-3',
      idTree: 'p1>ph1>b1>b1-3',
      nameTree: '中心城>一期>1号楼>3层',
    });
  });

  it('starts on a project another screen stored and loads its phases', async () => {
    const t = await started({ chain: [{ project_id: 'p9', name: '东城' }] });
    await flush();
    expect(t.tolmo.ops()).toEqual(['project_items']);
    expect(t.titles).toEqual(['东城']);
    expect(t.picker.levels[0].label).toBe('项目');
  });

  // The first two chains are rejected by `readChain`; the third is a list, but its first record
  // has no usable project id. In all three cases level 0 goes to the platform, and the report with
  // no picks removes the stored key.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"project_id":"p1"}'],
    ['an element without id', JSON.stringify([{ name: '中心城' }])],
  ])('treats a stored chain that is %s as none', async (_what, chain) => {
    const t = await started({ chain });
    expect(t.tolmo.ops()).toEqual(['projects']);
    expect(t.store.get('projects')).toBeUndefined();
  });
});

describe('region picker: picks and outputs', () => {
  it('never stores a room and reports region type 64 for it', async () => {
    const t = await started({ chain: STORED });
    await flush();
    // This `type` is an object, not a number, so the region type falls back to the depth: index 4
    // gives 64, the one type the change report leaves out of the chain.
    t.tolmo.pending('rooms').resolve([{ room_id: 'r1', name: '301', type: { type_id: 't1' } }]);
    await flush();
    t.picker.itemSelected(t.picker.levels[4].items[0], 4);
    await flush();
    expect(t.out).toMatchObject({ value: 'r1', regionType: 64, idTree: 'p1>ph1>b1>b1-3>r1' });
    const chain = JSON.parse(t.store.get('projects') as string);
    expect(chain.map((r: RegionItem) => r.$id)).toEqual(['p1', 'ph1', 'b1', 'b1-3']);
    expect(t.picker.levels).toHaveLength(5); // no level below a room
  });

  it('takes an area record’s own type and lists its sub-areas under "区域/桩基"', async () => {
    const t = await started({ chain: [P1, PH1] });
    await flush();
    t.tolmo.pending('buildings').resolve([{ ...B1 }, { ...AREA }]);
    await flush();
    t.picker.itemSelected(t.picker.levels[2].items[1], 2);
    expect(t.out.regionType).toBe(256);
    expect(t.tolmo.pending('floors').arg).toBe(AREA.building_id);
    const sub = { floor_id: 'c'.repeat(32), name: '一区', type: 256, geoJSON: null };
    t.tolmo.pending('floors').resolve(['', sub]);
    await flush();
    expect(t.picker.levels[3].label).toBe('区域/桩基');
    expect(t.picker.levels[3].items).toEqual([sub]);
    t.picker.itemSelected(sub, 3);
    // A sub-area id has no dash, so the whole id becomes `building_id` and no `floor` is sent.
    expect(t.tolmo.pending('rooms').arg).toEqual({
      page_number: 1,
      page_size: 1000,
      building_id: sub.floor_id,
    });
    // Sub-areas answered as rooms carry only their own id as building_id.
    t.tolmo.pending('rooms').resolve([{ building_id: 'd'.repeat(32), name: '甲', type: 256 }]);
    await flush();
    expect(t.picker.levels[4].items[0].$id).toBe('d'.repeat(32));
  });

  // Only the first dash separates building from floor, which keeps basement floors intact: `B--1`
  // splits into `B` and `-1`. A null value yields no record at all.
  it.each([
    [['3', '', null], [{ floor_id: 'B-3', name: '3层' }], { building_id: 'B', floor: '3' }],
    [[-1], [{ floor_id: 'B--1', name: '-1层' }], { building_id: 'B', floor: '-1' }],
  ])(
    'turns floor values %j of building B into records and queries their rooms',
    async (values, items, query) => {
      const t = await started({ chain: [P1, PH1, { building_id: 'B', name: 'B座' }] });
      await flush();
      t.tolmo.pending('floors').resolve(values);
      await flush();
      expect(t.picker.levels[3].label).toBe('楼层');
      expect(t.picker.levels[3].items).toMatchObject(items);
      t.picker.itemSelected(t.picker.levels[3].items[0], 3);
      expect(t.tolmo.pending('rooms').arg).toEqual({ page_number: 1, page_size: 1000, ...query });
    },
  );

  // The limit is converted to a number, and the source returns nothing for index 2. The cascade
  // then synchronises without placing a loading level, so the picker stays at two levels.
  it('with two levels offers no building level and sets the outputs as soon as a phase is picked', async () => {
    const t = await started({ chain: [P1], levels: '2' });
    await flush();
    t.tolmo.pending('project_items').resolve([{ ...PH1 }]);
    await flush();
    t.picker.itemSelected(t.picker.levels[1].items[0], 1);
    expect(t.out).toMatchObject({ value: 'ph1', regionType: 2, idTree: 'p1>ph1' });
    expect(t.picker.levels).toHaveLength(2);
    expect(t.tolmo.ops()).toEqual(['project_items']);
  });

  it('clearing the project clears every output, removes the chain and re-picks a single project at once', async () => {
    const t = await started({ chain: [P1, PH1] });
    await flush();
    // The restore ended when the buildings were requested, so the stored project is not offered
    // again. The level is asked from the platform, and its caption changes from 项目 to 部位.
    t.picker.itemClear(0);
    expect(t.out).toMatchObject({
      value: null,
      idTree: null,
      nameTree: null,
      regionType: null,
      regionName: null,
      projectId: null,
      projectName: null,
    });
    expect(t.store.get('projects')).toBeUndefined();
    expect(t.picker.levels[0].loading).toBe(true);
    t.tolmo.pending('projects').resolve([{ ...P1 }]);
    await flush();
    expect(t.picker.levels[0].label).toBe('部位');
    // Picked with synchronisation at once, before the phases arrive.
    expect(t.out).toMatchObject({ value: 'p1', idTree: 'p1', regionType: 1 });
    expect(t.tolmo.pending('project_items')).toBeDefined();
  });

  it('backJdSelect drops the open floor level and clears the building pick; isJdBack stays true', async () => {
    const t = await started({ chain: [P1, PH1, B1] });
    await flush();
    t.tolmo.pending('floors').resolve(['1', '2']);
    await flush();
    // With four levels open, the last but one is index 2, the building. Clearing it cuts off the
    // floors and puts a placeholder in its place, leaving three levels. `isJdBack` looks only at
    // the project pick, which is untouched.
    t.scope.backJdSelect();
    expect(t.picker.levels).toHaveLength(3);
    expect(t.picker.levels[2].loading).toBe(true);
    expect(t.tolmo.pending('buildings').arg).toMatchObject({ project_item_id: 'ph1', page_size: 10000 });
    expect(t.scope.isJdBack()).toBe(true);
    expect(t.out).toMatchObject({ value: 'ph1', idTree: 'p1>ph1', regionType: 2 });
  });

  it('picks an area sent by moxSelect:setSelected, syncs at once and loads its floor level', async () => {
    const t = await started({ chain: [P1, PH1] });
    await flush();
    t.tolmo.pending('buildings').resolve([{ ...B1 }, { ...AREA }]);
    await flush();
    // The payload has no `noSync`, so the outputs are written during the emit, before the floors
    // have answered.
    t.bus.emit(SET_SELECTED, { item: t.picker.levels[2].items[1], index: 2 });
    expect(t.out).toMatchObject({ value: AREA.building_id, regionType: 256, regionName: '桩基一区' });
    expect(t.tolmo.pending('floors').arg).toBe(AREA.building_id);
  });
});

describe('region picker: answers out of turn, failures and teardown', () => {
  it('drops an answer that arrives after the pick above it changed', async () => {
    const t = await started({ chain: [P1] });
    await flush();
    t.tolmo.pending('project_items').resolve([{ ...PH1 }, { ...PH2 }]);
    await flush();
    const [ph1, ph2] = t.picker.levels[1].items;
    t.picker.itemSelected(ph1, 1);
    // Kept so that it can be answered last. Clearing level 1 renews the tokens of that level and
    // every deeper one, so this request's token for level 2 no longer matches and its buildings
    // cannot replace those of the second phase.
    const forPh1 = t.tolmo.pending('buildings');
    t.picker.itemClear(1);
    t.tolmo.pending('project_items').resolve([ph1, ph2]);
    await flush();
    t.picker.itemSelected(t.picker.levels[1].items[1], 1);
    const forPh2 = t.tolmo.pending('buildings');
    forPh2.resolve([{ building_id: 'b2', name: '2号楼' }]);
    await flush();
    forPh1.resolve([{ building_id: 'b1', name: '1号楼' }]);
    await flush();
    expect(t.picker.levels[2].items.map((b) => b.$id)).toEqual(['b2']);
    expect(t.picker.levels).toHaveLength(3);
  });

  it('drops a stale answer that would re-pick a single project after the user cleared again', async () => {
    const t = await started({ chain: [P1] });
    await flush();
    t.picker.itemClear(0);
    const first = t.tolmo.pending('projects');
    // Clearing is allowed while the level is still loading. It renews the token of level 0,
    // without which the first answer would pick its single project again and set the title a
    // second time.
    t.picker.itemClear(0);
    first.resolve([{ ...P1 }]);
    await flush();
    expect(t.picker.levels[0].loading).toBe(true);
    expect(t.titles).toEqual(['中心城']); // only the restore
  });

  it('keeps the placeholder of a failed level but syncs the picks made so far', async () => {
    const t = await started({ chain: STORED });
    await flush();
    // The restored floor deferred its synchronisation to this request, so the rejection handler
    // has to run it; otherwise value and idTree would stay unwritten.
    t.tolmo.pending('rooms').reject({ status: 500 });
    await flush();
    expect(t.picker.levels[4].loading).toBe(true);
    expect(t.out).toMatchObject({ value: 'b1-3', idTree: 'p1>ph1>b1>b1-3', regionType: 32 });
    expect(t.reported.every((l) => !l.loading)).toBe(true);
  });

  it('a destroyed picker asks nothing, ignores late answers and stops hearing the bus', async () => {
    const early = makeRegionPicker();
    // Destroying before the delay has passed cancels the start timer, so not even the first level
    // is requested.
    early.picker.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(early.tolmo.calls).toHaveLength(0);

    const t = await started({ chain: [P1] });
    await flush();
    t.picker.destroy();
    t.tolmo.pending('project_items').resolve([{ ...PH1 }]);
    await flush();
    expect(t.picker.levels[1].loading).toBe(true);
    expect(t.bus.listenerCount(SET_SELECTED)).toBe(0);
  });
});

describe('querySearch', () => {
  const level = newLevel(
    '部位',
    0,
    [{ name: '中心城' }, { name: '东城' }, { name: '城中' }, { name: 'A区1号' }],
    'name',
  );
  const names = async (text?: string) => (await querySearch(level.items, text)).map((r) => r.$name);

  // Positions in the name are tried before those in the initials. For `c` no name matches, and the
  // initials `cz`, `dc` and `zxc` match at 0, 1 and 2, which reverses the level's order. Matching
  // is case-sensitive, so `ZXC` finds nothing.
  it.each([
    ['c', ['城中', '东城', '中心城']],
    ['城', ['城中', '东城', '中心城']],
    ['zxc', ['中心城']],
    ['ZXC', []],
    ['1', ['A区1号']],
    ['', ['中心城', '东城', '城中', 'A区1号']],
    [undefined, ['中心城', '东城', '城中', 'A区1号']],
  ])('%j finds %j', async (text, want) => {
    expect(await names(text)).toEqual(want);
  });

  it('gives each record its initials and an initial-letter index', () => {
    expect(level.items.map((r) => r.$letter)).toEqual(['zxc', 'dc', 'cz', 'Aq1h']);
    expect(level.letters.map((l) => l.id)).toEqual(['', 'A', 'C', 'D', 'Z']);
    level.filter('C');
    expect(level.filters.map((r) => r.$name)).toEqual(['城中']);
  });
});

describe('repaint check', () => {
  it('flips the rows once a second after a change on plain android web views only', async () => {
    // The user agent spells `android` in lower case because the check is case-sensitive.
    const t = await started({ chain: [P1], userAgent: 'Mozilla/5.0 (Linux; android 9) AppleWebKit' });
    await flush();
    t.tolmo.pending('project_items').resolve([{ ...PH1 }]);
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.flips).toEqual([]);
    // Two milliseconds cover both steps: the switch to inline at 1000 ms and the switch back on
    // the zero-delay timer set inside it. Repaint requests made while one is pending are ignored,
    // so a single pair of flips is recorded.
    await vi.advanceTimersByTimeAsync(2);
    expect(t.flips).toEqual([true, false]);
    t.picker.destroy();

    const other = await started({ chain: [P1], userAgent: 'Mozilla/5.0 (Linux; android 9; samsung)' });
    await flush();
    other.tolmo.pending('project_items').resolve([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(other.flips).toEqual([]);
  });
});
