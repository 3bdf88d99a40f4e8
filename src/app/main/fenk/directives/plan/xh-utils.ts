import { compareNames } from '@/app/main/fenk/api/tolmo/natural-order';
import { getMapPic } from './plan-tiles';

/** Helpers of the plan screens; only the tile key list is used by a screen (the offline download). */
export interface XhUtils {
  getMapPic(maxZoom: number): string[];
  /** The items for which `test` answers exactly true. */
  findAll<T>(list: readonly T[] | null | undefined, test: (item: T) => unknown): T[];
  /** Runs `exec`, and unless test(answer) is false runs it once more and gives that answer. */
  when<T>(exec: () => Promise<T>, test: (answer: T) => unknown): Promise<T>;
  /** A comparator in the natural name order of key(item). */
  sort<T>(key: (item: T) => unknown): (a: T, b: T) => number;
}

export function createXhUtils(): XhUtils {
  return {
    getMapPic,
    findAll: (list, test) => (list ?? []).filter((item) => test(item) === true),
    when: async (exec, test) => {
      const first = await exec();
      return test(first) === false ? first : exec();
    },
    sort: (key) => (a, b) => compareNames(key(a), key(b)),
  };
}
