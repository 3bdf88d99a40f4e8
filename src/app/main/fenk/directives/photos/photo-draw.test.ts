/*
 * Checks the size and position arithmetic of drawing on a photo, and the canvas calls a `Drawing`
 * makes. A fake pen writes each call into a list, so the order of the calls is tested along with
 * their values.
 */
import { describe, expect, it } from 'vitest';
import { canvasPoint, Drawing, fitLongerSide, strokeWidth, type Pen } from './photo-draw';

describe('photoDraw sizes', () => {
  // The longer side comes down to 600 and the other follows: 1200 by 900 is halved, 900 by 1800 is
  // divided by 3. A photo that is already smaller is not enlarged.
  it.each([
    [
      { width: 1200, height: 900 },
      { width: 600, height: 450 },
    ],
    [
      { width: 900, height: 1800 },
      { width: 300, height: 600 },
    ],
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
    ],
  ])('fits %o into %o', (size, fitted) => expect(fitLongerSide(size)).toEqual(fitted));

  it('scales strokes and pointer positions with the photo', () => {
    expect(strokeWidth(350)).toBe(2);
    // The offset of the box is taken off before dividing by the scale: (150 - 50) / 0.5 = 200 and
    // (120 - 20) / 0.5 = 200.
    expect(canvasPoint(150, 120, { left: 50, top: 20 }, 0.5)).toEqual({ x: 200, y: 200 });
  });
});

describe('photoDraw strokes', () => {
  function pen() {
    const calls: string[] = [];
    const p = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      lineJoin: 'miter',
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      // Colour and width are noted at the moment of the stroke, so a later change cannot alter an
      // earlier entry.
      stroke: () => calls.push(`stroke ${p.strokeStyle} ${p.lineWidth}`),
      drawImage: () => calls.push('photo'),
    };
    return { pen: p as unknown as Pen, calls };
  }

  it('draws segments from the last point only while pressed, and clearing draws the photo again', () => {
    const { pen: p, calls } = pen();
    const d = new Drawing(p, {} as CanvasImageSource, { width: 350, height: 200 });
    d.move({ x: 1, y: 1 });
    d.press({ x: 0, y: 0 });
    d.move({ x: 10, y: 0 });
    // Changing the colour while pressed affects the next segment only; the red one is already
    // drawn.
    d.color = 'blue';
    d.move({ x: 10, y: 10 });
    d.release();
    d.move({ x: 20, y: 20 });
    d.clear();
    // The first `photo` comes from creating the drawing. The moves before the press and after the
    // release leave no entry.
    expect(calls).toEqual([
      'photo',
      'begin',
      'move 0,0',
      'line 10,0',
      'stroke red 2',
      'begin',
      'move 10,0',
      'line 10,10',
      'stroke blue 2',
      'photo',
    ]);
  });
});
