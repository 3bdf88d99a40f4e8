import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createCoreApiProvider } from '@/app/core/core-api';
import type { UploadGroup } from '@/app/core/runs/run-types';
import type { Api, BindingOptions } from '@/app/core/api/types';
import type { HttpInterceptor } from '@/app/core/http/client';
import { createMainHttpProvider, type MainHttpProvider } from '@/app/core/http/provider';
import { createMoxService, type MoxService } from '@/app/core/mox';
import type { SingleDB } from '@/app/core/store/single-db';
import { registerMaterialApi } from '@/app/main/material/api/material-registry';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { DemoAdmin } from '../../../../../dev/demo-server/admin-client';
import { startDemoServer, type DemoServer } from '../../../../../dev/demo-server/server';
import { readSettings } from '../../../../../dev/demo-server/settings';
import { registerFenkApi } from './fenk-registry';

// Boots the data layer with the `fenk` and `material` registries against the demo server over real HTTP,
// for the integration tests beside it. `app.fenk` and `app.material` are declared as the application
// declares them (`app.material` after `app.fenk`), each with its registry's configuration block; of the
// core module only the data layer is declared, so that the tests run in Node without a page.

export interface RegistryKit {
  api: Api;
  server: DemoServer;
  admin: DemoAdmin;
  /** Switches the network state (0 online, 1 offline). */
  setNetwork(state: number): void;
}

/** Regions of the demo seed that several registry tests ask for. */
export const PROJECT = 'ed34c8c9ccb0830324412e9a';
export const PHASE1 = 'd274c15715e6f4ff635032fb';
export const B10 = 'fb6b40de72449b6b024e39e2';
export const ROOM_101 = '749f7b72f6186f047bbb567d';

/** A bearer token of a demo user from the token endpoint (password grant). */
export async function signIn(server: DemoServer, username: string): Promise<string> {
  const { clientId, clientSecret } = readSettings();
  const client = 'Basic ' + Buffer.from(`${clientId}:${clientSecret}`).toString('base64');
  const body = new URLSearchParams({ username, password: 'demo', grant_type: 'password', scope: 'mox' });
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: { Authorization: client, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  if (!res.ok) throw new Error(`sign-in of ${username} failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Waits past the network reset 100 ms after the service is created. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 130));

/**
 * Declares the data layer's part of the core module on the registry: the main client over Node's HTTP
 * adapter with the given interceptor (the application's token interceptor is not part of it), the `api`
 * provider and the given `mox` service.
 */
export function declareDataCore(registry: ModuleRegistry, mox: MoxService, bearer: HttpInterceptor): void {
  registry
    .module('app.core', [])
    .provider('$http', [], createMainHttpProvider)
    .provider('api', [], createCoreApiProvider)
    .service('mox', [], () => mox)
    .config([
      '$httpProvider',
      (http: MainHttpProvider) => {
        http.adapter = 'http';
        http.interceptors.push(bearer);
      },
    ]);
}

export async function bootRegistries(server: DemoServer, username = 'jl01'): Promise<RegistryKit> {
  const token = await signIn(server, username);
  const bearer: HttpInterceptor = {
    request: (config) => ({ ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } }),
  };
  const registry = new ModuleRegistry();
  const mox = createMoxService({ app: { api: server.url } });
  declareDataCore(registry, mox, bearer);
  registry.module('app.fenk', ['app.core']).config(registerFenkApi);
  registry.module('app.material', ['app.fenk']).config(registerMaterialApi);
  registry.module('test.root', ['app.core', 'app.fenk', 'app.material']);
  const injector = bootstrap(
    'test.root',
    {
      values: {
        $bus: new EventBus(),
        $ports: createMemoryPorts(),
      },
    },
    registry,
  );
  const api = injector.get('api');
  await settle();
  return { api, server, admin: new DemoAdmin(server.url), setNetwork: (state) => api.setNetwork(state) };
}

export async function startServer(): Promise<DemoServer> {
  return startDemoServer({ port: 0, host: '127.0.0.1' });
}

/**
 * Declares the hooks of a registry test file: one demo server for the file, and before each test a data
 * layer booted afresh over empty local stores, with the server back at its seed. The kit answered is
 * filled in anew before each test.
 */
export function useRegistries(username?: string): RegistryKit {
  const kit = {} as RegistryKit;
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    Object.assign(kit, await bootRegistries(server, username));
    server.state.reset();
  });
  return kit;
}

/** The binding's store object; made at the binding's first call, so a binding never called has none. */
const storeOf = (binding: BindingOptions): SingleDB | undefined => (binding as { db?: SingleDB }).db;

/**
 * Runs the data layer's upload run over every pending row and removes, as the acceptance screen does,
 * each row the server accepted. Answers the store ids of the rows sent, in the order they were sent.
 */
export function sendPending(api: Api): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const removals: Promise<void>[] = [];
    const groups = api.upload(
      null,
      null,
      () =>
        Promise.all(removals).then(() =>
          resolve(groups.flatMap((g) => Array<string>(g.accepted + g.refused).fill(String(g.cfg._id)))),
        ),
      (reason: unknown) => reject(reason),
      {
        timeout: 600000,
        uploaded: (binding: BindingOptions, record: unknown) => {
          removals.push(storeOf(binding)!.delete([record]));
        },
      },
    ) as UploadGroup[];
  });
}

/** The rows of a binding's document. */
export async function storedRows(api: Api, storeId: string): Promise<Record<string, unknown>[]> {
  const bindings = api.bindings.filter((b) => b._id === storeId);
  if (bindings.length === 0) throw new Error(`no binding on ${storeId}`);
  const db = bindings.map(storeOf).find((d) => d !== undefined);
  if (!db) return [];
  return (await db.findAll()).rows as Record<string, unknown>[];
}
