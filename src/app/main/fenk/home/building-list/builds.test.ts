/*
 * Checks the building list from its number parsing up to the three remote reads. The parsing
 * tables cover single texts, the shaping test joins rows by building id, and the last group runs
 * `loadBuildings` against fakes that log when each call starts and ends. That log is what proves
 * the reads do not overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { floorsOf, loadBuildings, sellLineOf, shapeBuildings, type BuildingReads } from './builds';

describe('the presale floor of a SellLine', () => {
  // Shares are cut, not rounded: 50% of 33 is 16.5 and gives 16, 60% of 32 is 19.2 and gives 19. A
  // lone "%" leaves no number to parse, so it falls back to -1000 like the other unreadable texts.
  it.each([
    ['50%', 33, 16],
    ['60%', 32, 19],
    ['12', 33, 12],
    ['12层', 33, 12],
    [' +7 ', 33, 7],
    ['2.9', 33, 2],
    ['abc', 33, -1000],
    ['', 33, -1000],
    [null, 33, -1000],
    [undefined, 33, -1000],
    ['%', 33, -1000],
  ])('%j on %i floors gives %i', (text, floors, floor) => expect(sellLineOf(text, floors)).toBe(floor));
});

describe('the floor count', () => {
  // Unlike the presale floor, a missing count gives 0, which keeps it harmless when the largest
  // count is taken.
  it.each([
    ['11层', 11],
    ['18', 18],
    [26, 26],
    ['', 0],
    [undefined, 0],
    ['地上', 0],
  ])('of %j is %i', (text, floors) => expect(floorsOf(text)).toBe(floors));
});

describe('shaping the buildings', () => {
  const buildings = [
    { building_id: 'b1', name: '1栋', total_floor: '33层', extra: 'kept' },
    { building_id: 'b2', name: '2栋', total_floor: '12' },
    { building_id: 'b3', name: '会所', total_floor: '' },
  ];

  it('joins each building’s first progress and presale rows and takes the largest floor count', () => {
    // b1 has two presale and two progress rows to show that the first match wins: '50%' of its 33
    // floors gives 16, not the 3 of the second row. The row for 'elsewhere' matches no building
    // and is dropped.
    const list = shapeBuildings(
      [
        { ProjectId: 'b1', SellLine: '50%' },
        { ProjectId: 'b1', SellLine: '3' },
        { ProjectId: 'b2', SellLine: '' },
        { ProjectId: 'elsewhere', SellLine: '5' },
      ],
      buildings,
      [
        { RegionId: 'b1', gx1: 20, gx2: null, AreaRemark: '验收批3个' },
        { RegionId: 'b1', gx1: 30, gx2: 30 },
        { RegionId: 'b2', gx1: 0, gx2: 4 },
      ],
    );
    expect(list.floorNum).toBe(33);
    expect(list.builds.map((b) => [b.name, b.floors, b.gx1, b.gx2, b.summary, b.sellLine])).toEqual([
      ['1栋', 33, 20, 0, '验收批3个', 16],
      ['2栋', 12, 0, 4, '', -1000],
      ['会所', 0, 0, 0, '', -1000],
    ]);
    // Members the shaping does not know are carried over by the spread of the platform's record.
    expect(list.builds[0].extra).toBe('kept');
  });

  it('gives an empty phase no floors', () => {
    expect(shapeBuildings([], [], [])).toEqual({ floorNum: 0, builds: [] });
  });
});

describe('reading the list', () => {
  function reads(): BuildingReads & { order: string[] } {
    const order: string[] = [];
    // Each fake waits on a timer between its two log entries, so calls made in parallel would show
    // two starts before an end.
    const later = <T>(name: string, value: T) =>
      vi.fn(async (...args: unknown[]) => {
        order.push(`${name}(${args.join(',')}) start`);
        await new Promise((r) => setTimeout(r, 1));
        order.push(`${name} end`);
        return value;
      });
    return {
      order,
      fenk: {
        ProjectExService: {
          queryPno: later('queryPno', { data: { Rows: [{ ProjectId: 'b1', SellLine: '2' }] } }),
          building: later('building', { data: { Rows: [{ RegionId: 'b1', gx1: 3 }] } }),
        },
        tolmo: {
          buildingsInfo: later('buildingsInfo', {
            data: { data: [{ building_id: 'b1', name: '10栋', total_floor: '18' }] },
          }),
        },
      },
    };
  }

  it('reads presale, buildings and progress one after the other', async () => {
    const api = reads();
    const list = await loadBuildings({ pid: 'P', projectType: '2', itemId: 'Q', itemName: '一期' }, api);
    expect(api.order).toEqual([
      'queryPno(P) start',
      'queryPno end',
      'buildingsInfo(2,Q) start',
      'buildingsInfo end',
      'building(P>Q) start',
      'building end',
    ]);
    // The values come from three different answers: floors from '18', gx1 from the progress row
    // and the presale floor from '2'.
    expect(list.builds[0]).toMatchObject({ floors: 18, gx1: 3, sellLine: 2 });
  });

  it('fails as a whole when one read fails, without the reads after it', async () => {
    const api = reads();
    // Only the next call rejects. The presale read has already answered by then, and the progress
    // read would come after, so it must stay uncalled.
    vi.mocked(api.fenk.tolmo.buildingsInfo).mockRejectedValueOnce({ status: 500 });
    await expect(loadBuildings({ pid: 'P', projectType: '2', itemId: 'Q' }, api)).rejects.toEqual({
      status: 500,
    });
    expect(api.fenk.ProjectExService.building).not.toHaveBeenCalled();
  });
});
