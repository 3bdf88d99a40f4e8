import '@/assets/js/pinyin';

/** A region record of a level, extended in place with the picker's own fields. */
export interface RegionItem {
  [field: string]: any;
  $id?: any;
  $name?: string;
  /** One initial per character of `$name`, from its main reading: 一期 gives yq. */
  $letter?: string;
  /** The first character of `$letter`, upper-cased. */
  $lf?: string;
}

export interface LetterEntry {
  id: string;
  name: string;
}

/** Which field of a record is its id: a field name, or a function for levels whose rows differ. */
export type IdField = string | ((record: RegionItem) => unknown);

/** One level of the cascade, or the loading placeholder that holds its place while it is asked. */
export interface Level {
  label: string;
  index?: number;
  items: RegionItem[];
  /** The records offered in the level's list. */
  filters: RegionItem[];
  letters: LetterEntry[];
  filter(letter: string): void;
  selected: RegionItem | null;
  loading?: boolean;
  idField?: IdField;
  nameField?: string;
}

export const LOADING_TEXT = '正在加载';
const ALL_LETTERS = '所有';

/** The initials text of a name: the first initial of each character, joined. */
export function joinArr(name: string): string {
  let out = '';
  for (const list of globalThis.Pinyin.getPinyinArrayFirst(name)) out += list[0];
  return out;
}

export function prepareItem(item: RegionItem, idField: IdField, nameField: string): RegionItem {
  item.$id = typeof idField === 'function' ? idField(item) : item[idField];
  const name = item[nameField];
  item.$name = name == null ? '' : String(name);
  item.$letter = joinArr(item.$name);
  item.$lf = item.$letter.charAt(0).toUpperCase();
  return item;
}

/** Makes a level record (`newSt`); `selected`, when given, is picked as soon as the level is placed. */
export function newLevel(
  label: string,
  index: number,
  items: RegionItem[],
  idField: IdField,
  nameField = 'name',
  selected: RegionItem | null = null,
): Level {
  for (const item of items) prepareItem(item, idField, nameField);
  if (selected && !items.includes(selected)) prepareItem(selected, idField, nameField);
  const initials = [...new Set(items.map((i) => i.$lf ?? ''))].sort();
  const level: Level = {
    label,
    index,
    items,
    filters: items,
    letters: [{ id: '', name: ALL_LETTERS }, ...initials.map((l) => ({ id: l, name: l }))],
    filter(letter: string) {
      level.filters = letter ? items.filter((i) => i.$lf === letter) : items;
    },
    selected,
    idField,
    nameField,
  };
  return level;
}

export function loadingLevel(): Level {
  const items = [{ name: LOADING_TEXT, $name: LOADING_TEXT }];
  return {
    label: LOADING_TEXT,
    items,
    filters: items,
    letters: [],
    filter() {},
    selected: null,
    loading: true,
  };
}
