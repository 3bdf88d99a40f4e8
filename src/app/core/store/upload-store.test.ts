/*
 * Checks that an upload task stores notes only while the network state is 1, and that calling it
 * with a filter lists them or, with null, also removes them. Every test but the last works on an
 * in-memory database from `setup`, switching the network state with `setNetwork` and reading the
 * store back through `all`. The last uses a failing database to reach the error paths.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocs } from '@/platform/device/pouch-memory';
import { createDocDbFactory, type DocDb } from './docdb';
import { createUploadStore } from './upload-store';
import { drain } from './test-backends';

function setup() {
  // The task asks for this value on each call that passes a note, so `setNetwork` takes effect
  // from the next one. Starting at 0 counts as online.
  let network = 0;
  const docs = createDocDbFactory(createMemoryDocs());
  const uploadTask = createUploadStore(docs, () => network);
  const all = () => uploadTask(() => true) as Promise<{ rows: { _id: string }[] }>;
  return { uploadTask, all, setNetwork: (n: number) => (network = n) };
}

describe('uploadTask(itemOrFilter, value)', () => {
  it('stores a note only while offline, replacing one with the same _id', async () => {
    const { uploadTask, all, setNetwork } = setup();
    const online = { _id: 'a', name: 'x' };
    expect(await uploadTask(online)).toBe(online);
    expect((await all()).rows).toEqual([]);
    setNetwork(1);
    const note = { _id: 'a', name: '照片 (01-05 08:00:00)' };
    expect(await uploadTask(note)).toBe(note);
    expect(note).not.toHaveProperty('_rev');
    await uploadTask({ _id: 'a', name: 'again' });
    await uploadTask({ _id: 'b', idtree: 'p>i', procedure: 'pr', projectid: 'r', name: 'n' });
    expect((await all()).rows.map((n) => [n._id, (n as { name?: string }).name])).toEqual([
      ['a', 'again'],
      ['b', 'n'],
    ]);
  });

  it('lists notes passing the filter and, with null, removes them after answering', async () => {
    const { uploadTask, all, setNetwork } = setup();
    setNetwork(1);
    await uploadTask({ _id: 'a', projectid: 'r1' });
    await uploadTask({ _id: 'b', projectid: 'r2' });
    const listed = (await uploadTask((n: { projectid: string }) => n.projectid === 'r1' || false, null)) as {
      rows: { _id: string }[];
      total_rows: number;
      offset: number;
    };
    expect(listed.rows.map((n) => n._id)).toEqual(['a']);
    expect(listed).toHaveProperty('offset');
    // The removals were started but not awaited, so they get a turn here before the store is
    // listed again.
    await drain();
    expect((await all()).rows.map((n) => n._id)).toEqual(['b']);
  });

  it('fails when a note cannot be stored, and answers null when listing fails', async () => {
    // Both operations reject, but only the write error reaches the caller; the listing error is
    // turned into null.
    const broken = { addOrUpdate: () => Promise.reject(new Error('full')), findAll: () => Promise.reject() };
    const uploadTask = createUploadStore(
      () => broken as unknown as DocDb,
      () => 1,
    );
    await expect(uploadTask({ _id: 'a' })).rejects.toThrow('full');
    expect(await uploadTask(() => true)).toBeNull();
  });
});
