import type { Doc, DocDb, DocList } from './docdb';

export const UPLOAD_DB_NAME = 'systemupload';

const OFFLINE = 1;

export type UploadTaskFn = (itemOrFilter: unknown, value?: unknown) => Promise<unknown>;

/**
 * `uploadTask(itemOrFilter, value)` over the upload-note store `systemupload`.
 *
 * With a note: while the network state is offline it is stored by its `_id` (replacing a note of the same
 * `_id`) and the call resolves the note once stored, failing when it cannot be stored; while online
 * nothing is stored and the note is resolved at once. With a filter: resolves the notes for which the
 * filter does not return exactly false (`{rows, total_rows, offset}`), or null when listing fails; with
 * `value` exactly null those notes are also removed, without waiting for the removals.
 */
export function createUploadStore(open: (name: string) => DocDb, getNetwork: () => number): UploadTaskFn {
  let db: DocDb | undefined;
  const store = (): DocDb => (db ??= open(UPLOAD_DB_NAME));
  return async (itemOrFilter: unknown, value?: unknown): Promise<unknown> => {
    if (typeof itemOrFilter !== 'function') {
      if (getNetwork() !== OFFLINE) return itemOrFilter;
      // A copy, so the caller's note does not pick up the database's revision member.
      await store().addOrUpdate({ ...(itemOrFilter as Doc) });
      return itemOrFilter;
    }
    let list: DocList;
    try {
      list = await store().findAll(itemOrFilter as (doc: Doc) => unknown);
    } catch {
      return null;
    }
    if (value === null) {
      const snapshot = list.rows.map((doc) => ({ ...doc }));
      for (const doc of snapshot)
        void store()
          .remove(doc)
          .catch(() => undefined);
      return list;
    }
    return list;
  };
}
