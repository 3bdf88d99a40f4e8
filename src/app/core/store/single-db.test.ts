/*
 * Runs one set of expectations for binding documents over every entry of `BACK_ENDS`, so the back
 * ends must agree on what a caller sees. Each case makes its own store, writes through `db_save`
 * or a `SingleDB`, and reads the rows back. Bindings that name the same `_id` share one document,
 * which several cases use to mix kinds of writes. Where a state must exist before any merge, the
 * document is put into the store directly.
 */
import { describe, expect, it } from 'vitest';
import { db_findAll, db_findPending, db_save, SingleDB, type StoreOptions } from './single-db';
import { BACK_ENDS, drain } from './test-backends';

const ids = (rows: unknown[]) => rows.map((r) => (r as { Id?: unknown }).Id);

describe.each(BACK_ENDS)('binding documents on %s', (_name, make) => {
  it('merges list answers by id: a replaced row keeps its place, new rows are appended', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_list', idField: 'Id', dataType: 5 };
    await db_save(store, o, { Rows: [{ Id: 1, a: 1 }, { Id: 2 }] });
    // Id 1 is replaced at index 0, Id 2 is absent from this answer yet stays, and Id 3 goes to the
    // end.
    await db_save(store, o, { Rows: [{ Id: 1, a: 2 }, { Id: 3 }] });
    expect(await db_findAll(store, o)).toEqual([{ Id: 1, a: 2 }, { Id: 2 }, { Id: 3 }]);
  });

  // The rows each case begins with; a case that expects exactly `start` proves that its save
  // changed nothing.
  const start = [{ Id: 1 }, { Id: 2 }];
  it.each<[string, StoreOptions, unknown, unknown[]]>([
    ['delete: removes each listed id', { delete: true }, [2, { Id: 1 }], []],
    ['delete: a value that is not a list changes nothing', { delete: true }, 2, start],
    ['upload: one value is replaced or appended', { upload: true }, { Id: 3 }, [...start, { Id: 3 }]],
    [
      'dataType 1: each element of the list',
      { dataType: 1 },
      [{ Id: 2, b: 1 }],
      [{ Id: 1 }, { Id: 2, b: 1 }],
    ],
    [
      'dataType 3: the record is replaced or appended',
      { dataType: 3 },
      { Id: 1, c: 1 },
      [{ Id: 1, c: 1 }, { Id: 2 }],
    ],
    ['dataType 3 single: the rows become the record', { dataType: 3, single: true }, { Id: 9 }, [{ Id: 9 }]],
    [
      'otherwise `rows` comes first',
      { dataType: 4 },
      { rows: [{ Id: 4 }], data: [{ Id: 5 }] },
      [...start, { Id: 4 }],
    ],
    [
      'otherwise `data` when `rows` is no list',
      { dataType: 4 },
      { rows: 1, data: [{ Id: 5 }] },
      [...start, { Id: 5 }],
    ],
    ['otherwise `Rows`', {}, { Rows: [{ Id: 6 }] }, [...start, { Id: 6 }]],
    ['otherwise without a list nothing is merged', { dataType: 5 }, { Rows: 'x' }, start],
  ])('%s', async (_case, extra, data, expected) => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_rule', idField: 'Id', ...extra };
    // Seeding uses a separate upload binding on the same `_id`, so the options under test apply
    // only to the second save.
    await db_save(store, { _id: 's_rule', idField: 'Id', upload: true }, start);
    await db_save(store, o, data);
    expect(await db_findAll(store, o)).toEqual(expected);
  });

  it('compares ids as values and lets records without an id meet the first row without one', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_ids', idField: 'Id', dataType: 1 };
    await db_save(store, o, [{ Id: 1 }, { x: 'no id' }, { Id: '2' }]);
    // The number 1 matches the text `'1'` and `'2'` matches 2, so both rows are replaced where
    // they stand. The record without an id takes the place of the earlier one without an id, which
    // is why it comes back in the middle although it was saved last.
    await db_save(store, o, [{ Id: '1', v: 1 }, { Id: 2, v: 2 }, { x: 'another' }]);
    expect(await db_findAll(store, o)).toEqual([{ Id: '1', v: 1 }, { x: 'another' }, { Id: 2, v: 2 }]);
    const plain: StoreOptions = { _id: 's_plain', dataType: 1 };
    // Without an `idField` the value itself is compared: the second `'a'` meets the first and adds
    // no row.
    await db_save(store, plain, ['a', 'b', 'a', 3]);
    expect(await db_findAll(store, plain)).toEqual(['a', 'b', 3]);
  });

  it('deletes only the first row with a given id', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_del', idField: 'Id', dataType: 1 };
    // Put directly because a merge would fold the two rows with Id 2 into one.
    await store.put({ _id: 's_del', rows: [{ Id: 1 }, { Id: 2, n: 'a' }, { Id: 2, n: 'b' }] });
    await new SingleDB(o, store).delete(2);
    expect(await db_findAll(store, o)).toEqual([{ Id: 1 }, { Id: 2, n: 'b' }]);
  });

  it('keeps file fields out of the document, storing each full record under its own id', async () => {
    const { store } = make();
    const files = new SingleDB({ _id: 's_files', idField: 'Id', fileField: 'Url', upload: true }, store);
    const photo = { Id: 'f1', GroupId: 'g', Url: 'data:image/jpeg;base64,AAAA' };
    await files.addOrUpdate(photo);
    // Saving writes `_id` onto the caller's own object, so the record passed in is changed.
    expect(photo).toMatchObject({ _id: 'f1' });
    expect((await files.findAll()).rows).toEqual([{ Id: 'f1', GroupId: 'g', _id: 'f1' }]);
    expect(await store.get('f1')).toMatchObject({ _id: 'f1', Url: photo.Url });
    // The row supplies the record and the document stored under `f1` supplies `Url`; the exact
    // comparison also shows that no revision leaks into the result.
    expect(await files.get('f1')).toEqual({ Id: 'f1', GroupId: 'g', _id: 'f1', Url: photo.Url });
    await files.delete('f1');
    expect((await files.findAll()).rows).toEqual([]);
    // Deleting removes the row only; the full record under its own id stays readable.
    expect(await store.get('f1')).toMatchObject({ Url: photo.Url });
  });

  it('fails a one-record read whose full record is missing', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_files', idField: 'Id', fileField: ['Url'], dataType: 3 };
    // The row points to `f2`, but no document of that key exists, so the read rejects with no
    // value, just as `GlobalStore.get` does.
    await store.put({ _id: 's_files', rows: [{ Id: 'f2', _id: 'f2' }] });
    await expect(new SingleDB(o, store).get('f2')).rejects.toBeUndefined();
  });

  it('reads one record by id, by `single` or by a filter accepting the id', async () => {
    const { store } = make();
    const rows = [{ Id: 1 }, { Id: 2 }];
    await store.put({ _id: 's_one', rows });
    const byId = new SingleDB({ _id: 's_one', idField: 'Id', dataType: 3 }, store);
    expect(await byId.get('2')).toEqual({ Id: 2 });
    expect(await byId.get(3)).toBeUndefined();
    for (const none of [undefined, 0, '']) expect(await byId.get(none)).toBeUndefined();
    const single = new SingleDB({ _id: 's_one', idField: 'Id', dataType: 3, single: true }, store);
    expect(await single.get('anything')).toEqual({ Id: 1 });
    const filtered = new SingleDB(
      { _id: 's_one', idField: 'Id', dataType: 3, filter: (id) => id === 'any' },
      store,
    );
    // The filter accepts `'any'`, which is no row's id, and the first row is returned. It refuses
    // 2, so that read falls back to matching by id.
    expect(await filtered.get('any')).toEqual({ Id: 1 });
    expect(await filtered.get(2)).toEqual({ Id: 2 });
  });

  it('replaces the one row of a `single` binding, whatever its id', async () => {
    const { store } = make();
    const profile = new SingleDB({ _id: 'v_profile', idField: 'Id', dataType: 3, single: true }, store);
    await profile.saveItems({ Id: 'u1', name: 'a' });
    await profile.addOrUpdate({ Id: 'u2', name: 'b' });
    expect((await profile.findAll()).rows).toEqual([{ Id: 'u2', name: 'b' }]);
    // Asking for `u1` still gives the `u2` record, since a `single` binding does not look at the
    // id.
    expect(await profile.get('u1')).toEqual({ Id: 'u2', name: 'b' });
  });

  it('reads no rows from a store id never written, and a date back as ISO text', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_offline', idField: 'Id', dataType: 1 };
    expect(await db_findAll(store, o)).toEqual([]);
    // The read above gave an empty list without creating the document, so a direct `get` still
    // rejects.
    await expect(store.get('s_offline')).rejects.toBeUndefined();
    await db_save(store, o, [{ Id: 'p>i', date: new Date(Date.UTC(2016, 0, 5, 8)) }]);
    expect(await db_findAll(store, o)).toEqual([{ Id: 'p>i', date: '2016-01-05T08:00:00.000Z' }]);
  });

  it('does nothing for data without a value, and starts afresh from an unreadable document', async () => {
    const { store } = make();
    const o: StoreOptions = { _id: 's_x', idField: 'Id', dataType: 1 };
    await db_save(store, o, null);
    await expect(store.get('s_x')).rejects.toBeUndefined();
    // Rows that are not a list read as none, and the next save replaces them instead of failing.
    await store.put({ _id: 's_x', rows: 'not a list' });
    expect(await db_findAll(store, o)).toEqual([]);
    await db_save(store, o, [{ Id: 1 }]);
    expect(await db_findAll(store, o)).toEqual([{ Id: 1 }]);
  });

  it('marks as pending only what upload bindings write', async () => {
    const { store } = make();
    const post = new SingleDB({ _id: 's_files', idField: 'Id', upload: true }, store);
    const group = new SingleDB({ _id: 's_files', idField: 'Id', dataType: 5 }, store);
    await post.addOrUpdate([{ Id: 'a' }, { Id: 'b' }, { Id: 'c' }]);
    // The answer carries `b`, which was pending, and replacing it through a binding without
    // `upload` ends that; `x` arrives without ever being pending. With `d` added later, `a`, `c`
    // and `d` remain to be sent.
    await group.saveItems({ Rows: [{ Id: 'x' }, { Id: 'b', Url: '~/b.jpg' }] });
    await group.addOrUpdate({ Id: 'y' });
    await post.saveItems({ Id: 'd' });
    expect(ids((await post.findAll()).rows)).toEqual(['a', 'b', 'c', 'x', 'y', 'd']);
    expect(ids((await post.findPending()).rows)).toEqual(['a', 'c', 'd']);
    await post.delete(['a', 'x']);
    expect(ids(await db_findPending(store, { _id: 's_files' }))).toEqual(['c', 'd']);
  });

  it('loses no rows under 200 overlapping merges of two bindings sharing a store id', async () => {
    const { store } = make();
    const list = new SingleDB({ _id: 's_bathlist', idField: 'Id', dataType: 5 }, store);
    const one = new SingleDB({ _id: 's_bathlist', idField: 'Id', dataType: 3 }, store);
    const merges: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) {
      // Odd numbers go through the list binding and even ones through the record binding, both
      // onto one document. The pauses and unawaited reads vary how many merges are queued
      // together, yet the rows must end up in the order asked for, 0 to 199.
      const save = i % 2 ? list.saveItems({ Rows: [{ Id: i }] }) : one.saveItems({ Id: i });
      merges.push(save);
      if (i % 7 === 0) await drain();
      if (i % 13 === 0) void list.findAll();
    }
    await Promise.all(merges);
    expect(ids((await list.findAll()).rows)).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('coalesces a thousand removals queued on one key into few rewrites', async () => {
    const { store, writes } = make();
    const rows = Array.from({ length: 2000 }, (_, i) => ({ Id: i }));
    const db = new SingleDB({ _id: 's_checkData', idField: 'Id', upload: true }, store);
    await db.addOrUpdate(rows);
    const before = writes();
    // All removals are asked for without waiting in between, so they can pile up behind the busy
    // key and share a write. The limit of two leaves room for a first batch that starts before the
    // others join.
    await Promise.all(rows.slice(0, 1000).map((r) => db.delete(r)));
    expect(writes() - before).toBeLessThanOrEqual(2);
    const left = (await db.findPending()).rows;
    expect(left).toHaveLength(1000);
    expect(ids(left)[0]).toBe(1000);
  });

  it('fails a merge whose write fails, leaving the document as it was', async () => {
    const { ports, store } = make();
    const db = new SingleDB({ _id: 's_w', idField: 'Id', upload: true }, store);
    await db.addOrUpdate({ Id: 1 });
    // Both kinds of storage are made to fail, because the same case runs on each back end. The
    // `quota` error has no conflict status, so the document back end passes it on without a second
    // attempt.
    ports.files.failWrites = true;
    const pouch = ports.docs.open('mox_global_db');
    const put = pouch.put;
    (pouch as { put: unknown }).put = () => Promise.reject(new Error('quota'));
    await expect(db.addOrUpdate({ Id: 2 })).rejects.toBeDefined();
    (pouch as { put: unknown }).put = put;
    ports.files.failWrites = false;
    expect((await db.findAll()).rows).toEqual([{ Id: 1 }]);
  });
});
