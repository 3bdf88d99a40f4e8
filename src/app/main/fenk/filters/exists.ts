import { sameValue } from '@/app/main/fenk/api/offline-rules';

/**
 * The items that are in `array` (`flag` exactly true) or that are not (any other flag). With `prop`,
 * an item is in the array when an element has the same value of `prop` (a number equals its text);
 * without, when the array holds the item itself.
 */
export function exists<T>(
  items: readonly T[] | null | undefined,
  array: unknown,
  flag?: unknown,
  prop?: string,
): T[] {
  if (!Array.isArray(items)) return [];
  const list: unknown[] = Array.isArray(array) ? array : [];
  const wanted = flag === true;
  const byProp = prop !== undefined && prop !== null && prop !== '';
  const member = (item: T): boolean =>
    byProp
      ? list.some(
          (e) =>
            typeof e === 'object' &&
            e !== null &&
            sameValue((e as Record<string, unknown>)[prop], (item as Record<string, unknown> | null)?.[prop]),
        )
      : list.includes(item);
  return items.filter((item) => member(item) === wanted);
}
