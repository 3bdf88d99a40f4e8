/*
 * Runs the setting function over in-memory documents, then over databases that fail on opening or
 * on storing. The second argument picks the operation, so one key is taken through store, read,
 * replace and removal in order, each step relying on the one before.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDocs } from '@/platform/device/pouch-memory';
import { createDocDbFactory, type DocDb } from './docdb';
import { createSettingStore } from './settings-store';

describe('setting(key, value)', () => {
  it('stores a true value, reads it back, and removes it on null', async () => {
    const setting = createSettingStore(createDocDbFactory(createMemoryDocs()));
    expect(await setting('k', 'v')).toBe('v');
    expect(await setting('k')).toMatchObject({ _id: 'k', value: 'v', _rev: expect.any(String) });
    expect(await setting('k', 'w')).toBe('w');
    // These values are falsy but not null, so each call reads and the stored `w` survives.
    for (const read of [undefined, false, 0, ''])
      expect(await setting('k', read)).toMatchObject({ value: 'w' });
    expect(await setting('k', null)).toBeNull();
    expect(await setting('k')).toBeNull();
  });

  it('never fails: a removal of nothing and a broken database resolve null', async () => {
    expect(await createSettingStore(createDocDbFactory(createMemoryDocs()))('none', null)).toBeNull();
    // The opener throws inside the function's own try block, so even a failed opening ends as
    // null.
    const broken = createSettingStore(() => {
      throw new Error('no storage');
    });
    expect(await broken('k', 'v')).toBeNull();
    const failing = { addOrUpdate: () => Promise.reject(new Error('full')) } as unknown as DocDb;
    expect(await createSettingStore(() => failing)('k', 'v')).toBeNull();
  });
});
