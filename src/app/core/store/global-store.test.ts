import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/platform/device/memory-files';
import { DeviceFileError, type DeviceFiles } from '@/platform/device/ports';
import { FileStoreBackend, storeFileName } from './file-store-backend';
import { GlobalStore } from './global-store';
import type { StoreDoc, StoreMutation } from './store-types';
import { BACK_ENDS } from './test-backends';

const append = (value: unknown): StoreMutation =>
  ({
    apply: (doc) => ({ _id: 'k', list: [...((doc?.list as unknown[]) ?? []), value] }),
  }) as StoreMutation;

describe.each(BACK_ENDS)('global store on %s', (_name, make) => {
  it('reads back what was put, replaces on a second put and destroys without failing', async () => {
    const { store } = make();
    await store.put({ _id: 'a', v: 1, when: new Date(Date.UTC(2016, 0, 5)) });
    await store.put({ _id: 'a', v: 2, when: new Date(Date.UTC(2016, 0, 5)) });
    expect(await store.get('a')).toMatchObject({ _id: 'a', v: 2, when: '2016-01-05T00:00:00.000Z' });
    await store.destroy('a');
    await store.destroy('never-there');
    await expect(store.get('a')).rejects.toBeUndefined();
    await store.put({ _id: 'a', v: 3 });
    expect(await store.get('a')).toMatchObject({ v: 3 });
  });

  it('fails a get of a missing key with no value, and a put without a key', async () => {
    const { store } = make();
    await expect(store.get('missing')).rejects.toBeUndefined();
    await expect(store.put({ v: 1 } as unknown as StoreDoc)).rejects.toThrow(/_id/);
  });

  it('runs the operations of one key in the order asked for, those of other keys independently', async () => {
    const { store } = make();
    const seen: unknown[] = [];
    const slow: StoreMutation = {
      ready: new Promise((resolve) => setTimeout(resolve, 30)),
      apply: () => ({ _id: 'k', v: 'slow' }),
    };
    const first = store.update('k', slow);
    const read = store.get('k').then((d) => seen.push(['k', d.v]));
    const other = store.put({ _id: 'other', v: 1 }).then(() => seen.push('other'));
    await Promise.all([first, read, other]);
    expect(seen).toEqual(['other', ['k', 'slow']]);
  });

  it('coalesces updates queued behind a busy key into one write, keeping their order', async () => {
    const { store, writes } = make();
    await store.put({ _id: 'k', list: [] });
    const before = writes();
    const all = Array.from({ length: 50 }, (_, i) => store.update('k', append(i)));
    await Promise.all(all);
    expect((await store.get('k')).list).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(writes() - before).toBe(1);
  });

  it('lets a read asked for between two updates see the first and not the second', async () => {
    const { store } = make();
    const a = store.update('k', append('a'));
    const read = store.get('k');
    const b = store.update('k', append('b'));
    expect((await read).list).toEqual(['a']);
    await Promise.all([a, b]);
    expect((await store.get('k')).list).toEqual(['a', 'b']);
  });

  it('fails only the update whose mutation throws; the others apply to the unchanged document', async () => {
    const { store } = make();
    const bad: StoreMutation = {
      apply: () => {
        throw new Error('bad id function');
      },
    };
    const results = await Promise.allSettled([
      store.update('k', append(1)),
      store.update('k', bad),
      store.update('k', append(2)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.get('k')).list).toEqual([1, 2]);
  });

  it('holds updates asked for one after another into one write until released, or until a read', async () => {
    const { store, writes } = make();
    await store.put({ _id: 'k', list: [] });
    const before = writes();
    const release = store.hold('k');
    const first: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      first.push(store.update('k', append(i)));
      // Each update would find the key free again without the hold.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(writes() - before).toBe(0);
    release();
    await Promise.all(first);
    expect(writes() - before).toBe(1);
    // A read ends a hold at once and sees what was asked for before it; later updates are not held.
    store.hold('k');
    const held = store.update('k', append('a'));
    expect((await store.get('k')).list).toEqual([0, 1, 2, 3, 4, 'a']);
    await held;
    await store.update('k', append('b'));
    expect((await store.get('k')).list).toEqual([0, 1, 2, 3, 4, 'a', 'b']);
  });
});

/** A data directory whose names ignore case, like those of many phones' shared storage and macOS. */
function caseInsensitive(files: DeviceFiles): DeviceFiles {
  const f = (name: string) => name.toLowerCase();
  return {
    readText: (dir, name) => files.readText(dir, f(name)),
    readDataUrl: (dir, name) => files.readDataUrl(dir, f(name)),
    write: (dir, name, data) => files.write(dir, f(name), data),
    move: (fd, from, td, to) => files.move(fd, f(from), td, f(to)),
    remove: (dir, name) => files.remove(dir, f(name)),
    exists: (dir, name) => files.exists(dir, f(name)),
    list: (dir) => files.list(dir),
    ensureDir: (dir) => files.ensureDir(dir),
  };
}

describe('device file store', () => {
  it.each([
    ['s_bathlist', 's_bathlist.bin'],
    ['0f3c2a9e5b7d4c1a8e6f2b3d4c5a6e7f', '0f3c2a9e5b7d4c1a8e6f2b3d4c5a6e7f.bin'],
    ['s_checkData', 's_check^data.bin'],
    ['Ms_MaterialCheckData', '^ms_^material^check^data.bin'],
    ['../etc/passwd', '~2e~2e~2fetc~2fpasswd.bin'],
    ['a\\b', 'a~5cb.bin'],
    ['照片', '~e7~85~a7~e7~89~87.bin'],
  ])('names the file of %s %s', (key, name) => {
    expect(storeFileName(key)).toBe(name);
  });

  it('keeps store ids that differ only by case apart on a case-insensitive file system', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(caseInsensitive(files)));
    await store.put({ _id: 'Ms_MaterialcheckData', rows: [1] });
    await store.put({ _id: 'Ms_MaterialCheckData', rows: [2] });
    await store.put({ _id: '../up', rows: [3] });
    expect((await store.get('Ms_MaterialcheckData')).rows).toEqual([1]);
    expect((await store.get('Ms_MaterialCheckData')).rows).toEqual([2]);
    expect(await files.list('')).toHaveLength(3);
  });

  it('writes the JSON text without whitespace through a temporary file', async () => {
    const files = new MemoryFiles();
    const move = vi.spyOn(files, 'move');
    const store = new GlobalStore(new FileStoreBackend(files));
    await store.put({ _id: 's_bathlist', rows: [{ Id: 1, a: 'x y' }] });
    expect(move).toHaveBeenCalledWith('', 's_bathlist.bin.tmp', '', 's_bathlist.bin');
    expect(await files.readText('', 's_bathlist.bin')).toBe(
      '{"_id":"s_bathlist","rows":[{"Id":1,"a":"x y"}]}',
    );
    expect(await files.list('')).toEqual(['s_bathlist.bin']);
  });

  it('leaves the old document whole when a write fails, and reports the failure', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await store.put({ _id: 'k', rows: [1] });
    files.failWrites = true;
    await expect(store.put({ _id: 'k', rows: [1, 2] })).rejects.toThrow();
    files.failWrites = false;
    expect((await store.get('k')).rows).toEqual([1]);
    expect(await files.list('')).toEqual(['k.bin']);
  });

  it('recovers a document left only under its temporary name, and destroys both names', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await files.write('', 'k.bin.tmp', '{"_id":"k","rows":[7]}');
    expect((await store.get('k')).rows).toEqual([7]);
    expect(await files.list('')).toEqual(['k.bin']);
    await files.write('', 'k.bin.tmp', '{"_id":"k","rows":[8]}');
    await store.destroy('k');
    expect(await files.list('')).toEqual([]);
  });

  it('fails a merge, rather than starting afresh, when the file system cannot read the document', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await store.put({ _id: 'k', list: ['pending'] });
    const read = vi.spyOn(files, 'readText').mockRejectedValueOnce(new DeviceFileError('IO', 'busy'));
    await expect(store.update('k', append('new'))).rejects.toMatchObject({ code: 'IO' });
    read.mockRestore();
    expect((await store.get('k')).list).toEqual(['pending']);
  });

  it('fails a get of a file that cannot be parsed', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await files.write('', 'k.bin', '{"_id":"k","ro');
    await expect(store.get('k')).rejects.toBeUndefined();
  });
});
