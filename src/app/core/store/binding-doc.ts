import { jsonCopy } from './json-copy';
import type { StoreDoc, StoreMutation } from './store-types';

/**
 * The document of one store id: `{_id, rows}` plus `pending`, the positions (ascending) of the rows that
 * an upload binding wrote and the upload run has to send. Rows cached by read bindings are not listed,
 * and a row loses its mark when a read binding caches the server's copy over it. The positions live
 * beside the rows, not in them, so rows read back are exactly what was saved.
 */
export interface BindingDoc extends StoreDoc {
  rows: unknown[];
  pending?: number[];
}

export type IdFn = (record: unknown) => unknown;
export type IdField = string | ((record: any) => unknown);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const ownId: IdFn = (value) => (isRecord(value) ? undefined : value);
const byName = new Map<string, IdFn>();
const byFunction = new WeakMap<(record: any) => unknown, IdFn>();

/**
 * The id of a record: for an object the named field or the function's result, any other value is its
 * own id. One function per id field, so that merges of bindings sharing a store id can be fused.
 */
export function idFnOf(idField: IdField | null | undefined): IdFn {
  if (typeof idField === 'function') {
    let fn = byFunction.get(idField);
    if (!fn) {
      fn = (value) => (isRecord(value) ? idField(value) : value);
      byFunction.set(idField, fn);
    }
    return fn;
  }
  if (idField === undefined || idField === null) return ownId;
  let fn = byName.get(idField);
  if (!fn) {
    fn = (value) => (isRecord(value) ? value[idField] : value);
    byName.set(idField, fn);
  }
  return fn;
}

const NO_ID = Symbol('no id');

/**
 * A map key under which equal ids meet: a number and its decimal text are one id, and every record
 * without an id (absent or null) shares one slot. Objects used as ids compare by identity.
 */
export function idKey(id: unknown): unknown {
  if (id === undefined || id === null) return NO_ID;
  switch (typeof id) {
    case 'string':
      return id;
    case 'number':
    case 'bigint':
      return String(id);
    case 'boolean':
      return id ? '1' : '0';
    default:
      return id;
  }
}

export function rowsOf(doc: StoreDoc | undefined): unknown[] {
  return doc && Array.isArray(doc.rows) ? doc.rows : [];
}

function flagsOf(doc: StoreDoc | undefined, count: number, room: number): Uint8Array {
  const flags = new Uint8Array(count + room);
  const marks = doc?.pending;
  if (Array.isArray(marks)) {
    for (const at of marks) if (Number.isInteger(at) && at >= 0 && at < count) flags[at] = 1;
  }
  return flags;
}

/** The rows an upload binding wrote and that still wait to be sent, in stored order. */
export function pendingRowsOf(doc: StoreDoc | undefined): unknown[] {
  const rows = rowsOf(doc);
  const flags = flagsOf(doc, rows.length, 0);
  return rows.filter((_, i) => flags[i] === 1);
}

function build(id: string, rows: unknown[], flags: Uint8Array): BindingDoc {
  const pending: number[] = [];
  for (let i = 0; i < rows.length; i++) if (flags[i] === 1) pending.push(i);
  return pending.length ? { _id: id, rows, pending } : { _id: id, rows };
}

export type MergeKind = 'none' | 'upsert' | 'delete' | 'single';

const both = (a?: Promise<unknown>, b?: Promise<unknown>): Promise<unknown> | undefined =>
  a && b ? Promise.all([a, b]) : (a ?? b);

/**
 * One merge into a binding document. `upsert` replaces or appends each item (with its pending mark),
 * `delete` removes the first row with each item's id, `single` makes the rows exactly its one item, and
 * `none` writes the document back as it is. Each costs one pass over the rows plus one over the items.
 */
export class RowMerge implements StoreMutation {
  /** Set on a merge made by `join`, whose lists nobody else holds and may grow in place. */
  private owned = false;
  /** May wait on a held key (see `GlobalStore.hold`); read when the merge is asked for. */
  mayWait = false;

  constructor(
    readonly storeId: string,
    readonly kind: MergeKind,
    readonly items: unknown[],
    readonly marks: boolean[],
    readonly idFn: IdFn,
    private waitFor?: Promise<unknown>,
    /** The items are a network answer being cached, which can be read again. */
    readonly answer = false,
  ) {}

  get ready(): Promise<unknown> | undefined {
    return this.waitFor;
  }

  apply(doc: StoreDoc | undefined): BindingDoc {
    const rows = rowsOf(doc);
    switch (this.kind) {
      case 'single':
        return build(this.storeId, [this.items[0]], Uint8Array.of(this.marks[0] ? 1 : 0));
      case 'delete':
        return this.remove(rows, flagsOf(doc, rows.length, 0));
      case 'upsert':
        return this.upsert(rows, flagsOf(doc, rows.length, this.items.length));
      default:
        return build(this.storeId, rows, flagsOf(doc, rows.length, 0));
    }
  }

  join(next: StoreMutation): StoreMutation | undefined {
    if (!(next instanceof RowMerge) || next.storeId !== this.storeId) return undefined;
    const ready = both(this.waitFor, next.waitFor);
    // An empty merge adds nothing to its neighbour, and a one-row merge discards what came before it.
    if (next.kind === 'none') return this.withReady(ready);
    if (next.kind === 'single' || this.kind === 'none') return next.withReady(ready);
    if (next.kind !== this.kind || next.idFn !== this.idFn) return undefined;
    const fused = this.owned ? this : this.copy();
    fused.waitFor = ready;
    for (const item of next.items) fused.items.push(item);
    for (const mark of next.marks) fused.marks.push(mark);
    return fused;
  }

  /**
   * Only the caching of a network answer may wait; its rows still to be sent and removals are written at
   * once. The items are taken as their JSON form stands now, which is what would be stored, so that the
   * caller may go on changing the records it was given.
   */
  deferred(): RowMerge | undefined {
    if (!this.answer || this.kind === 'delete' || this.marks.includes(true)) return undefined;
    let items: unknown[];
    try {
      items = jsonCopy(this.items) as unknown[];
    } catch {
      return undefined;
    }
    const later = new RowMerge(
      this.storeId,
      this.kind,
      items,
      [...this.marks],
      this.idFn,
      this.waitFor,
      true,
    );
    later.owned = true;
    return later;
  }

  private copy(): RowMerge {
    const fused = new RowMerge(
      this.storeId,
      this.kind,
      [...this.items],
      [...this.marks],
      this.idFn,
      this.waitFor,
      this.answer,
    );
    fused.owned = true;
    return fused;
  }

  private withReady(ready: Promise<unknown> | undefined): RowMerge {
    if (ready === this.waitFor) return this;
    const fused = this.copy();
    fused.waitFor = ready;
    return fused;
  }

  private upsert(base: unknown[], flags: Uint8Array): BindingDoc {
    // Index only the ids the items name: one pass over the rows finds where each of them stands first,
    // and the index stays the size of the items rather than of the document.
    const keys = this.items.map((item) => idKey(this.idFn(item)));
    const first = new Map<unknown, number>();
    for (const key of keys) first.set(key, -1);
    for (let i = 0; i < base.length; i++) {
      const key = idKey(this.idFn(base[i]));
      if (first.get(key) === -1) first.set(key, i);
    }
    const rows = base.slice();
    for (let j = 0; j < keys.length; j++) {
      let at = first.get(keys[j]) as number;
      if (at === -1) {
        at = rows.length;
        rows.push(this.items[j]);
        first.set(keys[j], at);
      } else {
        rows[at] = this.items[j];
      }
      flags[at] = this.marks[j] ? 1 : 0;
    }
    return build(this.storeId, rows, flags);
  }

  private remove(base: unknown[], flags: Uint8Array): BindingDoc {
    const wanted = new Map<unknown, number>();
    for (const item of this.items) {
      const key = idKey(this.idFn(item));
      wanted.set(key, (wanted.get(key) ?? 0) + 1);
    }
    const rows: unknown[] = [];
    const kept = new Uint8Array(base.length);
    for (let i = 0; i < base.length; i++) {
      if (wanted.size > 0) {
        const key = idKey(this.idFn(base[i]));
        const left = wanted.get(key);
        if (left !== undefined) {
          if (left > 1) wanted.set(key, left - 1);
          else wanted.delete(key);
          continue;
        }
      }
      kept[rows.length] = flags[i];
      rows.push(base[i]);
    }
    return build(this.storeId, rows, kept);
  }
}
