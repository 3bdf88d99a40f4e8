import type { SecureStore } from './ports';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Values sealed with AES-GCM under a key that the browser generated as non-extractable: the key can
 * encrypt and decrypt in this origin but its bytes can never be read out, so a copy of the database
 * alone does not reveal the values. Each value has its own random IV and is bound to its name.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly dbName = 'mox_secure',
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = (await this.run(VALUES, 'readonly', (s) => s.get(name))) as SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.label(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: as good as absent.
      return null;
    }
  }

  async put(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.run(VALUES, 'readwrite', (s) => s.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (s) => s.delete(name));
  }

  private label(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return request(op(db.transaction(store, mode).objectStore(store)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const known = (await this.run(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (known) return known;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to overwrite, so a key made meanwhile by another tab wins and is used.
      await this.run(KEYS, 'readwrite', (s) => s.add(fresh, KEY_ID));
      return fresh;
    } catch {
      const stored = (await this.run(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (!stored) throw new Error('the secure store has no key');
      return stored;
    }
  }
}
