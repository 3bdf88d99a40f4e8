/*
 * Checks the area screens against a fake region read that, like the real one, answers more rows
 * than a screen may list. The controllers load the phase's areas, show the first and read an
 * area's own items on first showing; the pile value is read in a single step. Tests call `load`
 * directly and await it, where `$onInit` would start it without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExProject } from '@/app/main/fenk/api/records';
import { rowsDirectlyUnder } from './area-entries';
import { HomeDxController, HomeYjController, resolveZj, type ExtraRegions } from './area-screens.controller';

const PHASE = 'P>Q';
const row = (Id: string, RegionTreeId: string, RegionType: number, RegionName = Id): ExProject => ({
  Id,
  RegionTreeId,
  RegionType,
  RegionName,
});

// What the platform's extra regions answer: everything whose tree contains the asked one.
const REGIONS: ExProject[] = [
  row('L1', PHASE, 128, '景观一区'),
  row('B1', PHASE, 512, '地下车库'),
  row('L2', PHASE, 128, '景观二区'),
  row('B2', PHASE, 512, '二号地库'),
  row('s1', `${PHASE}>L1`, 128, '绿化带A'),
  row('s2', `${PHASE}>L1`, 128, '绿化带B'),
  row('t1', `${PHASE}>L1>s1`, 128, '树池'),
  row('d1', `${PHASE}>B1`, 512, 'B1防水区'),
  row('x1', 'P>Q2', 128, '别的分期'),
];

function platform(): ExtraRegions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    fenk: {
      tolmo: {
        yj: vi.fn(async (tree: string) => {
          asked.push(tree);
          // Plain text containment lets too much through on purpose: asking for `P>Q` also returns
          // `x1`, whose tree is `P>Q2`, and the nested `s1` and `t1`. The last-id comparison has
          // to drop them.
          return { data: { Rows: REGIONS.filter((r) => r.RegionTreeId.includes(tree)) } };
        }),
      },
    },
  };
}

const params = { projectType: '2', itemId: PHASE, itemName: '一期' };

describe('rows directly under a region', () => {
  it.each([
    ['P>Q', ['L1', 'B1', 'L2', 'B2']],
    ['P>Q>L1', ['s1', 's2']],
    ['P>Q>L1>s1', ['t1']],
    ['', []],
  ])('under %s', (tree, ids) => expect(rowsDirectlyUnder(REGIONS, tree).map((r) => r.Id)).toEqual(ids));

  // `P>Q-10` begins with the asked tree, but its last id is `Q-10` and not `Q`, so only `b` stays.
  it('compares whole ids, not their beginnings', () => {
    const rows = [row('a', 'P>Q-10', 128), row('b', 'P>Q', 128)];
    expect(rowsDirectlyUnder(rows, 'P>Q').map((r) => r.Id)).toEqual(['b']);
  });
});

describe('the landscape screen', () => {
  it('lists the phase’s landscape areas, not their sub-areas, and shows the first with its own items', async () => {
    const api = platform();
    const vm = new HomeYjController(params, api);
    await vm.load();
    expect(vm.areas.map((a) => [a.itemId, a.itemName])).toEqual([
      ['P>Q>L1', '一期>景观一区'],
      ['P>Q>L2', '一期>景观二区'],
    ]);
    expect(vm.yj1).toBe(vm.areas[0]);
    expect(vm.yj).toBe(vm.areas[0]);
    // The read under `P>Q>L1` also brings `t1`, whose own tree ends in `s1`, so it is left out.
    expect(vm.yj!.items!.map((i) => i.Id)).toEqual(['s1', 's2']);
    // Landscape areas start from an empty object; only basement areas carry `zy`.
    expect(vm.yj).not.toHaveProperty('zy');
  });

  it('reads an area’s items once, and the later of two quick choices wins', async () => {
    const api = platform();
    const vm = new HomeYjController(params, api);
    await vm.load();
    const [first, second] = vm.areas;
    await vm.setYj(second);
    expect(vm.yj).toBe(second);
    // No row stands under L2. The empty list still counts as read, so showing L2 again would not
    // ask again.
    expect(second.items).toEqual([]);
    const slow = vi.mocked(api.fenk.tolmo.yj);
    let release!: (v: unknown) => void;
    // Holds the next read open until `release` is called; later reads use the normal answer again.
    slow.mockImplementationOnce(() => new Promise((r) => (release = r as never)));
    // An entry without `items` forces `setYj` to read, which is what keeps this choice pending.
    const fresh = { itemId: 'P>Q>L9', itemName: '一期>新区' };
    const late = vm.setYj(fresh);
    // The first area already has its items from `load`, so this choice finishes while the other
    // read is open. It raises the counter from 3 to 4, and the late answer, still holding 3, no
    // longer replaces the shown area.
    await vm.setYj(first);
    release({ data: { Rows: [] } });
    await late;
    expect(vm.yj).toBe(first);
    // The single read of L1 came from `load`; choosing it again used the items kept on the entry.
    expect(api.asked.filter((t) => t === 'P>Q>L1')).toHaveLength(1);
  });

  it('shows nothing when the phase has no landscape area or the read fails', async () => {
    const api = platform();
    const empty = new HomeYjController({ ...params, itemId: 'P>none' }, api);
    await empty.load();
    expect([empty.areas, empty.yj1, empty.yj]).toEqual([[], null, null]);
    // Only the next call rejects, and that is the area read in `load`, which returns before any
    // area is set.
    vi.mocked(api.fenk.tolmo.yj).mockRejectedValueOnce({ status: -1 });
    const failed = new HomeYjController(params, api);
    await failed.load();
    expect(failed.areas).toEqual([]);
  });
});

describe('the basement screen', () => {
  it('starts every area at civil works and keeps the choice per area', async () => {
    const vm = new HomeDxController(params, platform());
    await vm.load();
    expect(vm.areas.map((a) => [a.itemName, a.zy])).toEqual([
      ['一期>地下车库', 1],
      ['一期>二号地库', 1],
    ]);
    // The choice is written on the entry of the shown area, here the first. The second therefore
    // still has its starting 1, and going back finds the 2 again.
    vm.setZy(2);
    await vm.setYj(vm.areas[1]);
    expect(vm.yj!.zy).toBe(1);
    await vm.setYj(vm.areas[0]);
    expect(vm.yj!.zy).toBe(2);
  });
});

describe('the pile screen’s value', () => {
  it('holds the parameters and the rows directly under the pile area', async () => {
    const value = await resolveZj({ itemId: 'P>Q>L1', itemName: '二期' }, platform());
    expect(value.itemId).toBe('P>Q>L1');
    expect(value.itemName).toBe('二期');
    expect(value.items!.map((i) => i.Id)).toEqual(['s1', 's2']);
  });
});
