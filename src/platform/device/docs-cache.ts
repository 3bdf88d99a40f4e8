import type { DocumentDbFactory } from './ports';

/**
 * One open handle per database name, so every caller sees the same instance; a destroyed or closed
 * handle is dropped and the next open makes a fresh one.
 */
export function cachedDocs(create: (name: string) => PouchDB.Database): DocumentDbFactory {
  const open = new Map<string, PouchDB.Database>();
  return {
    open(name: string): PouchDB.Database {
      const known = open.get(name);
      if (known) return known;
      const db = create(name);
      open.set(name, db);
      const forget = () => {
        if (open.get(name) === db) open.delete(name);
      };
      db.once('destroyed', forget);
      db.once('closed', forget);
      return db;
    },
  };
}
