import { installBindings } from '@/app/core/api/binding';
import { installLocalStores } from '@/app/core/api/local-stores';
import { createApiProvider } from '@/app/core/api/provider';
import type { Api, ApiProvider } from '@/app/core/api/types';
import { createMoxService } from '@/app/core/mox';
import { createMainHttpProvider, type MainHttpProvider } from '@/app/core/http/provider';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import type { DemoServer } from '../../../../../../dev/demo-server/server';
import type { UserInfo } from '../../../../../../dev/demo-server/types';
import {
  registerTolmoApi,
  type Tolmo,
  type TolmoAuth,
  type TolmoSettings,
  type TolmoUser,
} from './tolmo-registry';

// Boots the data layer with the platform client against a running demo server, for the tests beside it.
// Only the data layer's part of the core module is declared, so the tests run in Node without a page.

/** The sign-in service as the platform client sees it; `signIn` ends every wait for a user. */
export class FakeAuth implements TolmoAuth {
  private waiting: ((user: TolmoUser) => void)[] = [];

  constructor(public user: TolmoUser | null = null) {}

  getUser(): Promise<TolmoUser> {
    if (this.user) return Promise.resolve(this.user);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  current(): TolmoUser | null {
    return this.user;
  }

  signIn(user: TolmoUser): void {
    this.user = user;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(user);
  }
}

export interface TolmoKit {
  api: Api;
  tolmo: Tolmo;
  auth: FakeAuth;
  mox: TolmoSettings & { requireSSL: boolean };
  /** Switches the network state and waits past the reset that follows the service's creation. */
  setNetwork(state: number): void;
}

export interface TolmoKitOptions {
  server: DemoServer;
  /** The signed-in user; null for nobody yet. */
  user: TolmoUser | null;
  /** Application-server namespaces registered beside the client (`fenk` members). */
  fenk?: (apiProvider: ApiProvider) => object;
  /** The application server's address; the demo server's by default. */
  apiBase?: string;
  itemNames?: Record<string, string>;
  hiddenItems?: string[];
  /** Extra configuration, e.g. interceptors of the main client. */
  configure?: (apiProvider: ApiProvider, httpProvider: MainHttpProvider) => void;
}

/** Waits until the 100 ms network reset after the service's creation has passed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 130));

export async function bootTolmo(options: TolmoKitOptions): Promise<TolmoKit> {
  const boot = {
    app: {
      api: options.apiBase ?? options.server.url,
      version: '',
      logger: '',
      platform: options.server.url,
      platformHttp: options.server.url,
      itemNames: options.itemNames ?? {},
      hiddenItems: options.hiddenItems ?? [],
    },
    requireSSL: true,
  };
  const mox = createMoxService(boot);
  const registry = new ModuleRegistry();
  registry
    .module('app.tolmo-core', [])
    .provider('$http', [], createMainHttpProvider)
    .provider('api', [], createApiProvider)
    .service('mox', [], () => mox);
  registry.module('app.tolmo-test', ['app.tolmo-core']).config([
    'apiProvider',
    '$httpProvider',
    (apiProvider: ApiProvider, httpProvider: MainHttpProvider) => {
      installBindings(apiProvider);
      installLocalStores(apiProvider);
      options.configure?.(apiProvider, httpProvider);
      if (options.fenk) apiProvider.register('fenk', options.fenk(apiProvider));
    },
  ]);
  // the block the feature module runs; in Node the default transport of both clients is HTTP
  registry.module('app.tolmo-test').config(registerTolmoApi);
  const auth = new FakeAuth(options.user);
  const injector = bootstrap(
    'app.tolmo-test',
    { values: { $bus: new EventBus(), $ports: createMemoryPorts(), auth } },
    registry,
  );
  const api = injector.get('api');
  await settle();
  return {
    api,
    tolmo: api.fenk.tolmo,
    auth,
    mox: boot,
    setNetwork: (state) => api.setNetwork(state),
  };
}

/** A user of the demo seed, by user name. */
export function seedUser(server: DemoServer, username: string): UserInfo {
  const user = server.state.users().find((u) => u.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  return { ...user.info };
}
