/*
 * Checks the stack model, its captions and the shared box size without rendering anything. Pieces
 * are compared top to bottom, in the order floorStack returns them. The box cases go through the
 * real getZ, so they depend on its choice of grid too.
 */
import { describe, expect, it } from 'vitest';
import { floorStack, stackBoxes, stackCaption } from './floor-stack';

/**
 * Writes a piece as floor:picture, with ~ for a faint one, so that a whole column compares as a
 * short list.
 */
const pictures = (pieces: { picture: string; floor: number; faint: boolean }[]) =>
  pieces.map((p) => `${p.floor}:${p.picture}${p.faint ? '~' : ''}`);

describe('a building’s floor stack', () => {
  it('piles structure, walls and the red presale floor up to the highest floor reached', () => {
    // built is max(4, 2) = 4: floor 4 is bare structure, floor 3 is the presale floor, and floors
    // 2 and 1 lie within gx2.
    const stack = floorStack({ floors: 6, gx1: 4, gx2: 2, sellLine: 3 });
    expect(stack.built).toBe(4);
    expect(pictures(stack.progress)).toEqual([
      '4:build-m',
      '3:build-m-red',
      '2:wall-m',
      '1:wall-m',
      '0:build-b',
    ]);
    // The target shows every planned storey faint, the presale floor opaque and red.
    expect(pictures(stack.target)).toEqual([
      '7:wall-t~',
      '6:wall-m~',
      '5:wall-m~',
      '4:wall-m~',
      '3:wall-m-red',
      '2:wall-m~',
      '1:wall-m~',
      '0:build-b~',
    ]);
  });

  it.each([
    // [floors, gx1, gx2, presale, progress column above the base]
    [30, 32, 0, -1000, 30, 'build-m'],
    [5, 1, 3, -1000, 3, 'wall-m'],
    [5, 0, 0, 2, 0, ''],
    [5, 5, 5, 9, 5, 'wall-m'],
  ])('F %i, gx1 %i, gx2 %i, presale %i: %i storeys of %s', (floors, gx1, gx2, sellLine, built, picture) => {
    const stack = floorStack({ floors, gx1, gx2, sellLine });
    expect(stack.built).toBe(built);
    // The base is the last piece, so dropping it leaves one piece per built storey.
    const storeys = stack.progress.slice(0, -1);
    expect(storeys).toHaveLength(built);
    expect(new Set(storeys.map((p) => p.picture))).toEqual(new Set(picture ? [picture] : []));
    // -1000 matches no storey and 9 lies above the 5 floors, so neither puts a red floor in the
    // target.
    expect(stack.target.filter((p) => p.picture === 'wall-m-red')).toHaveLength(
      sellLine >= 1 && sellLine <= floors ? 1 : 0,
    );
  });

  it('draws the presale floor red in the progress column even when its walls are done', () => {
    // Floor 5 lies within gx2 = 8, but floorStack tests for the presale floor before it tests for
    // walls.
    const stack = floorStack({ floors: 10, gx1: 3, gx2: 8, sellLine: 5 });
    expect(stack.progress.find((p) => p.floor === 5)!.picture).toBe('build-m-red');
    expect(stack.progress.find((p) => p.floor === 8)!.picture).toBe('wall-m');
  });

  it('captions the name with the lowered progress and the summary after a no-break space', () => {
    expect(stackCaption({ name: '10栋', floors: 30, gx1: 32, gx2: 1, summary: '验收批3个' })).toEqual([
      '10栋(30/30层)',
      '\u00a0验收批3个',
    ]);
    // The absent gx1 and gx2 read as NaN and count as 0.
    expect(stackCaption({ name: '会所', floors: 0 })).toEqual(['会所(0/0层)', '\u00a0']);
  });
});

describe('the boxes of the list', () => {
  it('gives every box one cell of the grid and scales the stack to the box less its caption', () => {
    // Cells of 500 by the tallest stack with its caption (17 × 18 + 143 + 50 = 499 px): four buildings
    // on a phone take a grid of two columns and three rows.
    const boxes = stackBoxes(390, 714, 4, 18);
    expect(boxes.width).toBeCloseTo(195);
    expect(boxes.height).toBeCloseTo(238);
    expect(boxes.scale).toBeCloseTo((238 - 50) / 499);
  });

  it('gives one building the whole area only when the area has the cell’s proportions', () => {
    expect(stackBoxes(500, 499, 1, 18)).toMatchObject({ width: 500, height: 499 });
    // A width below 1280 means more than one column even for one building; the full height means a
    // single row.
    const wide = stackBoxes(1280, 670, 1, 18);
    expect(wide.width).toBeLessThan(1280);
    expect(wide.height).toBe(670);
  });
});
