import { describe, expect, it } from 'vitest';
import type { MarkerRecord } from '@/app/main/fenk/directives/maps/home-markers';
import { querySearch } from './home-search';

const marker = (title: string, pinyin: string): MarkerRecord => ({
  projectId: title,
  title,
  lat: 1,
  lng: 1,
  pinyin,
});
const MARKERS = [
  marker('云栖府', 'yq,xf'),
  marker('A区Boss', 'AqBoss'),
  marker('', 'zz'),
  marker('滨江苑1/2?期', 'bjy1/2?q,j'),
];
const titles = (list: MarkerRecord[]) => list.map((m) => m.title);

describe('querySearch', () => {
  it.each<[string | null, string[]]>([
    ['', ['云栖府', 'A区Boss', '', '滨江苑1/2?期']],
    [null, ['云栖府', 'A区Boss', '', '滨江苑1/2?期']],
    ['栖', ['云栖府']],
    ['yq', ['云栖府']],
    // The two readings of one character stand with a comma between them.
    ['yq,x', ['云栖府']],
    ['yqx', []],
    ['q,xf', ['云栖府']],
    // Upper case never matches initials, only numbers that hold it.
    ['YQ', []],
    ['Boss', ['A区Boss']],
    ['boss', []],
    // A record without a number is found by its initials alone.
    ['zz', ['']],
    ['1/2?', ['滨江苑1/2?期']],
    ['没有', []],
  ])('%j offers %j', (text, expected) => {
    expect(titles(querySearch(MARKERS, text))).toEqual(expected);
  });

  it('offers nothing while the markers are absent', () => {
    expect(querySearch(undefined, '')).toEqual([]);
  });
});
