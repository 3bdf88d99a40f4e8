import type { Api } from '@/app/core/api/types';
import type { HttpInterceptor } from '@/app/core/http/client';
import { createMoxService, type MoxService } from '@/app/core/mox';
import { registerFenkApi } from '@/app/main/fenk/api/fenk-registry';
import { declareDataCore, settle, signIn } from '@/app/main/fenk/api/registry-test-kit';
import { FakeAuth, seedUser } from '@/app/main/fenk/api/tolmo/tolmo-test-kit';
import { registerTolmoApi } from '@/app/main/fenk/api/tolmo/tolmo-registry';
import { registerMaterialApi } from '@/app/main/material/api/material-registry';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts, type MemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { DemoAdmin } from '../../../../../../dev/demo-server/admin-client';
import type { DemoServer } from '../../../../../../dev/demo-server/server';

// The data layer with the application-server, platform and material registries against a running demo
// server over HTTP, for the integration tests and benchmarks of the acceptance screen. Only the data
// layer's part of the core module is declared, so it runs in Node without a page.

export interface ScreenKit {
  api: Api;
  mox: MoxService;
  ports: MemoryPorts;
  bus: EventBus;
  admin: DemoAdmin;
  server: DemoServer;
}

/** A bearer token of a demo user from the token endpoint (password grant). */
export const accessToken = signIn;

export async function bootScreenKit(
  server: DemoServer,
  username: string,
  options: { isDevice?: boolean } = {},
): Promise<ScreenKit> {
  const token = await accessToken(server, username);
  const bearer: HttpInterceptor = {
    request: (config) =>
      config.url.startsWith(`${server.url}/api/`)
        ? { ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } }
        : config,
  };
  const mox = createMoxService({
    app: { api: server.url, version: '', logger: '', platform: server.url, platformHttp: server.url },
    requireSSL: true,
  } as never);
  const ports = createMemoryPorts({ isDevice: options.isDevice ?? false });
  const registry = new ModuleRegistry();
  declareDataCore(registry, mox, bearer);
  registry.module('app.fenk', ['app.core']).config(registerFenkApi).config(registerTolmoApi);
  registry.module('app.material', ['app.fenk']).config(registerMaterialApi);
  registry.module('test.root', ['app.core', 'app.fenk', 'app.material']);
  const bus = new EventBus();
  const injector = bootstrap(
    'test.root',
    { values: { $bus: bus, $ports: ports, auth: new FakeAuth(seedUser(server, username)) } },
    registry,
  );
  const api = injector.get('api');
  await settle();
  return { api, mox, ports, bus, admin: new DemoAdmin(server.url), server };
}
