/*
 * Checks the pure carousel functions: how file records become items, and how positions wrap round
 * the loop.
 */
import { describe, expect, it } from 'vitest';
import { carouselItems, loopOffset, stepTo } from './dplayer';

describe('moxDplayer items', () => {
  it('builds nothing for an empty list', () => {
    expect(carouselItems([], 'https://s')).toEqual([]);
  });

  it('places the pictures at the server and counts them in the captions', () => {
    const items = carouselItems(
      [
        { Id: '1', GroupId: 'g', Url: '~/upload/a.jpg', CreateDate: '2024-01-01' },
        { Id: '2', GroupId: 'g', Url: '~/upload/b.jpg', CreateDate: '2024-01-02' },
        { Id: '3', GroupId: 'g', Url: '~/upload/c.jpg', CreateDate: '2024-01-03' },
      ],
      'https://s',
    );
    expect(items[1]).toEqual({ title: '2', src: 'https://s/upload/b.jpg', caption: '2024-01-02(2/3)' });
    expect(items.map((i) => i.title)).toEqual(['1', '2', '3']);
  });
});

describe('moxDplayer looping', () => {
  // The columns are index, current, count and offset. Item 4 of 5 seen from 0 gives 4, which is
  // over 2.5, so 4 - 5 = -1. With 4 items an offset of 2 is exactly half and stays positive.
  it.each([
    [0, 0, 5, 0],
    [1, 0, 5, 1],
    [4, 0, 5, -1],
    [0, 4, 5, 1],
    [2, 0, 4, 2],
  ])('item %i with current %i of %i stands at %i', (index, current, count, d) => {
    expect(loopOffset(index, current, count)).toBe(d);
  });

  it('steps round the ends', () => {
    expect(stepTo(2, 1, 3)).toBe(0);
    expect(stepTo(0, -1, 3)).toBe(2);
    // A remainder by 0 would give NaN, so a count of 0 is answered with 0 first.
    expect(stepTo(0, 1, 0)).toBe(0);
  });
});
