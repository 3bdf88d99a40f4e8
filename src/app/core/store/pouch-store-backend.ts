import { keyOf, type StoreBackend, type StoreDoc } from './store-types';

const CONFLICT = 409;
const MISSING = 404;

/**
 * The global store over a document database, one document per key. The database's revisions are its own
 * business: a write replaces whatever is stored, taking the revision from the read of the same turn when
 * there was one and asking the database only on a conflict.
 */
export class PouchStoreBackend implements StoreBackend {
  constructor(private readonly db: PouchDB.Database) {}

  async read(key: string): Promise<StoreDoc | undefined> {
    try {
      return (await this.db.get(key)) as unknown as StoreDoc;
    } catch (e) {
      if ((e as { status?: number })?.status === MISSING) return undefined;
      throw e;
    }
  }

  async write(doc: StoreDoc, known?: StoreDoc): Promise<void> {
    const _id = keyOf(doc);
    const rev = typeof known?._rev === 'string' ? known._rev : doc._rev;
    const body: Record<string, unknown> = { ...doc, _id };
    if (typeof rev === 'string') body._rev = rev;
    else delete body._rev;
    try {
      await this.db.put(body as PouchDB.Core.PutDocument<object>);
    } catch (e) {
      if ((e as { status?: number })?.status !== CONFLICT) throw e;
      const current = await this.db.get(_id).catch(() => undefined);
      if (current) body._rev = current._rev;
      else delete body._rev;
      await this.db.put(body as PouchDB.Core.PutDocument<object>);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const current = await this.db.get(key);
      await this.db.remove(current);
    } catch {
      // Nothing stored is as good as removed.
    }
  }
}
