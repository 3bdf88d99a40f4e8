import type { PictureSize } from './photo-encoding';

/** The camera is asked this long after the widget is set up, once its parent has its size. */
export const PHOTO_DRAW_START_MS = 500;
/** The longer side of the drawn photo. */
export const PHOTO_DRAW_MAX_PX = 600;
export const PHOTO_DRAW_COLORS = ['red', 'blue', 'black'] as const;
export type DrawColor = (typeof PHOTO_DRAW_COLORS)[number];

/** The photo's size with its longer side at most `max` pixels, aspect kept. */
export function fitLongerSide(size: PictureSize, max = PHOTO_DRAW_MAX_PX): PictureSize {
  const longer = Math.max(size.width, size.height);
  if (longer <= max || longer === 0) return { width: size.width, height: size.height };
  const k = max / longer;
  return { width: Math.round(size.width * k), height: Math.round(size.height * k) };
}

/** Strokes scale with the photo. */
export function strokeWidth(photoWidth: number): number {
  return (photoWidth * 2) / 350;
}

export interface Point {
  x: number;
  y: number;
}

/** A pointer position in the photo's pixels: relative to the shown canvas, divided by the display scale. */
export function canvasPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number },
  scale: number,
): Point {
  const k = scale > 0 ? scale : 1;
  return { x: (clientX - box.left) / k, y: (clientY - box.top) / k };
}

/** What the drawing needs of a canvas' 2D context. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'drawImage'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** Straight segments from the last point while pressed, in the current colour, over the photo. */
export class Drawing {
  color: DrawColor = 'red';
  private last: Point | null = null;

  constructor(
    private readonly pen: Pen,
    private readonly photo: CanvasImageSource,
    private readonly size: PictureSize,
  ) {
    this.clear();
  }

  press(p: Point): void {
    this.last = p;
  }

  move(p: Point): void {
    if (!this.last) return;
    const pen = this.pen;
    pen.strokeStyle = this.color;
    pen.lineWidth = strokeWidth(this.size.width);
    pen.lineCap = 'round';
    pen.lineJoin = 'round';
    pen.beginPath();
    pen.moveTo(this.last.x, this.last.y);
    pen.lineTo(p.x, p.y);
    pen.stroke();
    this.last = p;
  }

  release(): void {
    this.last = null;
  }

  /** Draws the photo again over every stroke. */
  clear(): void {
    this.pen.drawImage(this.photo, 0, 0, this.size.width, this.size.height);
  }
}
