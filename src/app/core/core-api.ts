import { installBindings } from './api/binding';
import { installLocalStores } from './api/local-stores';
import { createApiProvider } from './api/provider';
import type { ApiProvider } from './api/types';
import { installRuns } from './runs/install-runs';

// Apart from the core module so that Node test kits can declare the data layer without the screens'
// services (and their UI library) coming along.

/** The data layer's `api` provider with the bindings, local stores and runs installed on it. */
export function createCoreApiProvider(): ApiProvider {
  const api = createApiProvider();
  installBindings(api);
  installLocalStores(api);
  installRuns(api);
  return api;
}
