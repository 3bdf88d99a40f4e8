/*
 * Tests the keyed document store from its queue of operations down to the names of its files. The
 * first two groups run on each back end in `BACK_ENDS`, and judge merging by two things together:
 * the stored document, and the number of writes it took. Updates go through a mutation's `apply`,
 * either directly or by way of `SingleDB` bindings, which the deferred caching tests use. The last
 * groups work on `FileStoreBackend` over memory files, wrapped or spied on to imitate file systems
 * that ignore case, refuse long names or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/platform/device/memory-files';
import { DeviceFileError, type DeviceFiles } from '@/platform/device/ports';
import { pendingRowsOf, rowsOf } from './binding-doc';
import { FileStoreBackend, storeFileName } from './file-store-backend';
import { createGlobalStore, GlobalStore } from './global-store';
import { SingleDB, type StoreOptions } from './single-db';
import type { StoreDoc, StoreMutation } from './store-types';
import { BACK_ENDS, drain } from './test-backends';

/**
 * Builds a new document instead of changing the one passed in, and starts a list when nothing is
 * stored yet. The order of the values in `list` therefore shows the order in which the mutations
 * were applied. The result carries `_id: 'k'`, so it fits only updates of that key.
 */
const append = (value: unknown): StoreMutation =>
  ({
    apply: (doc) => ({ _id: 'k', list: [...((doc?.list as unknown[]) ?? []), value] }),
  }) as StoreMutation;

/**
 * Copies the mutation with the flag set, so the same `append` serves both for updates that a hold
 * keeps back and for those it lets through.
 */
const mayWait = (m: StoreMutation): StoreMutation => ({ ...m, mayWait: true });

describe.each(BACK_ENDS)('global store on %s', (_name, make) => {
  it('reads back what was put, replaces on a second put and destroys without failing', async () => {
    const { store } = make();
    await store.put({ _id: 'a', v: 1, when: new Date(Date.UTC(2016, 0, 5)) });
    await store.put({ _id: 'a', v: 2, when: new Date(Date.UTC(2016, 0, 5)) });
    // The date comes back as its ISO text on all back ends: a stored document is plain JSON, and a
    // caller can't expect a Date again.
    expect(await store.get('a')).toMatchObject({ _id: 'a', v: 2, when: '2016-01-05T00:00:00.000Z' });
    await store.destroy('a');
    await store.destroy('never-there');
    // The promise rejects with undefined as its reason, not with an Error. Callers tell a missing
    // document from a real failure by that, so the tests check the reason and not just that it
    // rejects.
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
    // `ready` keeps this mutation from being applied for about 30 ms, which keeps key `k` busy.
    // The read of `k` has to wait for it and then see 'slow', while the put of `other` finishes in
    // the meantime, hence 'other' comes first in `seen`.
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
    // The counter runs on from the making of the store, so the put above is taken out by
    // subtracting. The 50 updates may then add just 1.
    const before = writes();
    const all = Array.from({ length: 50 }, (_, i) => store.update('k', append(i)));
    await Promise.all(all);
    expect((await store.get('k')).list).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(writes() - before).toBe(1);
  });

  it('lets a read asked for between two updates see the first and not the second', async () => {
    const { store } = make();
    const a = store.update('k', append('a'));
    // The read is asked for without waiting for `a`, so it stands in the queue between the two
    // updates. Merging `b` into the write of `a` would be cheaper but would show the read ['a',
    // 'b'].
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
    // `allSettled` is needed because one of the three is meant to fail. The update after the
    // failing one must build on [1], the document as it was before the throw, which gives [1, 2].
    const results = await Promise.allSettled([
      store.update('k', append(1)),
      store.update('k', bad),
      store.update('k', append(2)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.get('k')).list).toEqual([1, 2]);
  });

  it('holds the updates that may wait into one write until released', async () => {
    const { store, writes } = make();
    await store.put({ _id: 'k', list: [] });
    const before = writes();
    const release = store.hold('k');
    // The promises are collected and not awaited in the loop: they settle only after `release`, so
    // awaiting one here would never end.
    const first: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      first.push(store.update('k', mayWait(append(i))));
      // Each update would find the key free again without the hold.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(writes() - before).toBe(0);
    release();
    await Promise.all(first);
    expect(writes() - before).toBe(1);
    expect((await store.get('k')).list).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets any other operation through a hold with what was held, in order, and holds on after it', async () => {
    const { store, writes } = make();
    await store.put({ _id: 'k', list: [] });
    const release = store.hold('k');
    // Neither of these is awaited yet, since the hold keeps both back until another operation on
    // `k` comes along. The save below is that operation, and the document it resolves with already
    // holds 1 and 2.
    const held = [store.update('k', mayWait(append(1))), store.update('k', mayWait(append(2)))];
    const before = writes();
    // An update that may not wait is written at once, after what was held and in the same write.
    const saved = await store.update('k', append('save'));
    expect(saved.list).toEqual([1, 2, 'save']);
    await Promise.all(held);
    expect(writes() - before).toBe(1);
    // The hold goes on: what may wait waits again, and a read takes it along without waiting.
    const later = store.update('k', mayWait(append(3)));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(writes() - before).toBe(1);
    expect((await store.get('k')).list).toEqual([1, 2, 'save', 3]);
    await later;
    const last = store.update('k', mayWait(append(4)));
    // Another key's write does not touch the hold.
    await store.put({ _id: 'other', list: [] });
    // The three writes are the one with 1, 2 and 'save', the one with 3 that the read brought
    // about, and the put of the other key. The update with 4 is still held, or the count would be
    // 4.
    expect(writes() - before).toBe(3);
    release();
    await last;
    expect((await store.get('k')).list).toEqual([1, 2, 'save', 3, 4]);
  });
});

describe.each(BACK_ENDS)('deferred caching on %s', (_name, make) => {
  // Makes a new binding on every call, as separate parts of an application would. Answers saved
  // through different instances can then be merged only by what they share, the store and the key.
  const rooms = (store: GlobalStore, options: StoreOptions = {}) =>
    new SingleDB({ _id: 'v_rooms', idField: 'building_id', dataType: 3, ...options }, store);
  const ids = async (store: GlobalStore, key = 'v_rooms') =>
    rowsOf(await store.get(key)).map((r) => (r as { building_id: unknown }).building_id);

  it('writes the first answer of a key at once, the later ones together at the end, which waits for all', async () => {
    const { store, writes } = make();
    // A minute is far longer than the test runs, so the interval can't cause a write here.
    // Whatever is written after the first answers comes from `end`.
    const end = store.deferCaching(60_000);
    const saves = [1, 2, 3, 4].map((b) => rooms(store).saveItems({ building_id: b, rooms: [] }));
    const other = new SingleDB({ _id: 'v_types', idField: 'type_id', dataType: 1 }, store);
    const single = other.saveItems([{ type_id: 't' }]);
    // Two keys had a first answer, building 1 for `v_rooms` and the one for `v_types`, so two
    // writes. Buildings 2, 3 and 4 wait, and `end` puts them into a third. The count is checked
    // again after `drain`, because a write too many could come late.
    await vi.waitFor(() => expect(writes()).toBe(2));
    await drain();
    expect(writes()).toBe(2);
    await end();
    expect(writes()).toBe(3);
    await Promise.all([...saves, single]);
    expect(await ids(store)).toEqual([1, 2, 3, 4]);
    // After the end, answers are written at once again.
    await rooms(store).saveItems({ building_id: 5, rooms: [] });
    expect(writes()).toBe(4);
  });

  it('ends only once the writes of answers it let through have settled', async () => {
    const { store } = make();
    const end = store.deferCaching(60_000);
    let written = false;
    void rooms(store)
      .saveItems({ building_id: 1, rooms: [] })
      .then(() => (written = true));
    // The save was not awaited, and its `then` sets the flag. If `end` resolved before that write
    // had settled, `written` would still be false.
    await end();
    expect(written).toBe(true);
  });

  it('writes what waits as soon as the key is read, or at the interval, keeping the order', async () => {
    const { store, writes } = make();
    const end = store.deferCaching(30);
    void rooms(store).saveItems({ building_id: 1, rooms: [] });
    // This first answer goes out at once, and the read, queued behind it, sees it: write 1. The
    // two answers below wait for the 30 ms interval and share write 2, which leaves `end` nothing
    // to write.
    expect(await ids(store)).toEqual([1]);
    void rooms(store).saveItems({ building_id: 2, rooms: [] });
    void rooms(store).saveItems({ building_id: 1, rooms: ['101'] });
    await vi.waitFor(() => expect(writes()).toBe(2));
    await end();
    expect(writes()).toBe(2);
    // The second answer for building 1 replaces its row where it stands instead of moving it to
    // the end, so the order stays 1, 2.
    expect(rowsOf(await store.get('v_rooms'))).toEqual([
      { building_id: 1, rooms: ['101'] },
      { building_id: 2, rooms: [] },
    ]);
  });

  it('writes rows to be sent, removals and records not from the network at once, with what waited', async () => {
    const { store, writes } = make();
    const end = store.deferCaching(60_000);
    // Uses up the write that the first answer of a key gets at once, so that building 1 below has
    // to wait. From here each awaited operation adds exactly one write, and takes along whatever
    // is waiting: 2 with building 1, then the removal with building 3.
    await rooms(store).saveItems({ building_id: 0, rooms: [] });
    void rooms(store).saveItems({ building_id: 1, rooms: [] });
    await drain();
    expect(writes()).toBe(1);
    await rooms(store, { upload: true }).addOrUpdate({ building_id: 2 });
    expect(writes()).toBe(2);
    void rooms(store).saveItems({ building_id: 3, rooms: [] });
    await rooms(store).delete([2]);
    expect(writes()).toBe(3);
    await rooms(store, { dataType: 1 }).addOrUpdate({ building_id: 4 });
    expect(writes()).toBe(4);
    // An upload binding's answer is pending: it is not kept back either.
    await rooms(store, { upload: true }).saveItems({ building_id: 5 });
    expect(writes()).toBe(5);
    // Building 2 was added and then removed. Building 3 is there although its save was never
    // awaited, as it went out with the removal.
    expect(await ids(store)).toEqual([0, 1, 3, 4, 5]);
    await end();
  });

  it('stores an answer that waits as it stood when cached, whatever its caller does with it', async () => {
    const { store } = make();
    const end = store.deferCaching(60_000);
    await rooms(store).saveItems({ building_id: 0, rooms: [] });
    const answer = { building_id: 1, rooms: [{ name: '101', when: new Date(Date.UTC(2016, 0, 5)) }] };
    void rooms(store).saveItems(answer);
    // Both changes are made while the answer still waits. Had the store kept only a reference to
    // the caller's object, they would show up in the write that `end` makes.
    answer.rooms[0].name = 'changed';
    answer.rooms.push({ name: 'added', when: new Date(0) });
    await end();
    expect(rowsOf(await store.get('v_rooms'))).toEqual([
      { building_id: 0, rooms: [] },
      { building_id: 1, rooms: [{ name: '101', when: '2016-01-05T00:00:00.000Z' }] },
    ]);
  });

  it('after a crash keeps everything but the answers cached since the last write', async () => {
    const { ports, store } = make();
    await rooms(store, { upload: true }).addOrUpdate({ building_id: 'p', rooms: [] });
    // The returned function is dropped on purpose: calling it would write the waiting answers, and
    // the test needs them lost.
    store.deferCaching(60_000);
    void rooms(store).saveItems({ building_id: 1, rooms: [] });
    await ids(store);
    void rooms(store).saveItems({ building_id: 2, rooms: [] });
    // This answer is for the row that is still to be sent. It is lost with building 2, and the
    // pending row must survive unchanged, both among the rows and in the list of pending ones.
    void rooms(store).saveItems({ building_id: 'p', rooms: ['cached over the pending row'] });
    await drain();
    // The application ends here; a new one opens the same storage.
    const next = createGlobalStore(ports);
    expect(rowsOf(await next.get('v_rooms'))).toEqual([
      { building_id: 'p', rooms: [] },
      { building_id: 1, rooms: [] },
    ]);
    expect(pendingRowsOf(await next.get('v_rooms'))).toEqual([{ building_id: 'p', rooms: [] }]);
  });
});

describe('deferred caching', () => {
  it('fails the merges that waited when their write fails, and still ends', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    const end = store.deferCaching(60_000);
    const db = new SingleDB({ _id: 'k', idField: 'Id', dataType: 1 }, store);
    const saves = [db.saveItems([{ Id: 1 }]), db.saveItems([{ Id: 2 }])];
    // Set in the same synchronous run as the saves, so that their writes meet a failing device.
    // `end` must still resolve; the failure reaches the callers through the promises of their own
    // saves.
    files.failWrites = true;
    await end();
    for (const save of saves) await expect(save).rejects.toMatchObject({ code: 'IO' });
    files.failWrites = false;
    await expect(store.get('k')).rejects.toBeUndefined();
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
    // Listing and making a directory take no file name, so they pass through. The listed names are
    // the lower-case ones that were really stored.
    list: (dir) => files.list(dir),
    ensureDir: (dir) => files.ensureDir(dir),
  };
}

describe('device file store', () => {
  // The rows cover the three ways a character is spelt. The path key loses its dots and slashes,
  // as `..` turns into ~2e~2e and `/` into ~2f, so it names one file and no directory. The last
  // key has two characters of three UTF-8 bytes each, which gives six groups.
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
    // The first two names differ by the `^` before `check`, which survives lower-casing. The third
    // file shows that `../up` stayed inside the directory.
    expect(await files.list('')).toHaveLength(3);
  });

  it('gives long keys names a device file system takes, one per key, found again by the key', async () => {
    // A file system that refuses names over 255 bytes, and sees no case.
    const files = new MemoryFiles();
    const limited = caseInsensitive(files);
    // Wraps an operation that takes a directory and a name, and measures the name in bytes. A
    // write reaches it with the temporary name, four characters longer than the final one, so that
    // is the name that must fit.
    const refuseLong =
      <A extends unknown[]>(fn: (dir: string, name: string, ...rest: A) => Promise<any>) =>
      (dir: string, name: string, ...rest: A) =>
        new TextEncoder().encode(name).length > 255
          ? Promise.reject(new DeviceFileError('BAD_NAME', name))
          : fn(dir, name, ...rest);
    const strict: DeviceFiles = {
      ...limited,
      write: refuseLong(limited.write),
      readText: refuseLong(limited.readText),
      move: (fd, from, td, to) =>
        to.length > 255 || from.length > 255
          ? Promise.reject(new DeviceFileError('BAD_NAME', to))
          : limited.move(fd, from, td, to),
    };
    const store = new GlobalStore(new FileStoreBackend(strict));
    const caps = 'A'.repeat(124);
    // A spelling may have 247 characters, 255 less 4 for `.bin` and 4 for `.tmp`. The 124 capitals
    // take 248 and are cut, while one small letter in place of the last makes 247, which fits. The
    // `!` key takes 82 × 3 = 246, and 27 CJK characters take 27 × 9 = 243. The two longest `a`
    // keys begin alike after the cut, so only their hashes keep them apart.
    const keys = [
      caps,
      caps.slice(0, -1) + 'a',
      '!'.repeat(82),
      '照'.repeat(27),
      '照'.repeat(27) + 'x',
      'a'.repeat(247),
      'a'.repeat(248),
      'a'.repeat(249),
    ];
    for (const [i, key] of keys.entries()) await store.put({ _id: key, rows: [i] });
    for (const [i, key] of keys.entries()) expect((await store.get(key)).rows).toEqual([i]);
    expect(await files.list('')).toHaveLength(keys.length);
    // A key that fits keeps its spelling; a longer one is cut and marked, and never meets a short one.
    expect(storeFileName('a'.repeat(247))).toBe('a'.repeat(247) + '.bin');
    // 213 is 247 less 2 for the mark and 32 for the hash, so a cut spelling is again exactly 247
    // long.
    expect(storeFileName('a'.repeat(248))).toMatch(/^a{213}~~[0-9a-f]{32}\.bin$/);
  });

  it('writes the JSON text without whitespace through a temporary file', async () => {
    const files = new MemoryFiles();
    // The spy still runs the real move, so the file ends up in place and the list below shows no
    // temporary name left over.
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
    // The failed write removes its temporary file only because `k.bin` still exists. Without that
    // file, the temporary one might be the only copy and would be kept.
    expect(await files.list('')).toEqual(['k.bin']);
  });

  it('recovers a document left only under its temporary name, and destroys both names', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await files.write('', 'k.bin.tmp', '{"_id":"k","rows":[7]}');
    expect((await store.get('k')).rows).toEqual([7]);
    expect(await files.list('')).toEqual(['k.bin']);
    // Now both names exist. Were only `k.bin` destroyed, the next read would find the temporary
    // file, move it into place and bring the document back.
    await files.write('', 'k.bin.tmp', '{"_id":"k","rows":[8]}');
    await store.destroy('k');
    expect(await files.list('')).toEqual([]);
  });

  it('fails a merge, rather than starting afresh, when the file system cannot read the document', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    await store.put({ _id: 'k', list: ['pending'] });
    // Only the next read fails. Taking that failure for a missing file would give the mutation no
    // document, and its list ['new'] would be written over the pending one.
    const read = vi.spyOn(files, 'readText').mockRejectedValueOnce(new DeviceFileError('IO', 'busy'));
    await expect(store.update('k', append('new'))).rejects.toMatchObject({ code: 'IO' });
    read.mockRestore();
    expect((await store.get('k')).list).toEqual(['pending']);
  });

  it('fails a get of a file that cannot be parsed', async () => {
    const files = new MemoryFiles();
    const store = new GlobalStore(new FileStoreBackend(files));
    // The text breaks off in the middle of a key, so parsing fails, and there is no temporary file
    // to fall back on. The caller gets the same answer as for a missing key, not a syntax error.
    await files.write('', 'k.bin', '{"_id":"k","ro');
    await expect(store.get('k')).rejects.toBeUndefined();
  });
});
