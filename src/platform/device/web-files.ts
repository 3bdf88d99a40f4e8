import { Capacitor } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { lazyCode } from '../prefetch';
import { base64ToBytes, blobToBase64, bytesToBase64, dataUrl } from './data-url';
import { checkDir, checkName, DeviceFileError, type DeviceFiles } from './ports';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The file system plugin and the application's data directory in it. */
export interface DataFilesystem {
  Filesystem: FilesystemPlugin;
  directory: Directory;
}

let loading: Promise<DataFilesystem> | undefined;

/**
 * The Capacitor file system, fetched on first use: the first screen touches no file, and in a browser
 * the plugin brings its IndexedDB implementation along. A failed fetch is tried again next time.
 */
export function loadFilesystem(): Promise<DataFilesystem> {
  if (loading) return loading;
  const p = import('@capacitor/filesystem').then((m) => ({
    Filesystem: m.Filesystem,
    directory: m.Directory.Data,
  }));
  loading = p;
  p.catch(() => {
    if (loading === p) loading = undefined;
  });
  return p;
}

// In a browser the plugin fetches its implementation at its first call: a call that changes nothing
// brings it along.
lazyCode.add('filesystem', () =>
  loadFilesystem().then(({ Filesystem }) =>
    Capacitor.isNativePlatform() ? undefined : Filesystem.checkPermissions(),
  ),
);

async function dataFilesystem(): Promise<DataFilesystem> {
  try {
    return await loadFilesystem();
  } catch (e) {
    throw new DeviceFileError('IO', `cannot reach the file system: ${describe(e)}`);
  }
}

function folderOf(dir: string): string {
  return checkDir(dir).join('/');
}

function pathOf(dir: string, name: string): string {
  const folder = folderOf(dir);
  checkName(name);
  return folder === '' ? name : `${folder}/${name}`;
}

/**
 * The application's data directory through the Capacitor file system. Every file goes in and comes
 * out as base64: on a device the plugin stores the decoded bytes, in a browser it keeps the text in
 * IndexedDB, and reading never has to guess whether stored data is text, base64 or a Blob.
 */
export class WebFiles implements DeviceFiles {
  async readText(dir: string, name: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(pathOf(dir, name)));
  }

  async readDataUrl(dir: string, name: string): Promise<string> {
    const path = pathOf(dir, name);
    return dataUrl(name, await this.base64(path));
  }

  async write(dir: string, name: string, data: string | Blob): Promise<void> {
    const path = pathOf(dir, name);
    const { Filesystem, directory } = await dataFilesystem();
    try {
      const base64 =
        typeof data === 'string' ? bytesToBase64(new TextEncoder().encode(data)) : await blobToBase64(data);
      await Filesystem.writeFile({ path, directory, data: base64, recursive: true });
    } catch (e) {
      throw new DeviceFileError('IO', `cannot write ${path}: ${describe(e)}`);
    }
  }

  async move(fromDir: string, from: string, toDir: string, to: string): Promise<void> {
    const source = pathOf(fromDir, from);
    const target = pathOf(toDir, to);
    if (!(await this.isFile(source))) throw new DeviceFileError('NOT_FOUND', `no such file: ${source}`);
    if (source === target) return;
    await this.ensureDir(toDir);
    const { Filesystem, directory } = await dataFilesystem();
    try {
      await Filesystem.rename({ from: source, to: target, directory, toDirectory: directory });
    } catch (first) {
      // Some platforms refuse to rename over an existing file; then the target goes first.
      if (!(await this.isFile(target)))
        throw new DeviceFileError('IO', `cannot move ${source}: ${describe(first)}`);
      try {
        await Filesystem.deleteFile({ path: target, directory });
        await Filesystem.rename({ from: source, to: target, directory, toDirectory: directory });
      } catch (e) {
        throw new DeviceFileError('IO', `cannot move ${source}: ${describe(e)}`);
      }
    }
  }

  async remove(dir: string, name: string): Promise<void> {
    const path = pathOf(dir, name);
    if (!(await this.isFile(path))) return;
    const { Filesystem, directory } = await dataFilesystem();
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch (e) {
      throw new DeviceFileError('IO', `cannot remove ${path}: ${describe(e)}`);
    }
  }

  async exists(dir: string, name: string): Promise<boolean> {
    return this.isFile(pathOf(dir, name));
  }

  async list(dir: string): Promise<string[]> {
    const path = folderOf(dir);
    const { Filesystem, directory } = await dataFilesystem();
    try {
      const { files } = await Filesystem.readdir({ path, directory });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => f.name)
        .sort();
    } catch {
      return [];
    }
  }

  async ensureDir(dir: string): Promise<void> {
    const path = folderOf(dir);
    if (path === '') return;
    const { Filesystem, directory } = await dataFilesystem();
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch (e) {
      // An existing folder is what was asked for.
      const type = await this.typeOf(path);
      if (type !== 'directory') throw new DeviceFileError('IO', `cannot make folder ${path}: ${describe(e)}`);
    }
  }

  private async base64(path: string): Promise<string> {
    const { Filesystem, directory } = await dataFilesystem();
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ path, directory })).data;
    } catch (e) {
      if (!(await this.isFile(path))) throw new DeviceFileError('NOT_FOUND', `no such file: ${path}`);
      throw new DeviceFileError('IO', `cannot read ${path}: ${describe(e)}`);
    }
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  private async bytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.base64(path));
  }

  private async typeOf(path: string): Promise<string | null> {
    const { Filesystem, directory } = await dataFilesystem();
    try {
      return (await Filesystem.stat({ path, directory })).type;
    } catch {
      return null;
    }
  }

  private async isFile(path: string): Promise<boolean> {
    return (await this.typeOf(path)) === 'file';
  }
}
