/*
 * Checks the document-database wrapper through the factory, with in-memory databases underneath.
 * Tests write through one operation and read back through `get` or the list operations, so they
 * judge what is stored and not only what a call returns. Most get a database of their own from
 * `open`; the first compares wrappers from one factory, since sharing a wrapper also shares its
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocs } from '@/platform/device/pouch-memory';
import { createDocDbFactory } from './docdb';

const open = () => createDocDbFactory(createMemoryDocs())('notes');

describe('document database db(name)', () => {
  it('hands out one wrapper per open database', () => {
    const db = createDocDbFactory(createMemoryDocs());
    expect(db('a')).toBe(db('a'));
    expect(db('a')).not.toBe(db('b'));
  });

  it('adds or updates by _id, copying the stored revision, and refuses a document without one', async () => {
    const db = open();
    await db.addOrUpdate({ _id: 'k', v: 1 });
    const doc = { _id: 'k', v: 2 };
    await db.addOrUpdate(doc);
    expect(doc).toHaveProperty('_rev');
    expect(await db.get('k')).toMatchObject({ _id: 'k', v: 2 });
    await expect(db.addOrUpdate({ v: 3 } as never)).rejects.toThrow();
  });

  it('runs overlapping writes of one id one after the other, without a revision conflict', async () => {
    const db = open();
    // All four calls start before any has finished. Unqueued, they would each find nothing stored
    // and put without a revision, so later puts would conflict. Queued in call order, they leave v
    // 4.
    await Promise.all([1, 2, 3, 4].map((v) => db.addOrUpdate({ _id: 'k', v })));
    expect(await db.get('k')).toMatchObject({ v: 4 });
  });

  it('deletes by id and fails when there is nothing to delete', async () => {
    const db = open();
    await db.put({ _id: 'k' });
    await db.delete('k');
    await expect(db.get('k')).rejects.toMatchObject({ status: 404 });
    await expect(db.delete('k')).rejects.toMatchObject({ status: 404 });
  });

  it('lists documents passing the filter, and finds the first', async () => {
    const db = open();
    await db.create([{ id: 'a', n: 1 } as never, { _id: 'b', n: 2 }, { _id: 'c', n: 3 }]);
    // Only an exact false drops a document, so undefined keeps `a` and `c`. `total_rows` stays 3
    // because it is taken before filtering.
    const list = await db.findAll((d) => (d.n === 2 ? false : undefined));
    expect(list.rows.map((d) => d._id)).toEqual(['a', 'c']);
    expect(list).toMatchObject({ total_rows: 3, offset: 0 });
    expect(await db.find((d) => d.n > 1)).toMatchObject({ _id: 'b' });
  });

  it('gets or adds, and updates only what is stored', async () => {
    const db = open();
    expect(await db.getOrAdd({ _id: 'k', v: 1 })).toMatchObject({ v: 1 });
    expect(await db.getOrAdd({ _id: 'k', v: 2 })).toMatchObject({ v: 1 });
    await db.update({ _id: 'k', v: 3 });
    expect(await db.get('k')).toMatchObject({ v: 3 });
    await expect(db.update({ _id: 'none' })).rejects.toMatchObject({ status: 404 });
  });
});
