import { createMemoryPorts, type MemoryPorts } from '@/platform/device/memory';
import { createGlobalStore, GLOBAL_DB_NAME, type GlobalStore } from './global-store';

export interface StoreSetup {
  ports: MemoryPorts;
  store: GlobalStore;
  /** How many documents have been written so far. */
  writes(): number;
}

/** The two kinds of storage under the global store, for tests that must hold on both. */
export const BACK_ENDS: [string, () => StoreSetup][] = [
  ['device files', () => setup(true)],
  ['document database', () => setup(false)],
];

function setup(isDevice: boolean): StoreSetup {
  const ports = createMemoryPorts({ isDevice });
  let writes = 0;
  if (isDevice) {
    const write = ports.files.write.bind(ports.files);
    ports.files.write = (dir, name, data) => ((writes += 1), write(dir, name, data));
  } else {
    const db = ports.docs.open(GLOBAL_DB_NAME);
    const put = db.put.bind(db) as (doc: unknown) => Promise<PouchDB.Core.Response>;
    (db as { put: unknown }).put = (doc: unknown) => ((writes += 1), put(doc));
  }
  return { ports, store: createGlobalStore(ports), writes: () => writes };
}

/** Settles after every promise job queued so far, and those they queue, have run. */
export const drain = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
