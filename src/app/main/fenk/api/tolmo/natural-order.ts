/**
 * Natural name order of phases, buildings, floors and rooms: "2栋" before "10栋", numbered names before
 * unnumbered ones ("会所", "地下室").
 */

// Each numeral is replaced once, the compound tens first, so "十一层" reads 11 and not "101层". The rule
// is deliberately this simple: names on site rarely go past twenty, and "二十一" reads as 211.
const NUMERALS: ReadonlyArray<readonly [string, string]> = [
  ['十一', '11'],
  ['十二', '12'],
  ['十三', '13'],
  ['十四', '14'],
  ['十五', '15'],
  ['十六', '16'],
  ['十七', '17'],
  ['十八', '18'],
  ['十九', '19'],
  ['二十', '20'],
  ['十', '10'],
  ['九', '9'],
  ['八', '8'],
  ['七', '7'],
  ['六', '6'],
  ['五', '5'],
  ['四', '4'],
  ['三', '3'],
  ['二', '2'],
  ['一', '1'],
];

const FIRST_NUMBER = /-?\d+/;

/** The number a name carries ("3号楼" 3, "十一层" 11, "-1层" -1), or undefined for "地下室". */
export function getNumName(text: unknown): number | undefined {
  let s = text == null ? '' : String(text);
  for (const [numeral, digits] of NUMERALS) s = s.replace(numeral, digits);
  const m = FIRST_NUMBER.exec(s);
  return m ? parseInt(m[0], 10) : undefined;
}

// Made at the first comparison: building a zh-CN collator costs about 10 ms, which the first screen
// should not pay.
let collator: Intl.Collator | undefined;
/** Text order of names without numbers. */
export const textOrder = (a: string, b: string): number =>
  (collator ??= new Intl.Collator('zh-CN')).compare(a, b);

/** Numbers ascending, a numbered name before an unnumbered one, otherwise text order. */
export function compareNames(a: unknown, b: unknown): number {
  const na = getNumName(a);
  const nb = getNumName(b);
  if (na !== undefined && nb !== undefined) return na - nb;
  if (nb !== undefined) return 1;
  if (na !== undefined) return -1;
  return textOrder(a == null ? '' : String(a), b == null ? '' : String(b));
}

/**
 * Sorts `list` in place by natural order of the key each entry gives (its `name` by default). The sort is
 * stable, so names with equal numbers keep the platform's order.
 */
export function sortByName<T>(
  list: T[],
  key: (item: T) => unknown = (item) => (item as { name?: unknown })?.name,
): T[] {
  return list.sort((x, y) => compareNames(key(x), key(y)));
}
