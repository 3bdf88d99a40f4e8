import type { ApiProvider, HttpFacade } from '@/app/core/api/types';
import type { Injectable } from '@/platform/module';
import { materialServices } from './material-services';
import { processServices } from './process-services';

/**
 * The material resources of the application server. Registered by the configuration block of
 * `app.material`, which runs after that of `app.fenk`: these bindings are made after the `fenk` ones, so
 * the upload run sends the material records after check data and photos.
 */
export function createMaterialRegistry($http: HttpFacade) {
  const process = processServices($http);
  const material = materialServices($http);
  return { ...process, ...material };
}

export type MaterialRegistry = ReturnType<typeof createMaterialRegistry>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MaterialNamespace extends MaterialRegistry {}

declare module '@/app/core/api/types' {
  interface ApiNamespaces {
    material: MaterialNamespace;
  }
}

/** Configuration block of `app.material`. */
export const registerMaterialApi: Injectable<void> = [
  'apiProvider',
  (apiProvider: ApiProvider) => apiProvider.register('material', createMaterialRegistry(apiProvider.$http)),
];
