import { DeviceFileError, type DeviceFiles } from '@/platform/device/ports';
import { sha256Hex } from './sha256';
import { keyOf, type StoreBackend, type StoreDoc } from './store-types';

const HEX = '0123456789abcdef';
const utf8 = new TextEncoder();
const TEMP = '.tmp';
const SUFFIX = '.bin';
/** Device file systems refuse longer names; the temporary name is the longest of a key's names. */
const MAX_NAME_BYTES = 255;
const MAX_ENCODED = MAX_NAME_BYTES - SUFFIX.length - TEMP.length;
/** Never part of a whole spelling, where `~` is always followed by two hex digits. */
const CUT_MARK = '~~';
/** Hex digits of the key's hash: 128 bits. */
const HASH_DIGITS = 32;

/**
 * The file name of a key in the data directory: the key with `.bin` appended, spelt so that the name is
 * safe on any file system. Lower-case ASCII letters, digits, `_` and `-` stand for themselves; an
 * upper-case letter is written as `^` and its lower-case form; every other character (a path separator,
 * a dot, `^`, `~`, anything outside ASCII) as `~` and two lower-case hex digits per UTF-8 byte.
 *
 * The names hold no upper-case letter at all, so two keys that differ only by case (`Ms_MaterialcheckData`
 * and `Ms_MaterialCheckData`) can never meet in one file on a case-insensitive file system, and no key can
 * spell a path or `..`. Store ids and record ids in the usual spelling keep a readable name:
 * `s_bathlist` → `s_bathlist.bin`, `s_checkData` → `s_check^data.bin`, a `mox.uuid()` id → `<id>.bin`.
 *
 * A spelling too long for a file name (a long id in capitals or punctuation or CJK) is cut, and the cut
 * is followed by `~~` and a hash of the whole key: still one name per key, still free of upper case, and
 * never the whole spelling of a shorter key.
 */
export function storeFileName(key: string): string {
  const spelt = spell(key);
  if (spelt.length <= MAX_ENCODED) return spelt + SUFFIX;
  const hash = sha256Hex(utf8.encode(key)).slice(0, HASH_DIGITS);
  return spelt.slice(0, MAX_ENCODED - CUT_MARK.length - HASH_DIGITS) + CUT_MARK + hash + SUFFIX;
}

function spell(key: string): string {
  let out = '';
  for (const ch of key) {
    if ((ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9') || ch === '_' || ch === '-') {
      out += ch;
    } else if (ch >= 'A' && ch <= 'Z') {
      out += '^' + ch.toLowerCase();
    } else {
      for (const b of utf8.encode(ch)) out += '~' + HEX[b >> 4] + HEX[b & 15];
    }
  }
  return out;
}

/**
 * One JSON file per key, written whole. A write goes to a temporary name first and is then moved over
 * the old file, so a crash or a full disk leaves the previous document rather than half of a new one.
 * The temporary name ends in `.tmp` and so is never the file of another key.
 */
export class FileStoreBackend implements StoreBackend {
  constructor(
    private readonly files: DeviceFiles,
    private readonly dir = '',
  ) {}

  async read(key: string): Promise<StoreDoc | undefined> {
    const name = storeFileName(key);
    let doc = await this.parse(name);
    if (doc === undefined) {
      // Where the file system cannot rename over a file, the old file goes first; an end in between
      // leaves the complete new document under the temporary name only. Put it in its place before a
      // later write reuses the temporary name.
      doc = await this.parse(name + TEMP);
      if (doc !== undefined)
        await this.files.move(this.dir, name + TEMP, this.dir, name).catch(() => undefined);
    }
    return doc;
  }

  /** No value for a missing file or content that is no document; a failing file system throws. */
  private async parse(name: string): Promise<StoreDoc | undefined> {
    let text: string;
    try {
      text = await this.files.readText(this.dir, name);
    } catch (e) {
      if (e instanceof DeviceFileError && e.code === 'IO') throw e;
      return undefined;
    }
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      return undefined;
    }
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as StoreDoc) : undefined;
  }

  async write(doc: StoreDoc): Promise<void> {
    const name = storeFileName(keyOf(doc));
    const temp = name + TEMP;
    const text = JSON.stringify(doc);
    try {
      await this.files.write(this.dir, temp, text);
      await this.files.move(this.dir, temp, this.dir, name);
    } catch (e) {
      // Keep the temporary file when a failed move has already taken the old one away: it is then the
      // only copy, and the next read puts it in place.
      if (await this.files.exists(this.dir, name).catch(() => true)) {
        await this.files.remove(this.dir, temp).catch(() => undefined);
      }
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    const name = storeFileName(key);
    await this.files.remove(this.dir, name).catch(() => undefined);
    await this.files.remove(this.dir, name + TEMP).catch(() => undefined);
  }
}
