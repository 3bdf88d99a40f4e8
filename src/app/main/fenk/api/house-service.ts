/** The grid of the floor stacks: `x` columns and `y` rows of boxes, drawn at scale `z`. */
export interface HouseGrid {
  x: number;
  y: number;
  z: number;
}

/**
 * Lays out `m` boxes of `w` by `h` as a grid filling `totalW` by `totalH`: the scale at which the boxes
 * would cover the area exactly gives the columns and rows, which give the scale at which the grid covers
 * it. Nothing is checked; the one caller passes at least one box.
 */
export function getZ(totalW: number, totalH: number, m: number, w: number, h: number): HouseGrid {
  const area = totalH * totalW;
  const fit = Math.sqrt(area / (h * w * m));
  const x = Math.ceil(totalW / (fit * w));
  const y = Math.ceil(totalH / (fit * h));
  const z = Math.sqrt(area / (h * x * y * w));
  return { x, y, z };
}

export const moxHouseService = { getZ };
