/*
 * Pins the text rules that server addresses and stored files of plan tiles depend on: key order,
 * picture path, encoding and file names. The same tile key goes into both the address and the file
 * name, so a change of its form shows up in several blocks. The last block covers the general
 * helpers, whose key list must equal the one built here.
 */
import { describe, expect, it } from 'vitest';
import { getMapPic, onlineTileTemplate, planPicturePath, storedTileName, tileAddress } from './plan-tiles';
import { createXhUtils } from './xh-utils';

describe('tile keys', () => {
  it('lists the keys of zoom 0 to maxZoom by zoom, then x, then y', () => {
    expect(getMapPic(0)).toEqual(['0_0_0']);
    const keys = getMapPic(2);
    // Zooms 0 to 2 give 1 + 4 + 16 = 21 keys; zoom 3 adds 64, which makes 85.
    expect(keys).toHaveLength(21);
    expect(keys.slice(0, 6)).toEqual(['0_0_0', '1_0_0', '1_0_1', '1_1_0', '1_1_1', '2_0_0']);
    expect(keys.slice(-2)).toEqual(['2_3_2', '2_3_3']);
    expect(getMapPic(3)).toHaveLength(85);
    expect(createXhUtils().getMapPic(2)).toEqual(keys);
  });
});

describe('picture path and addresses', () => {
  // Only the first "/s_" is replaced, so in the second row the folder loses its prefix and the
  // file name keeps it.
  it.each([
    ['~/upload/plan/s_house.png', '~/upload/plan/house.png'],
    ['~/upload/s_a/s_b.png', '~/upload/a/s_b.png'],
    ['~/upload/plan/house.png', '~/upload/plan/house.png'],
    [undefined, ''],
  ])('reads the picture of %j as %j', (url, path) => {
    expect(planPicturePath(url)).toBe(path);
  });

  it('puts the size first and the path encoded into the tile address', () => {
    expect(tileAddress('https://s.example/', '2_1_3', '~/upload/plan/A户型 1.png')).toBe(
      'https://s.example/api/picMap/load/2_1_3.png?size=256&path=~%2Fupload%2Fplan%2FA%E6%88%B7%E5%9E%8B%201.png',
    );
    // Unencoded, the & and # would end the path parameter early; an empty server address leaves an
    // address relative to the page.
    expect(tileAddress('', '0_0_0', 'a&size=1#x')).toBe(
      '/api/picMap/load/0_0_0.png?size=256&path=a%26size%3D1%23x',
    );
    expect(onlineTileTemplate('https://s.example', '~/p.png')).toBe(
      'https://s.example/api/picMap/load/{z}_{x}_{y}.png?size=256&path=~%2Fp.png',
    );
  });
});

describe('stored tile names', () => {
  it.each([
    ['c1000000-0000-4000-8000-000000000004', '2_1_3', 'tile_c1000000-0000-4000-8000-000000000004_2_1_3.jpg'],
    [42, '0_0_0', 'tile_42_0_0_0.jpg'],
    ['../x', '0_0_0', null],
    ['a/b', '0_0_0', null],
    ['', '0_0_0', null],
    [null, '0_0_0', null],
    ['ok', '0_0_0/../x', null],
  ])('names the tile of file %j and key %j %j', (id, key, name) => {
    expect(storedTileName(id, key)).toBe(name);
  });
});

describe('xhUtils', () => {
  it('finds the items a test answers exactly true for, sorts by natural name order, and repeats a call', async () => {
    const xh = createXhUtils();
    // The answer 'yes' for 2 is truthy but not true, so 2 is left out.
    expect(xh.findAll([1, 2, 3], (n) => (n === 2 ? 'yes' : n !== 2))).toEqual([1, 3]);
    expect(xh.findAll(null, () => true)).toEqual([]);
    expect(['10号楼', '2号楼', '会所'].map((name) => ({ name })).sort(xh.sort((i) => i.name))).toEqual([
      { name: '2号楼' },
      { name: '10号楼' },
      { name: '会所' },
    ]);
    // The counter shows the number of calls: an accepted first result brings one more call (2), a
    // refused one brings none (3).
    let n = 0;
    expect(
      await xh.when(
        async () => ++n,
        () => true,
      ),
    ).toBe(2);
    expect(
      await xh.when(
        async () => ++n,
        () => false,
      ),
    ).toBe(3);
  });
});
