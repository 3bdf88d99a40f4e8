/**
 * `Pinyin`: the pinyin readings of Chinese text, one list per UTF-16 code unit. Loaded before the
 * application so every screen can reach `window.Pinyin` without injection; the build gives the table a
 * file of its own that the entry page fetches beside the application script. Lookup is one range test
 * and one direct index per unit: the region picker runs it over every record it loads (10,000 buildings).
 */
import { READINGS, SYLLABLES } from './pinyin-table.js';

export interface PinyinService {
  /** Per code unit: its readings, main reading first, or the unit itself where it has none. */
  getPinyinArray(text?: string | null): string[][];
  /** As `getPinyinArray`, every reading cut to its first letter. */
  getPinyinArrayFirst(text?: string | null): string[][];
}

declare global {
  var Pinyin: PinyinService;
  interface Window {
    Pinyin: PinyinService;
  }
}

const FIRST_CODE = 0x4e00;
const LAST_CODE = 0x9fa5;
const LING_CODE = 0x3007;
const MAIN_BASE = 0x100;
const MORE_BASE = 0x3400;

const syllables = SYLLABLES.split(' ');
const initials = syllables.map((s) => s.charAt(0));
const NONE = syllables.indexOf('none');
const LING = syllables.indexOf('ling');

interface Table {
  /** Entry k holds readings[start[k]] up to readings[start[k + 1]]. */
  start: Uint32Array;
  readings: Uint16Array;
}

let table: Table | undefined;

// Decoded from the packed text at the first lookup, not while the application starts.
function decoded(): Table {
  if (table) return table;
  const count = LAST_CODE - FIRST_CODE + 1;
  const start = new Uint32Array(count + 1);
  const readings = new Uint16Array(READINGS.length);
  let entry = -1;
  for (let i = 0; i < READINGS.length; i++) {
    const c = READINGS.charCodeAt(i);
    if (c < MORE_BASE) {
      start[++entry] = i;
      readings[i] = c - MAIN_BASE;
    } else {
      readings[i] = c - MORE_BASE;
    }
  }
  if (entry !== count - 1) throw new Error('pinyin table is damaged');
  start[count] = READINGS.length;
  table = { start, readings };
  return table;
}

function lookup(text: string | null | undefined, names: string[]): string[][] {
  const out: string[][] = [];
  if (!text) return out;
  const { start, readings } = decoded();
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === LING_CODE) {
      out.push([names[LING]]);
    } else if (code < FIRST_CODE || code > LAST_CODE) {
      out.push([text.charAt(i)]);
    } else {
      const k = code - FIRST_CODE;
      const list: string[] = [];
      for (let j = start[k]; j < start[k + 1]; j++) {
        const p = readings[j];
        list.push(p === NONE ? text.charAt(i) : names[p]);
      }
      out.push(list);
    }
  }
  return out;
}

export const Pinyin: PinyinService = Object.freeze({
  getPinyinArray: (text?: string | null) => lookup(text, syllables),
  getPinyinArrayFirst: (text?: string | null) => lookup(text, initials),
});

globalThis.Pinyin = Pinyin;
