import type { DevicePorts } from '@/platform/device/ports';
import { FileStoreBackend } from './file-store-backend';
import { KeyQueue } from './key-queue';
import { PouchStoreBackend } from './pouch-store-backend';
import { keyOf, type StoreBackend, type StoreDoc, type StoreMutation } from './store-types';

export const GLOBAL_DB_NAME = 'mox_global_db';

interface HeldKey {
  /** Opens the gate that the held updates wait behind. */
  open(): void;
  /** Queues a new gate for the updates asked for from now on. */
  arm(): void;
}

interface Waiter {
  mutation: StoreMutation;
  resolve(doc: StoreDoc): void;
  reject(reason: unknown): void;
}

/**
 * The global store `mox_global_db`: documents by key, every operation of one key in that key's
 * first-in-first-out queue.
 *
 * `update` is the read-modify-write that binding documents use. It holds its key from the read to the
 * write. Updates that pile up behind a busy key are coalesced: when their turn comes they share one
 * read and one write, in the order they were asked for, and adjacent ones that `join` are applied as
 * one (so a thousand queued removals of rows cost one pass over the rows and one rewrite). A `get`,
 * `put` or `destroy` asked for in between closes the batch, so per-key order always holds. Coalesced
 * updates share the outcome of their write: when it fails, all of them fail. `hold` and `deferCaching`
 * let updates that may wait pile up on purpose; nothing else waits for them.
 */
export class GlobalStore {
  private readonly queue = new KeyQueue();
  /** The batch of updates of each key that is waiting for its turn and still open to joiners. */
  private readonly open = new Map<string, Waiter[]>();
  /** The keys that `hold` keeps back, each with the gate its held updates wait behind. */
  private readonly holds = new Map<string, HeldKey>();
  /** The holds that deferred caching started, by key. */
  private readonly caching = new Map<string, () => void>();
  /** The last update of each key asked for while caching is deferred, settling when it has. */
  private readonly lastUpdates = new Map<string, Promise<void>>();
  private deferring = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private made: StoreBackend | undefined;

  constructor(private readonly backend: StoreBackend | (() => StoreBackend)) {}

  /** The document of `key`; fails, with no value, when it is missing or cannot be read. */
  get(key: string): Promise<StoreDoc> {
    const k = String(key);
    return this.letThrough(k, () =>
      this.queue.run(k, async () => {
        const doc = await this.storage()
          .read(k)
          .catch(() => undefined);
        return doc ?? Promise.reject();
      }),
    );
  }

  put(doc: StoreDoc): Promise<void> {
    let k: string;
    try {
      k = keyOf(doc);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.letThrough(k, () => this.queue.run(k, () => this.storage().write(doc)));
  }

  destroy(key: string): Promise<void> {
    const k = String(key);
    return this.letThrough(k, () => this.queue.run(k, () => this.storage().remove(k)).catch(() => undefined));
  }

  /** Resolves with the document as written. */
  update(key: string, mutation: StoreMutation): Promise<StoreDoc> {
    const k = String(key);
    const asked = this.deferring > 0 ? this.deferIfCaching(k, mutation) : mutation;
    const mayWait = !!asked.mayWait || (asked !== mutation && this.caching.has(k));
    const held = mayWait ? undefined : this.holds.get(k);
    const done = new Promise<StoreDoc>((resolve, reject) => {
      const waiter: Waiter = { mutation: asked, resolve, reject };
      const batch = this.open.get(k);
      if (batch) {
        batch.push(waiter);
        return;
      }
      const fresh = [waiter];
      this.open.set(k, fresh);
      void this.queue.run(k, () => this.flush(k, fresh));
    });
    // The batch this update joined waits behind the hold's gate: opening it writes what was held with this
    // update, in the order asked for; what may wait and comes later is held again.
    if (held) {
      held.open();
      held.arm();
    }
    if (this.deferring > 0) this.lastUpdates.set(k, done.then(settle, settle));
    return done;
  }

  /**
   * Keeps the updates of `key` that may wait (`StoreMutation.mayWait`: the removals of accepted rows during
   * an upload run) waiting together until the returned release, so that a long series of them costs one
   * rewrite rather than one per update. Anything else asked of the key (an update that may not wait, a
   * `get`, `put` or `destroy`) does not wait for the hold: it takes what was held along, in order, and
   * the hold goes on for what comes after it. A later `hold` of the same key ends an earlier one.
   */
  hold(key: string): () => void {
    const k = String(key);
    this.endHold(k);
    const held: HeldKey = {
      open: settle,
      arm: () => {
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        held.open = open;
        this.open.delete(k);
        void this.queue.run(k, () => gate);
      },
    };
    held.arm();
    this.holds.set(k, held);
    return () => {
      if (this.holds.get(k) === held) this.holds.delete(k);
      held.open();
    };
  }

  private endHold(k: string): void {
    const held = this.holds.get(k);
    if (!held) return;
    this.holds.delete(k);
    held.open();
  }

  /** Queues an operation of `k` past its hold, which then holds what comes after the operation. */
  private letThrough<T>(k: string, queue: () => Promise<T>): Promise<T> {
    const held = this.holds.get(k);
    held?.open();
    this.open.delete(k);
    const result = queue();
    held?.arm();
    return result;
  }

  /**
   * Until the returned end, keeps the merges that only cache what can be read again (see
   * `StoreMutation.deferred`) waiting per key from the second update of the key on, so that a run caching
   * many answers under one key rewrites its document once rather than once per answer (a key updated
   * once is written at once, as ever). What waits is written every `everyMs`, at the end, as
   * soon as anything else asks for the key (a read above all), and with any merge that must be written
   * at once; order with everything else asked of the key is kept. Should the application end meanwhile,
   * the merges asked for since the last of those writes are lost: cached answers only, never rows still
   * to be sent. The end resolves once every update asked for meanwhile has been written, or has failed.
   */
  deferCaching(everyMs: number): () => Promise<void> {
    this.deferring += 1;
    this.timer ??= setInterval(() => this.writeCaching(), everyMs);
    let ended: Promise<void> | undefined;
    return () => {
      if (ended) return ended;
      this.deferring -= 1;
      const updates = [...this.lastUpdates.values()];
      if (this.deferring === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        this.lastUpdates.clear();
      }
      this.writeCaching();
      ended = Promise.all(updates).then(settle);
      return ended;
    };
  }

  /** The mutation to queue while caching is deferred, holding its key when it may wait. */
  private deferIfCaching(key: string, mutation: StoreMutation): StoreMutation {
    // The first update of a key costs one write anyway: holding pays from the second on.
    if (!this.lastUpdates.has(key)) return mutation;
    const later = mutation.deferred?.();
    if (later) {
      if (!this.holds.has(key)) this.caching.set(key, this.hold(key));
      return later;
    }
    // Rows still to be sent, or removals, are written at once, and take what waits before them along.
    this.caching.get(key)?.();
    this.caching.delete(key);
    return mutation;
  }

  /** Ends the holds of deferred caching, letting what they kept be written. */
  private writeCaching(): void {
    for (const release of this.caching.values()) release();
    this.caching.clear();
  }

  /** Whether an operation of `key` is queued or running. */
  busy(key: string): boolean {
    return this.queue.busy(String(key));
  }

  private storage(): StoreBackend {
    if (!this.made) this.made = typeof this.backend === 'function' ? this.backend() : this.backend;
    return this.made;
  }

  private async flush(key: string, batch: Waiter[]): Promise<void> {
    if (this.open.get(key) === batch) this.open.delete(key);
    const groups = fuse(batch);
    let known: StoreDoc | undefined;
    try {
      known = await this.storage().read(key);
    } catch (e) {
      // The document may be there but could not be read this time: writing a fresh one would drop its
      // rows, pending ones included.
      for (const w of batch) w.reject(e);
      return;
    }
    let doc = known;
    const applied: Waiter[] = [];
    for (const group of groups) {
      await group.mutation.ready?.catch(() => undefined);
      try {
        doc = group.mutation.apply(doc);
        applied.push(...group.waiters);
      } catch (e) {
        for (const w of group.waiters) w.reject(e);
      }
    }
    if (!doc || applied.length === 0) return;
    try {
      await this.storage().write(doc, known);
    } catch (e) {
      for (const w of applied) w.reject(e);
      return;
    }
    for (const w of applied) w.resolve(doc);
  }
}

const settle = (): void => undefined;

function fuse(batch: Waiter[]): { mutation: StoreMutation; waiters: Waiter[] }[] {
  const groups: { mutation: StoreMutation; waiters: Waiter[] }[] = [];
  for (const w of batch) {
    const last = groups[groups.length - 1];
    const joined = last?.mutation.join?.(w.mutation);
    if (last && joined) {
      last.mutation = joined;
      last.waiters.push(w);
    } else {
      groups.push({ mutation: w.mutation, waiters: [w] });
    }
  }
  return groups;
}

/** On a device one file per key in the data directory; elsewhere the document database. */
export function createGlobalStore(ports: Pick<DevicePorts, 'platform' | 'files' | 'docs'>): GlobalStore {
  return new GlobalStore(() =>
    ports.platform.isDevice
      ? new FileStoreBackend(ports.files)
      : new PouchStoreBackend(ports.docs.open(GLOBAL_DB_NAME)),
  );
}
