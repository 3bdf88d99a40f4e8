/*
 * Exercises the browser-side device ports against real browser interfaces: IndexedDB, local
 * storage, cookies and window events. The secure store and file tests write through a port and
 * read back through it, while the secure store tests also open the database directly to see what
 * was stored. Each secure store test takes its own database name, so no record carries over
 * between them. The cookie, storage and file tests use fixed names in state shared by the page.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCookies, LocalKeyValueStorage, WebConnectivity } from './web';
import { WebFiles } from './web-files';
import { WebCryptoSecureStore } from './web-secure';
import { DeviceFileError } from './ports';

let dbs = 0;
/**
 * Increments before use, so the names run secure_test_1, secure_test_2 and so on.
 */
const freshDbName = () => `secure_test_${++dbs}`;

/**
 * Reads a stored record as it lies in the database, going round the store's decryption. Call it
 * only after a put: opening an absent database would create an empty one with no 'values' store,
 * and the transaction would throw.
 */
function rawValue(dbName: string, name: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('values').objectStore('values').get(name);
      req.onsuccess = () => {
        // Releases the connection, since one left open would block a later upgrade or deletion of
        // the same database.
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

describe('secure store', () => {
  it('round-trips values, survives a new instance and removes them', async () => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore(dbName);
    expect(await store.get('auth')).toBeNull();
    await store.put('auth', '{"username":"李工","password":"p"}');
    await store.put('other', 'x');
    expect(await store.get('auth')).toBe('{"username":"李工","password":"p"}');

    // A second instance has to decrypt what the first wrote, so the key cannot live only in the
    // first object.
    const again = new WebCryptoSecureStore(dbName);
    expect(await again.get('auth')).toBe('{"username":"李工","password":"p"}');
    await again.remove('auth');
    // The first instance must notice a removal made through the second, so it may not answer from
    // a stale copy.
    expect(await store.get('auth')).toBeNull();
    expect(await store.get('other')).toBe('x');
  });

  it('keeps only ciphertext, with a fresh IV per write', async () => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore(dbName);
    const secret = 'password-in-the-clear';
    await store.put('auth', secret);
    const first = await rawValue(dbName, 'auth');
    await store.put('auth', secret);
    const second = await rawValue(dbName, 'auth');
    const stored = new TextDecoder().decode(new Uint8Array(first.data));
    expect(stored).not.toContain(secret);
    // The secret is 21 ASCII characters, so the stored data has to be longer than 21 bytes.
    expect(first.data.byteLength).toBeGreaterThan(secret.length);
    // The same name and text are written twice; equal IVs here would mean one was reused.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
  });

  it('answers null for a value sealed under another name or another key', async () => {
    const dbName = freshDbName();
    const store = new WebCryptoSecureStore(dbName);
    await store.put('auth', 'secret');
    const sealed = await rawValue(dbName, 'auth');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        // Copies the sealed record unchanged to a second name, so the name is the only thing that
        // differs from a readable value.
        tx.objectStore('values').put(sealed, 'swapped');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    // A record that fails to open is reported as null, like an absent one, and not as a rejection.
    expect(await store.get('swapped')).toBeNull();
  });
});

describe('local storage and cookies', () => {
  it('keeps values in local storage', () => {
    const storage = new LocalKeyValueStorage();
    storage.set('projects', '[1,2]');
    expect(localStorage.getItem('projects')).toBe('[1,2]');
    expect(storage.get('projects')).toBe('[1,2]');
    storage.remove('projects');
    expect(storage.get('projects')).toBeNull();
  });

  it('sets, reads and removes cookies, encoding separators and other scripts', () => {
    const cookies = new DocumentCookies();
    // Unencoded, the semicolon would end the cookie's value early. Here expires counts days: 7
    // becomes 604,800,000 milliseconds from now.
    cookies.set('token', 'a;b=c 主题', { expires: 7 });
    cookies.set('selectedTheme', 'blue');
    expect(cookies.get('token')).toBe('a;b=c 主题');
    expect(cookies.get('selectedTheme')).toBe('blue');
    // A prefix of an existing name must not match, because get compares the whole text before the
    // equals sign.
    expect(cookies.get('tok')).toBeNull();
    // Removal expires the cookie at path '/', which matches the default path that set used above.
    cookies.remove('token');
    expect(cookies.get('token')).toBeNull();
    expect(cookies.get('selectedTheme')).toBe('blue');
  });
});

describe('connectivity', () => {
  it("maps the window's offline and online events", async () => {
    const got: string[] = [];
    const off = new WebConnectivity().onChange((k) => got.push(k));
    await new Promise((r) => setTimeout(r, 50));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    // Sent after unsubscribing, so a leftover listener would add a third entry to the list.
    window.dispatchEvent(new Event('offline'));
    expect(got).toEqual(['offline', 'online']);
  });
});

describe('browser files', () => {
  it('writes, reads, moves over and lists files in IndexedDB', async () => {
    const files = new WebFiles();
    await files.write('w/a', 'k.bin', '{"v":"验收"}');
    await files.write('w/a', 'old.bin', 'old');
    expect(await files.readText('w/a', 'k.bin')).toBe('{"v":"验收"}');
    // The target already holds 'old'; the move replaces that content and leaves a single name in
    // the folder.
    await files.move('w/a', 'k.bin', 'w/a', 'old.bin');
    expect(await files.readText('w/a', 'old.bin')).toBe('{"v":"验收"}');
    expect(await files.list('w/a')).toEqual(['old.bin']);
    await files.write('w', 't.jpg', new Blob([new Uint8Array([0xff, 0xd8])]));
    // The blob carries no type, so image/jpeg has to come from elsewhere. The bytes ff d8 encode
    // to '/9g='.
    expect(await files.readDataUrl('w', 't.jpg')).toBe('data:image/jpeg;base64,/9g=');
    await files.remove('w', 't.jpg');
    expect(await files.exists('w', 't.jpg')).toBe(false);
    await expect(files.readText('w', 't.jpg')).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // A parent-folder name is refused with the port's own error type.
    await expect(files.write('w', '..', 'x')).rejects.toBeInstanceOf(DeviceFileError);
  });
});
