import type { Doc, DocDb } from './docdb';

export const SETTINGS_DB_NAME = 'systemstting';

export type SettingFn = (key: string, value?: unknown) => Promise<unknown>;

/**
 * `setting(key, value)` over the settings store: a true value stores `{_id: key, value}`, exactly null
 * removes the key, anything else reads the stored document. It never fails: a failed read, store or
 * removal resolves null. The database is opened at the first call and held open.
 */
export function createSettingStore(open: (name: string) => DocDb): SettingFn {
  let db: DocDb | undefined;
  const store = (): DocDb => (db ??= open(SETTINGS_DB_NAME));
  return async (key: string, value?: unknown): Promise<unknown> => {
    try {
      if (value) {
        await store().addOrUpdate({ _id: key, value } as Doc);
        return value;
      }
      if (value === null) {
        await store().delete(key);
        return null;
      }
      return await store().get(key);
    } catch {
      return null;
    }
  };
}
