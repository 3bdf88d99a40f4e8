/*
 * Gathers the application's services for the photo widgets from the root injector, which a
 * component receives through Vue's `inject`. `usePhotoEnv` therefore has to run during a
 * component's setup. A service that is not registered comes back undefined or is replaced by a
 * fallback.
 */
import { inject } from 'vue';
import type { Api } from '@/app/core/api/types';
import { uuid, type MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import { createFileurl, type FileurlFilter } from '@/app/main/fenk/filters/fileurl';
import type { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import { STATE_ENV } from '@/platform/view-context';

/** What the photo widgets reach of the application, read from the application root's injector. */
export interface PhotoEnv {
  api: Api;
  utils: Utils | undefined;
  ports: DevicePorts | undefined;
  bus: EventBus | undefined;
  apiBase(): string;
  /** A new record id. */
  uuid(): string;
  /** The registered filter `fileurl`. */
  fileurl: FileurlFilter;
}

export function usePhotoEnv(): PhotoEnv {
  const env = inject(STATE_ENV, null);
  const injector = env?.injector;
  const get = <T>(name: string): T | undefined =>
    injector?.has(name) ? (injector.get(name) as T) : undefined;
  const api = get<Api>('api')!;
  const mox = get<MoxService>('mox');
  // Evaluated at each call, so a base address set on `mox.app` later is still seen; '' when there
  // is none.
  const apiBase = () => mox?.app?.api ?? '';
  const registered = injector?.filters.get('fileurl') as FileurlFilter | undefined;
  return {
    api,
    utils: get<Utils>('utils'),
    ports: get<DevicePorts>('$ports'),
    bus: env?.bus,
    apiBase,
    // The chosen function is called without `mox` as its `this`.
    uuid: () => (mox?.uuid ?? uuid)(),
    fileurl: registered ?? createFileurl({ apiBase, localFile: (id) => api.fenk.FilesService.localFile(id) }),
  };
}
