import type { MarkerRecord } from '@/app/main/fenk/directives/maps/home-markers';

/**
 * The suggestions for a search text: every record for an empty text, else those whose number or
 * initials hold the text, letter case counting.
 */
export function querySearch(
  markers: readonly MarkerRecord[] | null | undefined,
  text: string | null | undefined,
): MarkerRecord[] {
  if (!markers) return [];
  if (!text) return [...markers];
  return markers.filter((m) => (m.title ?? '').includes(text) || (m.pinyin ?? '').includes(text));
}
