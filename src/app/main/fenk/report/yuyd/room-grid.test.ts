/*
 * Checks the pure functions behind the room grid, with plain data and no mocks. The two sort
 * orders are run over shuffled rooms and compared as "floor:name" strings. The cell cases share
 * one building tree and four rooms, and vary only the report rows joined to them. The substring
 * lookup is tested alone, first on chosen edge cases and then against a plain row-by-row search
 * that serves as the reference answer.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCells,
  cellLabel,
  displayRoomOrder,
  firstContaining,
  naturalRoomOrder,
  type Room,
} from './room-grid';

/**
 * The id defaults to "floor/name", which is enough for the sort cases; the cell cases pass their
 * own ids because the report rows must contain them.
 */
const room = (floor: string, name: string, id = `${floor}/${name}`): Room => ({ room_id: id, floor, name });
const names = (rooms: Room[]) => rooms.map((r) => `${r.floor}:${r.name}`);

describe('room orders', () => {
  it.each([
    [
      'natural: floors ascending, numbered floors and names first',
      naturalRoomOrder,
      [
        room('10', '1002'),
        room('地下室', 'b'),
        room('2', '201'),
        room('10', '1001'),
        room('2', 'x'),
        room('地下室', 'a'),
      ],
      ['2:201', '2:x', '10:1001', '10:1002', '地下室:a', '地下室:b'],
    ],
    [
      'display: top floor first, names descending, unnumbered floors last',
      displayRoomOrder,
      [
        room('1', '101'),
        room('B1', 'b'),
        room('10', '1001'),
        room('2', '201'),
        room('10', '1003'),
        room('-1', 'x'),
        room('10', '1002'),
      ],
      ['10:1003', '10:1002', '10:1001', '2:201', '1:101', '-1:x', 'B1:b'],
    ],
  ])('%s', (_name, order, rooms, expected) => {
    // Array.sort works in place, so a copy is sorted and the table's own rows stay as written.
    expect(names([...rooms].sort(order))).toEqual(expected);
  });
});

describe('cellLabel', () => {
  it.each([
    ['12', '1201', '1201'],
    ['12', '01', '12-01'],
    ['1', '101', '101'],
    ['', '商铺', '商铺'],
  ])('floor %s room %s shows %s', (floor, name, label) => {
    // "1201" contains "12" and stands alone; "01" does not, so the floor is put in front: "12-01".
    expect(cellLabel({ floor, name })).toBe(label);
  });
});

describe('buildCells', () => {
  // The last segment is the building id that buildCells also takes by itself: floor 12 becomes
  // "B-12", and its cells carry "P>Q>B>B-12".
  const tree = 'P>Q>B';
  const rooms = [
    room('12', '1201', 'r1201'),
    room('12', '01', 'r1201b'),
    room('1', '101', 'r101'),
    room('1', '102', 'r102'),
  ];

  it('gives each room its photo count, its floor count and its own count', () => {
    const cells = buildCells(tree, 'B', {
      rooms,
      photos: [{ RegionTreeId: 'P-Q-B-B-1-r101-x', FileNum: 3 }],
      // Floor 12's row comes first and also contains "-1": floor 1 must not take it.
      floorCounts: [
        { RegionIdTree: 'P>Q>B>B-12', YsNum: 5 },
        { RegionIdTree: 'P>Q>B>B-1', YsNum: 2 },
      ],
      roomCounts: [{ RegionIdTree: 'P>Q>B>B-1>r102', YsNum: 4 }],
    });
    // Both rooms of floor 12 get that floor's 5. Room 102 adds its own 4 to its floor's 2, giving
    // 6, while 101 has the floor's 2 alone and the 3 photos. "1201" comes before "01" because
    // names descend as text.
    expect(cells.map((c) => [c.name, c.ybNum, c.ysNum, c.RegionIdTree, c.hg])).toEqual([
      ['1201', 0, 5, 'P>Q>B>B-12', true],
      ['01', 0, 5, 'P>Q>B>B-12', true],
      ['102', 0, 6, 'P>Q>B>B-1', true],
      ['101', 3, 2, 'P>Q>B>B-1', true],
    ]);
  });

  it('makes a cell of every room, with zeros when no report names it', () => {
    // A lookup without a hit gives undefined, which counts as 0 and not NaN, so the sums stay
    // numbers.
    const cells = buildCells(tree, 'B', { rooms, photos: [], floorCounts: [], roomCounts: [] });
    expect(cells).toHaveLength(4);
    expect(cells.every((c) => c.ybNum === 0 && c.ysNum === 0)).toBe(true);
    expect(buildCells(tree, 'B', { rooms: [], photos: [], floorCounts: [], roomCounts: [] })).toEqual([]);
  });
});

describe('firstContaining', () => {
  const naive = (rows: string[], id: string) => rows.find((r) => r.includes(id));
  // Each row is its own text here, so the row returned can be compared directly with the expected
  // string.
  const lookup = (rows: string[], ids: string[]) => firstContaining(rows, (r) => r, ids);

  // A hit is any containment and the earliest row wins: "P-xr2x" beats the exact segment in
  // "P-r2". The "bc" case relies on the separator put between "ab" and "cd" when the texts are
  // joined.
  it.each([
    ['a whole segment', ['P-B-1-r1', 'P-B-1-r2'], 'r2', 'P-B-1-r2'],
    ['inside a longer segment of an earlier row', ['P-xr2x', 'P-r2'], 'r2', 'P-xr2x'],
    ['at the very end of the last row', ['a', 'bc'], 'c', 'bc'],
    ['nowhere', ['P-B-1-r1'], 'r9', undefined],
    ['not across two rows', ['ab', 'cd'], 'bc', undefined],
    ['holding the join character', ['a\u0000b', 'ab'], 'a\u0000b', 'a\u0000b'],
  ])('finds an id %s', (_, rows, id, first) => {
    expect(lookup(rows, [id]).get(id)).toBe(first);
  });

  it('answers what a search row by row answers, for ids of one length and of many', () => {
    // A fixed seed draws the same words on each run, so a failing case can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    // With three letters only, short ids turn up in many rows, which tests that the first one is
    // chosen.
    const word = (n: number) => Array.from({ length: n }, () => 'abc'[next() % 3]).join('');
    const rows = Array.from({ length: 200 }, () => `${word(8)}-${word(6)}>${word(5)}`);
    // One length takes the rolling-hash pass; six lengths exceed MAX_ID_LENGTHS (4) and take the
    // indexOf branch. Both must agree with the reference.
    for (const lengths of [[4], [2, 3, 4, 5, 6, 7]]) {
      const ids = Array.from({ length: 60 }, (_, i) => word(lengths[i % lengths.length]));
      const found = lookup(rows, ids);
      // Ids found nowhere are compared too: both sides then give undefined.
      for (const id of ids) expect(found.get(id)).toBe(naive(rows, id));
    }
  });
});
