import type { Files } from '@/app/main/fenk/api/records';

/** The carousel is built this long after the host binds a list. */
export const DPLAYER_BUILD_MS = 500;
/** Room under each picture for its caption. */
export const DPLAYER_CAPTION_PX = 50;
/** Spacing between items, as a part of an item: neighbours overlap by half an item. */
export const DPLAYER_SPACING = -0.5;

export interface CarouselItem {
  /** Position from 1. */
  title: string;
  src: string;
  caption: string;
}

/** One item per record in list order: the picture at the server and "date(position/count)". */
export function carouselItems(list: readonly Files[], apiBase: string): CarouselItem[] {
  const count = list.length;
  return list.map((file, i) => ({
    title: String(i + 1),
    src: apiBase + String(file.Url ?? '').slice(1),
    caption: `${file.CreateDate ?? ''}(${i + 1}/${count})`,
  }));
}

/** Where item `index` stands from the current one, going the short way round the loop. */
export function loopOffset(index: number, current: number, count: number): number {
  if (count === 0) return 0;
  let d = (((index - current) % count) + count) % count;
  if (d > count / 2) d -= count;
  return d;
}

/** The next current item, one step forward (1) or back (-1), looping. */
export function stepTo(current: number, direction: 1 | -1, count: number): number {
  if (count === 0) return 0;
  return (((current + direction) % count) + count) % count;
}

/** The cover-flow look of an item at offset `d`: shifted by (1 + spacing) items, smaller and behind. */
export function coverStyle(d: number): Record<string, string> {
  const distance = Math.abs(d);
  const shift = d * (1 + DPLAYER_SPACING) * 100;
  return {
    transform: `translateX(calc(-50% + ${shift}%)) scale(${Math.max(0.5, 1 - 0.2 * distance)})`,
    zIndex: String(100 - distance),
    opacity: distance > 2 ? '0' : '1',
    pointerEvents: distance === 0 ? 'auto' : 'none',
  };
}
