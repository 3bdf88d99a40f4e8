/** Syllables joined by spaces; a reading is a position in this list. */
export declare const SYLLABLES: string;
/** Packed readings of U+4E00 to U+9FA5 (format in scripts/gen-pinyin.ts). */
export declare const READINGS: string;
