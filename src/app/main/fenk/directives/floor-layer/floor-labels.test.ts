/*
 * Checks how finishing points are grouped into one label per floor.
 */
import { describe, expect, it } from 'vitest';
import { floorLabels } from './floor-labels';

describe('the floor labels of the finishing procedures', () => {
  it('joins procedures at one floor, in order of first appearance, and drops points without a floor', () => {
    // The text '12' becomes the number 12 before grouping, so 瓷砖 joins 油漆 although floor 6 comes
    // between them.
    expect(
      floorLabels([
        { x: '橱柜' },
        { x: '油漆', y: 12 },
        { x: '门窗', y: 6 },
        { x: '瓷砖', y: '12' },
        { x: '墙板', y: 0 },
      ]),
    ).toEqual([
      { floor: 12, text: '12层油漆;瓷砖' },
      { floor: 6, text: '6层门窗' },
    ]);
    expect(floorLabels(undefined)).toEqual([]);
  });
});
