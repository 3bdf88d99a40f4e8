/*
 * Checks how the cookie object combines values held in memory with text kept in storage. Making a
 * second cookie over the same Storage plays the part of a restart: its memory starts empty, so the
 * stored text has to answer.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '@/platform/device/ports';
import { createAppCookie } from './app-cookie';

class Storage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(k: string) {
    // A Map gives undefined for a missing key, while the storage answers null; createAppCookie
    // turns that null back into undefined for its callers.
    return this.data.get(k) ?? null;
  }
  set(k: string, v: string) {
    this.data.set(k, v);
  }
  remove(k: string) {
    this.data.delete(k);
  }
}

describe('appCookie', () => {
  it('reads a list put in this run as the list, and after a restart as its comma-joined text', () => {
    const storage = new Storage();
    createAppCookie(storage).put('prev_proc', ['b', 'a']);
    expect(createAppCookie(storage).get('prev_proc')).toBe('b,a');
    const cookie = createAppCookie(storage);
    cookie.put('prev_proc', ['c']);
    expect(cookie.get('prev_proc')).toEqual(['c']);
  });

  it('falls back to the stored text while the value in memory is empty, and removes both', () => {
    const storage = new Storage();
    storage.set('projects', '[{"project_id":"p1"}]');
    const cookie = createAppCookie(storage);
    expect(cookie.get('projects')).toBe('[{"project_id":"p1"}]');
    cookie.remove('projects');
    expect(cookie.get('projects')).toBeUndefined();
    expect(storage.data.has('projects')).toBe(false);
  });
});
