/*
 * Checks the slider's calculations without a browser window: the rotation angles, the boxes for
 * plan and photos, and the address and texts of a slide.
 */
import { describe, expect, it } from 'vitest';
import { Rotation, sliderLayout, slideView } from './slider';

describe('the photo slider', () => {
  // The counter runs across slides: the fourth tap gives slide 0 the angle 360, and the fifth
  // starts over, giving slide 2 the angle 90.
  it('turns each slide tapped to the next angle of one counter', () => {
    const r = new Rotation(3);
    expect([r.turn(0), r.turn(1), r.turn(1), r.turn(0), r.turn(2)]).toEqual([90, 180, 270, 360, 90]);
    expect(r.angles).toEqual([360, 270, 90]);
  });

  // On the phone 40 % of 844 is 337.6, rounded to 338, which leaves 506 for the photos and puts
  // the control at 338 + 10. The desktop plan is 800 - 80 = 720 high.
  it.each([
    [
      'a phone',
      390,
      844,
      true,
      {
        plan: { left: 0, top: 0, width: 390, height: 338 },
        photo: { left: 0, top: 338, width: 390, height: 506 },
        rotateTop: 348,
      },
    ],
    [
      'a desktop',
      1280,
      800,
      true,
      {
        plan: { left: 0, top: 0, width: 640, height: 720 },
        photo: { left: 640, top: 0, width: 640, height: 800 },
        rotateTop: 0,
      },
    ],
    [
      'a house type without drawing',
      1280,
      800,
      false,
      { photo: { left: 0, top: 0, width: 1280, height: 800 }, rotateTop: 0 },
    ],
  ])('lays out the plan and the photos on %s', (_name, w, h, hasPlan, expected) => {
    expect(sliderLayout(w, h, hasPlan)).toEqual(expected);
  });

  it('shows the full picture with its date, part and remark', () => {
    expect(
      slideView(
        {
          Id: '1',
          GroupId: 'g',
          Url: '~/upload/s_a.jpg',
          CreateDate: '2016-04-05',
          partName: 'P1',
          Remark: '钢筋',
        },
        'https://s',
      ),
    ).toEqual({ src: 'https://s/upload/a.jpg', caption: '日期：2016-04-05(P1)', remark: '钢筋' });
    // Without a date there is no caption, and a file name without "s_" stays as it is.
    expect(slideView({ Id: '2', GroupId: 'g', Url: '~/upload/b.jpg' }, 'https://s')).toEqual({
      src: 'https://s/upload/b.jpg',
    });
  });
});
