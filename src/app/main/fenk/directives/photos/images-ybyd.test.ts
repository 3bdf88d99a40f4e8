/*
 * Checks how a house part's group ids and date text are formed, and in which order `YbydPhotos`
 * reads and reports. The loading tests record each `show` call as a state with its photo ids, so
 * both the sequence of states and the order of the photos can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Files } from '@/app/main/fenk/api/records';
import { ybydDate, ybydGroups, YbydPhotos, type YbydState } from './images-ybyd';

describe('moxImagesYbyd groups', () => {
  // In the second row the tree lacks d, so the region is appended before the item. In the third,
  // `sub-a>b` becomes `sub-a-b` and then `a-b`, so the detail id does not carry the prefix twice.
  it.each([
    ['a>b>c', 'c', '7', 'a-b-c-7'],
    ['a>b>c', 'd', '7', 'a-b-c-d-7'],
    ['sub-a>b', 'b', '3', 'a-b-3'],
  ])('tree %s, region %s, item %s reads %s and then its detail group', (tree, region, item, group) => {
    expect(ybydGroups(tree, region, item)).toEqual([group, `sub-${group}`]);
  });

  it('dates a photo with the part’s name, and leaves an undated one undated', () => {
    expect(ybydDate({ Id: '1', GroupId: 'g', CreateDate: '2024-03-01' }, '卧室')).toBe('2024-03-01-卧室');
    expect(ybydDate({ Id: '1', GroupId: 'g' }, '卧室')).toBeUndefined();
  });
});

describe('moxImagesYbyd loading', () => {
  function setup(answers: Record<string, Files[] | Error>) {
    const shown: [YbydState, string[]][] = [];
    const group = vi.fn(async (gid: string) => {
      const a = answers[gid];
      if (a instanceof Error) throw a;
      return { data: { Group: gid, Files: a ?? [] } };
    });
    const photos = new YbydPhotos({ group, show: (s, f) => shown.push([s, f.map((x) => x.Id)]) });
    return { photos, group, shown };
  }

  it('reads the overall group, then the detail group, and shows both in that order once both answered', async () => {
    const t = setup({
      'a-b-c-7': [{ Id: 'o1', GroupId: 'a-b-c-7' }],
      'sub-a-b-c-7': [
        { Id: 'd1', GroupId: 'sub-a-b-c-7' },
        { Id: 'd2', GroupId: 'sub-a-b-c-7' },
      ],
    });
    await t.photos.load('c', 'a>b>c', '7');
    expect(t.group.mock.calls.map((c) => c[0])).toEqual(['a-b-c-7', 'sub-a-b-c-7']);
    expect(t.shown).toEqual([
      ['loading', []],
      ['shown', ['o1', 'd1', 'd2']],
    ]);
  });

  it('reads nothing without a region id or an item id, and shows nothing after a failed read', async () => {
    const t = setup({ 'a-b-c-7': new Error('500') });
    await t.photos.load('', 'a>b>c', '7');
    await t.photos.load('c', 'a>b>c', undefined);
    // Both calls return before `loading` is reported, so the list expected below starts with the
    // third call.
    expect(t.group).not.toHaveBeenCalled();
    await t.photos.load('c', 'a>b>c', '7');
    // The overall group throws, so the detail group is not read and the failure is reported with
    // an empty list.
    expect(t.shown).toEqual([
      ['loading', []],
      ['failed', []],
    ]);
  });
});
