import type { DevicePorts } from '@/platform/device/ports';
import { createDocDbFactory, type DocDb } from '../store/docdb';
import { createGlobalStore, type GlobalStore } from '../store/global-store';
import { createSettingStore, type SettingFn } from '../store/settings-store';
import { createUploadStore, type UploadTaskFn } from '../store/upload-store';
import type { ApiContext, ApiProvider } from './types';

/** Everything the layer keeps on the device, owned by the `api` service. */
export interface LocalStores {
  /** `mox_global_db`: binding documents and the full records of file fields. */
  readonly global: GlobalStore;
  /** The document-database factory the settings and upload-note stores open their databases with. */
  readonly docs: (name: string) => DocDb;
  readonly setting: SettingFn;
  readonly uploadTask: UploadTaskFn;
}

const made = new WeakMap<ApiContext, LocalStores>();

/**
 * The stores of one service, made at their first use: the device ports are known only once the service
 * exists, and on a device the global store is the file store, elsewhere the document database.
 */
export function localStores(ctx: ApiContext): LocalStores {
  let stores = made.get(ctx);
  if (!stores) {
    const ports = ctx.runtime().get('$ports') as DevicePorts;
    const docs = createDocDbFactory(ports.docs);
    stores = {
      global: createGlobalStore(ports),
      docs,
      setting: createSettingStore(docs),
      uploadTask: createUploadStore(docs, () => ctx.getNetwork()),
    };
    made.set(ctx, stores);
  }
  return stores;
}

/** Supplies `setting` and `uploadTask` of the service. */
export function installLocalStores(provider: ApiProvider): void {
  provider.extend('setting', (ctx) => (key, value) => localStores(ctx).setting(key, value));
  provider.extend(
    'uploadTask',
    (ctx) => (itemOrFilter, value) => localStores(ctx).uploadTask(itemOrFilter, value),
  );
}
