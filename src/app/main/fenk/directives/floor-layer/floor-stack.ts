import { getZ } from '@/app/main/fenk/api/house-service';

/** The storey, roof and base pictures of the floor stacks. */
export type StackPicture = 'build-b' | 'build-m' | 'build-m-red' | 'wall-m' | 'wall-m-red' | 'wall-t';

/** A building as its stack reads it. */
export interface StackedBuilding {
  name?: unknown;
  floors?: unknown;
  gx1?: unknown;
  gx2?: unknown;
  sellLine?: unknown;
  summary?: unknown;
}

export interface StackPiece {
  picture: StackPicture;
  /** the storey's floor; 0 for the base, the floor count + 1 for the roof */
  floor: number;
  /** drawn faint: the planned height of the target column */
  faint: boolean;
}

export interface FloorStackModel {
  /** F: the floor count */
  floors: number;
  /** M: the highest floor reached, never above F */
  built: number;
  /** top to bottom */
  progress: StackPiece[];
  target: StackPiece[];
}

const whole = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/**
 * The two columns of a building's stack. The progress column piles up the storeys built so far: the
 * presale floor red, floors with their walls done as walls, the others as bare structure. The target
 * column, drawn faint behind it, shows every planned storey under a roof, with the presale floor red.
 */
export function floorStack(b: StackedBuilding): FloorStackModel {
  const floors = Math.max(0, whole(b.floors));
  const g1 = Math.min(whole(b.gx1), floors);
  const g2 = Math.min(whole(b.gx2), floors);
  const built = Math.max(g1, g2, 0);
  const sell = whole(b.sellLine);
  const progress: StackPiece[] = [];
  for (let f = built; f >= 1; f--) {
    const picture = f === sell ? 'build-m-red' : f <= g2 ? 'wall-m' : 'build-m';
    progress.push({ picture, floor: f, faint: false });
  }
  progress.push({ picture: 'build-b', floor: 0, faint: false });
  const target: StackPiece[] = [{ picture: 'wall-t', floor: floors + 1, faint: true }];
  for (let f = floors; f >= 1; f--) {
    target.push(
      f === sell
        ? { picture: 'wall-m-red', floor: f, faint: false }
        : { picture: 'wall-m', floor: f, faint: true },
    );
  }
  target.push({ picture: 'build-b', floor: 0, faint: true });
  return { floors, built, progress, target };
}

/** The two caption lines: name with progress, then a no-break space and the summary. */
export function stackCaption(b: StackedBuilding): [string, string] {
  const { floors, built } = floorStack(b);
  const name = b.name === null || b.name === undefined ? '' : String(b.name);
  const summary = b.summary === null || b.summary === undefined ? '' : String(b.summary);
  return [`${name}(${built}/${floors}层)`, `\u00a0${summary}`];
}

/** Picture sizes and the overlaps that make each storey add 17 px to the stack. */
export const STOREY = { width: 184, height: 109, marginBottom: -92 };
export const ROOF = { width: 184, height: 107, marginBottom: -89 };
export const BASE = { width: 184, height: 129, marginTop: -95 };
/** The block both columns stand in. */
export const STACK_WIDTH = 180;
/** The height of the tallest stack beyond its storeys, and that of the caption under it. */
export const STACK_EXTRA = 143;
export const CAPTION_HEIGHT = 50;
/** The room the bars take from the window height. */
export const BARS_HEIGHT = 130;

export interface StackBoxes {
  /** each box's size */
  width: number;
  height: number;
  /** the scale of the stack picture inside each box (not of its caption) */
  scale: number;
}

/**
 * The one size of every box of the list: `getZ` lays out `count` cells of 500 by the tallest stack's
 * height (with its caption) in the given area, and each box takes one cell of that grid.
 */
export function stackBoxes(width: number, height: number, count: number, floorNum: number): StackBoxes {
  const h = 17 * floorNum + STACK_EXTRA + CAPTION_HEIGHT;
  const { x, y } = getZ(width, height, Math.max(1, count), 500, h);
  const boxHeight = height / y;
  return { width: width / x, height: boxHeight, scale: (boxHeight - CAPTION_HEIGHT) / h };
}
