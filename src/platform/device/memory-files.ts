/*
 * Stores file contents as bytes in a map keyed by full path, with the known folders in a separate
 * set. The public methods turn their folder and name into a path first, so bad names fail before
 * anything is looked up or changed. A path is never both a file and a folder: `writable` refuses a
 * folder's path and `makeDir` refuses a file's.
 */
import { blobToBytes, bytesToBase64, dataUrl } from './data-url';
import { checkDir, checkName, DeviceFileError, type DeviceFiles } from './ports';

function folderOf(dir: string): string {
  return checkDir(dir).join('/');
}

function pathOf(dir: string, name: string): string {
  const folder = folderOf(dir);
  checkName(name);
  return folder === '' ? name : `${folder}/${name}`;
}

/** A data directory held in memory. */
export class MemoryFiles implements DeviceFiles {
  /** While true every write and move fails with 'IO', as on a full disk. */
  failWrites = false;

  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['']);

  async readText(dir: string, name: string): Promise<string> {
    return new TextDecoder().decode(this.bytes(pathOf(dir, name)));
  }

  async readDataUrl(dir: string, name: string): Promise<string> {
    return dataUrl(name, bytesToBase64(this.bytes(pathOf(dir, name))));
  }

  async write(dir: string, name: string, data: string | Blob): Promise<void> {
    const path = pathOf(dir, name);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : await blobToBytes(data);
    // Nothing is awaited from here on, so no other call can slip in between the checks and the
    // store.
    this.writable(path);
    this.makeDir(folderOf(dir));
    this.files.set(path, bytes);
  }

  async move(fromDir: string, from: string, toDir: string, to: string): Promise<void> {
    const source = pathOf(fromDir, from);
    const target = pathOf(toDir, to);
    const bytes = this.bytes(source);
    // Without this return, the delete at the end would remove the file that was just set.
    if (source === target) return;
    this.writable(target);
    this.makeDir(folderOf(toDir));
    this.files.set(target, bytes);
    this.files.delete(source);
  }

  async remove(dir: string, name: string): Promise<void> {
    this.files.delete(pathOf(dir, name));
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return this.files.has(pathOf(dir, name));
  }

  async list(dir: string): Promise<string[]> {
    const folder = folderOf(dir);
    // The trailing slash keeps 'ab/x' out of the list for 'a'. Paths with a further slash are
    // skipped too, so 'a/b/x.bin' is not listed under 'a'.
    const prefix = folder === '' ? '' : `${folder}/`;
    const names: string[] = [];
    for (const path of this.files.keys()) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      if (!rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  async ensureDir(dir: string): Promise<void> {
    this.makeDir(folderOf(dir));
  }

  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new DeviceFileError('NOT_FOUND', `no such file: ${path}`);
    return bytes;
  }

  private writable(path: string): void {
    if (this.failWrites) throw new DeviceFileError('IO', `no space left for ${path}`);
    if (this.dirs.has(path)) throw new DeviceFileError('IO', `a folder stands at ${path}`);
  }

  /**
   * Adds the parents as well: 'a/b' records 'a' and then 'a/b'.
   */
  private makeDir(folder: string): void {
    let path = '';
    for (const segment of folder === '' ? [] : folder.split('/')) {
      path = path === '' ? segment : `${path}/${segment}`;
      if (this.files.has(path)) throw new DeviceFileError('IO', `a file stands at ${path}`);
      this.dirs.add(path);
    }
  }
}
