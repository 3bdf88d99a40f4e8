/*
 * Checks that measured values are laid out in full rows of cells as text, and that the two
 * selecting functions filter by id before handing the values to the same pointGrid.
 */
import { describe, expect, it } from 'vitest';
import { gridOfCheckRow, gridOfTarget, pointGrid, PointsPerRow } from './point-grids';

const values = (n: number) => Array.from({ length: n }, (_, i) => ({ Value: i + 1 }));

describe('point grids', () => {
  it('fills rows of 20 and pads the last one with empty cells', () => {
    const grid = pointGrid(values(43));
    // 43 values make 20 + 20 + 3, so the third row needs 17 empty cells; exactly 20 values add no
    // padding row.
    expect(grid.map((line) => line.length)).toEqual([PointsPerRow, PointsPerRow, PointsPerRow]);
    expect(grid[2].filter((c) => c.Value !== '').map((c) => c.Value)).toEqual(['41', '42', '43']);
    expect(grid[2].filter((c) => c.Value === '')).toHaveLength(17);
    expect(pointGrid(values(20))).toHaveLength(1);
    expect(pointGrid([])).toEqual([]);
  });

  it('keeps 0 and negative values and shows a missing value as empty', () => {
    expect(pointGrid([{ Value: 0 }, { Value: -2.5 }, { Value: undefined }])[0].slice(0, 3)).toEqual([
      { Value: '0' },
      { Value: '-2.5' },
      { Value: '' },
    ]);
  });

  // Ids match without regard to case, so 't1' belongs to 'T1'. A missing id selects nothing, which
  // gives an empty grid rather than a padded row.
  it('takes the values of one target, or of one check row, in reply order', () => {
    const list = [
      { TargetId: 'T1', CheckDataId: 'd1', Value: 1 },
      { TargetId: 'T2', CheckDataId: 'd2', Value: 2 },
      { TargetId: 't1', CheckDataId: 'd1', Value: 3 },
    ];
    expect(
      gridOfTarget(list, 'T1')[0]
        .slice(0, 3)
        .map((c) => c.Value),
    ).toEqual(['1', '3', '']);
    expect(gridOfCheckRow(list, 'd2')[0][0].Value).toBe('2');
    expect(gridOfTarget(list, undefined)).toEqual([]);
  });
});
