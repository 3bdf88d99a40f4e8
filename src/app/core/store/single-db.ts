import {
  idFnOf,
  idKey,
  pendingRowsOf,
  rowsOf,
  RowMerge,
  type IdField,
  type IdFn,
  type MergeKind,
} from './binding-doc';
import type { GlobalStore } from './global-store';
import type { StoreDoc } from './store-types';

/** What the stores read of a binding's options; the options record itself stays the binding's. */
export interface StoreOptions {
  _id?: string;
  idField?: IdField;
  dataType?: number;
  single?: boolean;
  upload?: boolean;
  delete?: boolean;
  fileField?: string | string[];
  filter?: (...args: any[]) => unknown;
}

export type RowFilter = (row: any) => unknown;

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function storeIdOf(options: StoreOptions): string | undefined {
  const id = options._id;
  return hasValue(id) && id !== '' ? String(id) : undefined;
}

function fileFieldsOf(options: StoreOptions): string[] {
  const f = options.fileField;
  if (Array.isArray(f)) return f;
  return hasValue(f) && f !== '' ? [String(f)] : [];
}

/** The record's own fields except the named ones. */
export function copySave(record: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const f of fields) delete copy[f];
  return copy;
}

/** A single value counts as a list of one; no value stays no value, so nothing is merged. */
const asList = (v: unknown): unknown => (Array.isArray(v) || !hasValue(v) ? v : [v]);

function listIn(data: unknown): unknown[] | undefined {
  if (!isRecord(data)) return undefined;
  for (const candidate of [data.rows, data.data, data.Rows]) if (Array.isArray(candidate)) return candidate;
  return undefined;
}

function planOf(options: StoreOptions, data: unknown): { kind: MergeKind; items: unknown[] } {
  if (options.delete)
    return Array.isArray(data) ? { kind: 'delete', items: data } : { kind: 'none', items: [] };
  const dataType = Number(options.dataType);
  if (options.upload || dataType === 1) return { kind: 'upsert', items: Array.isArray(data) ? data : [data] };
  if (dataType === 3) return { kind: options.single ? 'single' : 'upsert', items: [data] };
  const list = listIn(data);
  return list ? { kind: 'upsert', items: list } : { kind: 'none', items: [] };
}

/**
 * Merges `data` into the document of the store id, the one writer of binding documents. Full records of
 * file fields are stored under their own keys first (their failures ignored) while the document's key is
 * already held. `pending` marks the rows written as waiting for the upload run; by default that is what
 * an upload binding writes. `answer` tells that `data` is a network answer being cached.
 */
export function db_save(
  store: GlobalStore,
  options: StoreOptions,
  data: unknown,
  idFn: IdFn = idFnOf(options.idField),
  pending: boolean = !!options.upload && !options.delete,
  answer = false,
  mayWait = false,
): Promise<void> {
  if (!hasValue(data)) return Promise.resolve();
  const storeId = storeIdOf(options);
  if (storeId === undefined) return Promise.reject(new Error('the binding has no store id'));
  let merged = data;
  let ready: Promise<unknown> | undefined;
  const fields = fileFieldsOf(options);
  if (fields.length > 0) {
    const stores: Promise<unknown>[] = [];
    const keep = (record: unknown): unknown => {
      if (!isRecord(record)) return record;
      record._id = idFn(record);
      stores.push(store.put({ ...record } as StoreDoc).catch(() => undefined));
      return copySave(record, fields);
    };
    merged = Array.isArray(data) ? data.map(keep) : keep(data);
    ready = Promise.all(stores);
  }
  const { kind, items } = planOf(options, merged);
  const marks = items.map(() => pending);
  const merge = new RowMerge(storeId, kind, items, marks, idFn, ready, answer);
  merge.mayWait = mayWait;
  return store.update(storeId, merge).then(() => undefined);
}

async function readDoc(store: GlobalStore, options: StoreOptions): Promise<StoreDoc | undefined> {
  const storeId = storeIdOf(options);
  if (storeId === undefined) return undefined;
  try {
    return await store.get(storeId);
  } catch {
    return undefined;
  }
}

const keepOf = (filter: RowFilter | undefined) => (row: unknown) => !filter || filter(row) !== false;

/** The document's rows passing `filter` (not exactly false), in stored order; no rows when unreadable. */
export async function db_findAll(
  store: GlobalStore,
  options: StoreOptions,
  filter?: RowFilter,
): Promise<unknown[]> {
  return rowsOf(await readDoc(store, options)).filter(keepOf(filter));
}

/** The rows an upload binding wrote that wait to be sent, passing `filter`, in stored order. */
export async function db_findPending(
  store: GlobalStore,
  options: StoreOptions,
  filter?: RowFilter,
): Promise<unknown[]> {
  return pendingRowsOf(await readDoc(store, options)).filter(keepOf(filter));
}

/**
 * The store object of one binding. It holds no rows; every operation reads or merges the binding's
 * document, and the options are read afresh each time so that changes to the live record apply.
 *
 * Removing many rows: pass them all to one `delete`, which is one pass and one rewrite. Separate
 * removals (or saves) asked for while the key is busy are coalesced by the global store into one
 * rewrite as well, in the order they were asked for.
 */
export class SingleDB {
  constructor(
    readonly options: StoreOptions,
    private readonly store: GlobalStore,
  ) {}

  get idFn(): IdFn {
    return idFnOf(this.options.idField);
  }

  async findAll(filter?: RowFilter): Promise<{ rows: unknown[] }> {
    return { rows: await db_findAll(this.store, this.options, filter) };
  }

  /** The pending rows of the document: what the upload run sends. */
  async findPending(filter?: RowFilter): Promise<{ rows: unknown[] }> {
    return { rows: await db_findPending(this.store, this.options, filter) };
  }

  async get(id?: unknown): Promise<unknown> {
    const o = this.options;
    const anyRow = !!o.single || (typeof o.filter === 'function' && !!o.filter.call(o, id));
    if (!anyRow && !id) return undefined;
    const rows = rowsOf(await readDoc(this.store, o));
    let row: unknown;
    if (anyRow) {
      row = rows[0];
    } else {
      const idFn = this.idFn;
      const wanted = idKey(id);
      row = rows.find((r) => idKey(idFn(r)) === wanted);
    }
    if (row === undefined || fileFieldsOf(o).length === 0) return row;
    const key = isRecord(row) ? row._id : undefined;
    if (!hasValue(key) || key === '') return Promise.reject();
    const full: Record<string, unknown> = await this.store.get(String(key));
    // The revision is the database's own member, not a field of the record.
    const { _rev: _ignored, ...record } = full;
    return record;
  }

  /**
   * Removes the rows with these ids. `mayWait`: the removal may wait while the document is held (an
   * upload run removing the rows the server accepted), so that many of them cost one rewrite.
   */
  delete(ids: unknown, { mayWait = false }: { mayWait?: boolean } = {}): Promise<void> {
    const list = asList(ids);
    return db_save(
      this.store,
      { _id: this.options._id, delete: true },
      list,
      this.idFn,
      false,
      false,
      mayWait,
    );
  }

  addOrUpdate(items: unknown): Promise<void> {
    const o = this.options;
    if (Number(o.dataType) === 3) return db_save(this.store, o, items, this.idFn, !!o.upload);
    const list = asList(items);
    const merge: StoreOptions = { _id: o._id, upload: true, fileField: o.fileField };
    return db_save(this.store, merge, list, this.idFn, !!o.upload);
  }

  /** Caches a network answer, merged by the binding's own options. */
  saveItems(data: unknown): Promise<void> {
    const o = this.options;
    return db_save(this.store, o, data, this.idFn, !!o.upload && !o.delete, true);
  }
}
