import type { DocumentDbFactory } from '@/platform/device/ports';
import { KeyQueue } from './key-queue';

export interface Doc {
  _id: string;
  _rev?: string;
  [field: string]: any;
}

export type DocFilter = (doc: any) => unknown;

export interface DocList {
  total_rows: number;
  offset: number;
  rows: Doc[];
}

const isDesign = (id: string): boolean => id.startsWith('_design/');

/**
 * A document database with the operations the layer uses. The operations that read a document and then
 * write it (`addOrUpdate`, `delete`, `getOrAdd`, `update`) wait in a queue per document id, so two of them
 * on one id never race into a revision conflict.
 */
export class DocDb {
  private readonly queue = new KeyQueue();

  constructor(
    readonly name: string,
    /** The database itself, for its bulk reads, attachments, change feed and the like. */
    readonly pouch: PouchDB.Database,
  ) {}

  get(id: string): Promise<Doc> {
    return this.pouch.get(id) as Promise<Doc>;
  }

  put(doc: Doc): Promise<PouchDB.Core.Response> {
    return this.pouch.put(doc);
  }

  remove(doc: Doc): Promise<PouchDB.Core.Response> {
    return this.pouch.remove(doc as PouchDB.Core.RemoveDocument);
  }

  /** Stores `doc` over the stored one of its `_id` (copying that one's revision into it), or as new. */
  addOrUpdate(doc: Doc): Promise<PouchDB.Core.Response> {
    if (!doc || typeof doc._id !== 'string' || doc._id === '') {
      return Promise.reject(new Error('addOrUpdate needs a document with an _id'));
    }
    return this.queue.run(doc._id, async () => {
      const stored = await this.get(doc._id).catch(() => undefined);
      if (stored) doc._rev = stored._rev;
      else delete doc._rev;
      return this.put(doc);
    });
  }

  /** Removes the document with that id; fails when there is none. */
  delete(id: string): Promise<PouchDB.Core.Response> {
    return this.queue.run(String(id), async () => this.remove(await this.get(id)));
  }

  /** Every document, with its contents, for which `filter(doc)` is not exactly false. */
  async findAll(filter?: DocFilter): Promise<DocList> {
    const all = await this.pouch.allDocs({ include_docs: true });
    const rows: Doc[] = [];
    for (const r of all.rows) {
      const doc = r.doc as Doc | undefined;
      if (!doc || isDesign(r.id)) continue;
      if (!filter || filter(doc) !== false) rows.push(doc);
    }
    return { total_rows: all.total_rows, offset: all.offset ?? 0, rows };
  }

  /** The first document passing `filter`, or no value. */
  async find(filter?: DocFilter): Promise<Doc | undefined> {
    return (await this.findAll(filter)).rows[0];
  }

  /** The stored document of `doc._id`, or `doc` once stored as new. */
  getOrAdd(doc: Doc): Promise<Doc> {
    return this.queue.run(doc._id, async () => {
      const stored = await this.get(doc._id).catch(() => undefined);
      if (stored) return stored;
      const res = await this.put(doc);
      return { ...doc, _rev: res.rev };
    });
  }

  /** Stores `doc` over the stored one; fails when none is stored. */
  update(doc: Doc): Promise<PouchDB.Core.Response> {
    return this.queue.run(doc._id, async () => {
      const stored = await this.get(doc._id);
      doc._rev = stored._rev;
      return this.put(doc);
    });
  }

  /** One bulk write; a document without `_id` takes its `id`. */
  create(docs: Doc | Doc[]): Promise<(PouchDB.Core.Response | PouchDB.Core.Error)[]> {
    const list = (Array.isArray(docs) ? docs : [docs]).map((d) =>
      d._id === undefined && d.id !== undefined ? { ...d, _id: String(d.id) } : d,
    );
    return this.pouch.bulkDocs(list);
  }

  add(...docs: Doc[]): Promise<(PouchDB.Core.Response | PouchDB.Core.Error)[]> {
    return this.create(docs);
  }
}

/**
 * The document-database factory `db(name)`. It opens the database of that name through the device's
 * factory (on a device its SQL storage, elsewhere the browser's) and hands out one wrapper per open
 * database, so its per-id queue is shared by every caller.
 */
export function createDocDbFactory(docs: DocumentDbFactory): (name: string) => DocDb {
  const wrappers = new WeakMap<PouchDB.Database, DocDb>();
  return (name: string) => {
    const pouch = docs.open(name);
    let wrapper = wrappers.get(pouch);
    if (!wrapper) {
      wrapper = new DocDb(name, pouch);
      wrappers.set(pouch, wrapper);
    }
    return wrapper;
  };
}

declare module '@/platform/module' {
  interface Services {
    /** The document-database factory `db(name)`. */
    db: (name: string) => DocDb;
  }
}
