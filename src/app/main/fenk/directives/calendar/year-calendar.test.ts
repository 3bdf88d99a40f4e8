/*
 * Checks the pure functions behind the calendar on small hand-made lists: photos are filtered and
 * sorted into months, panels pick from the result, and plan outlines give photos their part names
 * and procedures. Sorting reads the procedures that markParts writes, so the filter cases set gx
 * by hand instead of going through the outlines.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectEx } from '@/app/main/fenk/api/records';
import {
  markParts,
  outlineFor,
  panelPhotos,
  planShapes,
  sortPhotos,
  thumbCaption,
  type CalendarPhoto,
} from './year-calendar';

/**
 * The extra fields are spread last, so they can add gx or override any field built from the other
 * arguments.
 */
const photo = (id: string, date: string, group = `p-ph-r-${id}`, extra: Partial<CalendarPhoto> = {}) =>
  ({ Id: id, GroupId: group, Url: `~/s_${id}.jpg`, CreateDate: date, ...extra }) as CalendarPhoto;
const ids = (list: readonly CalendarPhoto[]) => list.map((p) => p.Id);

describe('sorting photos into the calendar', () => {
  // The photos of 5 March are interleaved with other dates and written in three formats, so both
  // the grouping by day and the reading of the date text are exercised.
  const list = [
    photo('a', '2016-03-05 08:00'),
    photo('b', '2016-03-20'),
    photo('c', '2016-03-05 09:00'),
    photo('old', '2015-11-02'),
    photo('d', '2016-03-05T10:00:00'),
    photo('apr', '2016-04-01'),
    photo('nodate', ''),
  ];

  it('lists each day once, in the order the days first occur, and keeps other years only in the all-list', () => {
    const { months, all } = sortPhotos(list, {}, 2016);
    // Day 5 comes first because photo a precedes b in the list; days are not sorted by number.
    expect(months[2]).toEqual({
      m: '2016-3-1',
      d: [
        { day: 5, images: [list[0], list[2], list[4]] },
        { day: 20, images: [list[1]] },
      ],
    });
    expect(months[3].d.map((e) => e.day)).toEqual([1]);
    expect(months.filter((m) => m.d.length > 0)).toHaveLength(2);
    // The all-list is filled before the date is looked at, so the photo of another year and the
    // one without a date both stay in it.
    expect(ids(all)).toEqual(['a', 'b', 'c', 'old', 'd', 'apr', 'nodate']);
    expect(sortPhotos(list, {}, 2015).months[10].d).toEqual([{ day: 2, images: [list[3]] }]);
  });

  it('gives a panel the day, the month, the year or all photos', () => {
    const { months, all } = sortPhotos(list, {}, 2016);
    expect(ids(panelPhotos(months, all, 1, '2016-3-5'))).toEqual(['a', 'c', 'd']);
    // The photos come day by day, so d precedes b although b stands earlier in the list.
    expect(ids(panelPhotos(months, all, 2, '2016-3-1'))).toEqual(['a', 'c', 'd', 'b']);
    // For the year the date only has to be readable; its month and day are not used.
    expect(ids(panelPhotos(months, all, 3, '2016-1-1'))).toEqual(['a', 'c', 'd', 'b', 'apr']);
    expect(ids(panelPhotos(months, all, 4, undefined))).toEqual(ids(all));
    // A day panel after a year change shows the same day and month of the shown year.
    expect(ids(panelPhotos(sortPhotos(list, {}, 2015).months, all, 1, '2016-11-2'))).toEqual(['old']);
    // A day without photos has no entry in its month, which gives an empty list rather than an
    // error.
    expect(panelPhotos(months, all, 1, '2016-3-6')).toEqual([]);
    expect(panelPhotos(months, all, undefined, undefined)).toEqual([]);
  });

  // The partition test looks for "-4-14" in the GroupId. The hyphen in front keeps "-44-14" out,
  // and "-14-4" has the numbers the wrong way round.
  it.each([
    ['no filter', {}, ['a', 'b', 'c', 'd', 'e']],
    ['a procedure in the list', { procedureId: 'p2' }, ['a', 'c']],
    ['a procedure of no photo', { procedureId: 'p9' }, []],
    // "p1" is a piece of "p10", not an element of the list.
    ['a procedure that is only part of an id', { procedureId: 'p' }, []],
    ['the partition of Id 4', { partion: { Id: 4, desc: '主卧' } }, ['b', 'c']],
    ['a partition without an Id', { partion: { desc: '主卧' } }, ['a', 'b', 'c', 'd', 'e']],
    ['both', { procedureId: 'p2', partion: { Id: 4 } }, ['c']],
  ])('keeps the photos passing %s', (_name, filters, expected) => {
    // Photos b and d, with gx absent and empty, both count as having no procedures and fail any
    // procedure filter.
    const photos = [
      photo('a', '2016-01-01', 'x-ph-r-1-14-part', { gx: 'p1,p2' }),
      photo('b', '2016-01-01', 'x-ph-r-4-14-part'),
      photo('c', '2016-01-01', 'x-ph-r-4-14-part', { gx: 'p10,p2' }),
      photo('d', '2016-01-01', 'x-ph-r-44-14-part', { gx: '' }),
      photo('e', '2016-01-01', 'x-ph-r-14-4-part', { gx: 'p3' }),
    ];
    expect(ids(sortPhotos(photos, filters, 2016).all)).toEqual(expected);
  });
});

describe('the parts of the house plans', () => {
  const records: ProjectEx[] = [
    {
      ProjectId: 'ph-type-1',
      AreaRemark: JSON.stringify({
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', geometry: null, options: { itemId: 'slab1', itemName: '楼板1', color: '#00f' } },
          { type: 'Feature', geometry: null, options: { itemName: '无编号' } },
        ],
      }),
    },
    { ProjectId: 'ph-type-5', AreaRemark: '{"type":"FeatureCollection","features":[' },
    {
      ProjectId: 'ph-type-7',
      AreaRemark: JSON.stringify({
        type: 'FeatureCollection',
        features: [{ type: 'Feature', geometry: null, options: { itemId: 'wall1', itemName: '墙体1' } }],
      }),
    },
  ];
  // Category "7" has no entry, so the wall outline gets an empty gx instead of being dropped.
  const table = { '1': ['p1', 'p2'], '5': ['p5'] };

  // The second record's JSON is cut off and yields no outline, while the records around it are
  // still read. An outline without an itemId is kept here and passed over only when parts are
  // matched.
  it('reads every outline of the records that parse, with its category’s procedures', () => {
    const shapes = planShapes(records, table);
    expect(shapes.map((s) => [s.options?.itemName, s.gx])).toEqual([
      ['楼板1', 'p1,p2'],
      ['无编号', 'p1,p2'],
      ['墙体1', ''],
    ]);
  });

  it('names only the first photo of each part and gives it the procedures', () => {
    const photos = [
      photo('a', '2016-01-01', 'r-slab1'),
      photo('b', '2016-01-01', 'r-wall1'),
      photo('c', '2016-01-01', 'r-slab1'),
    ];
    // Changes the photos in place. Photo c shows the same part as a but comes later, so it keeps
    // neither name nor procedures.
    markParts(photos, planShapes(records, table));
    expect(photos.map((p) => [p.partName, p.gx])).toEqual([
      ['楼板1', 'p1,p2'],
      ['墙体1', ''],
      [undefined, undefined],
    ]);
    expect(photos.map((p, i) => thumbCaption(p, i, 3))).toEqual([
      '(楼板1) 2016-01-01 1/3',
      '(墙体1) 2016-01-01 2/3',
      '2016-01-01 3/3',
    ]);
  });

  // The itemId may stand anywhere in the group id, so the "sub-" group of a part's detail photos
  // finds the same outline as the part's own group.
  it('outlines the first part a photo group belongs to, and none for a group of no part', () => {
    const shapes = planShapes(records, table);
    expect(outlineFor(shapes, 'sub-r-slab1')?.options?.itemName).toBe('楼板1');
    expect(outlineFor(shapes, 'r-wall1')?.options?.itemName).toBe('墙体1');
    expect(outlineFor(shapes, 'r-other')).toBeUndefined();
  });
});
