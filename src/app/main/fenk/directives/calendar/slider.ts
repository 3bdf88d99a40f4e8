import { DATE_CAPTION, fullPicture } from '@/app/main/fenk/directives/photos/image-view';
import { serverAddress } from '@/app/main/fenk/filters/fileurl';
import type { CalendarPhoto } from './year-calendar';

export const ROTATE_LABEL = '旋转';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SliderLayout {
  /** Absent when the house type has no drawing: the photos take the whole window. */
  plan?: Box;
  photo: Box;
  /** Distance of the rotation control from the top of the window. */
  rotateTop: number;
}

/** Space under the plan for the dwelling's name, in the wide layout. */
export const PLAN_SHORTER_PX = 80;
export const ROTATE_GAP_PX = 10;

/**
 * Narrow windows (narrower than high) stack the plan (40 %) above the photos (60 %); wide ones put them
 * side by side, the plan a little shorter than the window to leave room for the name under it.
 */
export function sliderLayout(width: number, height: number, hasPlan: boolean): SliderLayout {
  if (!hasPlan) return { photo: { left: 0, top: 0, width, height }, rotateTop: 0 };
  if (width < height) {
    const planHeight = Math.round(height * 0.4);
    return {
      plan: { left: 0, top: 0, width, height: planHeight },
      photo: { left: 0, top: planHeight, width, height: height - planHeight },
      rotateTop: planHeight + ROTATE_GAP_PX,
    };
  }
  const half = Math.round(width / 2);
  return {
    plan: { left: 0, top: 0, width: half, height: Math.max(0, height - PLAN_SHORTER_PX) },
    photo: { left: half, top: 0, width: width - half, height },
    rotateTop: 0,
  };
}

export interface SlideView {
  src: string;
  /** "日期：2016-04-05(P1)"; absent for a photo without a date. */
  caption?: string;
  remark?: string;
}

export function slideView(photo: CalendarPhoto, api: string): SlideView {
  const view: SlideView = { src: serverAddress(api, fullPicture(String(photo.Url ?? ''))) };
  if (photo.CreateDate) {
    view.caption = `${DATE_CAPTION}${photo.CreateDate}${photo.partName ? `(${photo.partName})` : ''}`;
    if (photo.Remark) view.remark = String(photo.Remark);
  }
  return view;
}

/**
 * One counter per slider: each tap turns the slide shown to the counter's next angle (90, 180, 270,
 * 360, then 90 again), whichever slide the previous tap turned.
 */
export class Rotation {
  private step = 0;
  readonly angles: number[];

  constructor(count: number) {
    this.angles = Array.from({ length: count }, () => 0);
  }

  turn(slide: number): number {
    this.step = (this.step % 4) + 1;
    this.angles[slide] = this.step * 90;
    return this.angles[slide];
  }
}
