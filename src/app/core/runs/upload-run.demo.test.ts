// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { registerFenkApi } from '@/app/main/fenk/api/fenk-registry';
import { signIn, startServer } from '@/app/main/fenk/api/registry-test-kit';
import type { CheckDataPost } from '@/app/main/fenk/api/records';
import { DemoAdmin } from '../../../../dev/demo-server/admin-client';
import type { DemoServer } from '../../../../dev/demo-server/server';
import { registerCoreModule } from '../core.module';
import type { BindingOptions } from '../api/types';
import type { AuthToken } from '../http/auth-token';
import type { MainHttpProvider } from '../http/provider';
import { createReloginHook } from '../http/relogin';
import { createMoxService, uuid } from '../mox';
import type { RunFailure, UploadSummary } from './run-types';

// The widget kit needs a page; these tests run in Node and give `utils` a stand-in.
vi.mock('quasar', () => ({ Dialog: {}, Notify: {} }));

// The upload run against the demo server over real HTTP, through the main client and its interceptor,
// with faults injected on the check-data post. Whatever goes wrong, every record is either accepted by
// the server (and gone from the device) or still pending on the device.

const PATH = '/api/PPBatchRelation/CheckData';
const N = 6;

let server: DemoServer;
let admin: DemoAdmin;

beforeAll(async () => {
  server = await startServer();
  admin = new DemoAdmin(server.url);
});
afterAll(() => server.close());
beforeEach(() => admin.reset());

async function boot() {
  const registry = new ModuleRegistry();
  let relogins = 0;
  registerCoreModule(registry).config([
    '$httpProvider',
    (http: MainHttpProvider) => {
      http.adapter = 'http';
    },
  ]);
  registry.module('app.fenk', ['app.core']).config(registerFenkApi);
  // Stands in for the sign-in module: its 401 hook signs in again with the stored user.
  registry.module('test.auth', ['app.core']).service('auth', ['authToken'], (authToken: AuthToken) => {
    authToken.on401(
      createReloginHook(async () => {
        relogins += 1;
        authToken.setToken({ access_token: await signIn(server, 'jl01') });
      }),
    );
    return {};
  });
  registry.module('test.root', ['app.core', 'app.fenk', 'test.auth']);
  const bus = new EventBus();
  const alert = vi.fn(async () => undefined);
  const injector = bootstrap(
    'test.root',
    {
      values: {
        $bus: bus,
        $ports: createMemoryPorts(),
        mox: createMoxService({ app: { api: server.url } }),
        utils: { alert },
      },
    },
    registry,
  );
  const api = injector.get('api');
  injector.get('authToken').setToken({ access_token: await signIn(server, 'jl01') });
  await new Promise((resolve) => setTimeout(resolve, 130)); // past the network reset after creation
  const post = api.fenk.addProcessService.postCheckData;
  return { api, post, cfg: post.cfg as BindingOptions, alert, relogins: () => relogins, injector };
}

type Kit = Awaited<ReturnType<typeof boot>>;

function checkPost(i: number): CheckDataPost {
  return {
    Id: uuid(),
    tid: `t${i}`,
    Batch: [{ ProcedureId: 'demo-proc', RegionId: `r${i}`, RegionIdTree: `p>i>r${i}`, RegionName: `${i}层` }],
    Step: { RoleId: 'jl', CheckNo: 1, Status: 4 },
    CheckData: [],
    CheckDataValue: [],
  } as unknown as CheckDataPost;
}

/** Saves N records offline, as the entry form does without a network. */
async function savePending(kit: Kit): Promise<string[]> {
  kit.api.setNetwork(1);
  const ids: string[] = [];
  for (let i = 0; i < N; i++) {
    const record = checkPost(i);
    ids.push(record.Id);
    await kit.post(record);
  }
  kit.api.setNetwork(0);
  return ids;
}

/** One upload run as the acceptance screen starts it: accepted records leave their document. */
function uploadRun(kit: Kit) {
  return new Promise<{ summary: UploadSummary; failure?: RunFailure }>((resolve) => {
    kit.api.upload(
      () => true,
      null,
      (_tasks, summary) => resolve({ summary }),
      (failure, summary) => resolve({ summary, failure }),
      { timeout: 600000, uploaded: (binding, record) => void binding.db!.delete(record) },
    );
  });
}

const pendingIds = async (kit: Kit) =>
  ((await kit.cfg.db!.findPending()).rows as { Id: string }[]).map((r) => r.Id);
const storedIds = () =>
  server.state.table<{ checkPosts: { Id: string }[] }>('fenk').checkPosts.map((p) => p.Id);

/** Every record is on the server or still pending here; none is both, none is neither. */
async function expectNothingLost(kit: Kit, ids: string[]) {
  const pending = await pendingIds(kit);
  const stored = storedIds();
  for (const id of ids) expect([pending.includes(id), stored.includes(id)]).toContainEqual(true);
  expect(pending.filter((id) => stored.includes(id))).toEqual([]);
}

describe('upload run against the demo server', () => {
  it('sends every pending record; accepted ones leave the device', async () => {
    const kit = await boot();
    const ids = await savePending(kit);
    const { summary, failure } = await uploadRun(kit);
    expect(failure).toBeUndefined();
    expect(summary).toEqual({ total: N, accepted: N, refused: 0, failed: 0 });
    expect(await pendingIds(kit)).toEqual([]);
    expect(storedIds()).toEqual(ids);
  });

  it('keeps a record the server refuses with ErrorCode pending and goes on with the others', async () => {
    const kit = await boot();
    const ids = await savePending(kit);
    await admin.addFault({ path: PATH, method: 'POST', kind: 'errorcode', times: 1 });
    const { summary, failure } = await uploadRun(kit);
    expect(failure).toBeUndefined();
    expect(summary).toEqual({ total: N, accepted: N - 1, refused: 1, failed: 0 });
    expect(await pendingIds(kit)).toEqual([ids[0]]);
    await expectNothingLost(kit, ids);
    // The next run sends it again.
    expect((await uploadRun(kit)).summary).toMatchObject({ accepted: 1 });
    expect(await pendingIds(kit)).toEqual([]);
  });

  it.each([
    ['a server error', '500' as const, 500],
    ['a dropped connection', 'drop' as const, -1],
  ])('stops at %s with 080005; the rest stays pending for the next run', async (_label, kind, status) => {
    const kit = await boot();
    const ids = await savePending(kit);
    // Two records go through first.
    await admin.addFault({ path: PATH, method: 'POST', kind: 'delay', ms: 0, times: 2 });
    await admin.addFault({ path: PATH, method: 'POST', kind, times: 1 });
    const { summary, failure } = await uploadRun(kit);
    expect(failure).toMatchObject({ status, errcode: '080005' });
    expect(summary).toEqual({ total: N, accepted: 2, refused: 0, failed: 1 });
    expect(await pendingIds(kit)).toEqual(ids.slice(2));
    await expectNothingLost(kit, ids);
    if (status === 500) expect(kit.alert).toHaveBeenCalledTimes(1);
    // A connection that drops switches the layer to offline, as any request without answer does.
    expect(kit.api.getNetwork()).toBe(status === -1 ? 1 : 0);

    kit.api.setNetwork(0);
    expect((await uploadRun(kit)).summary).toMatchObject({ accepted: N - 2, failed: 0 });
    expect(await pendingIds(kit)).toEqual([]);
    expect(storedIds()).toEqual(ids);
  });

  it('signs in again silently on 401 and sends the record again, once', async () => {
    const kit = await boot();
    const ids = await savePending(kit);
    await admin.addFault({ path: PATH, method: 'POST', kind: '401once' });
    const { summary, failure } = await uploadRun(kit);
    expect(failure).toBeUndefined();
    expect(summary).toEqual({ total: N, accepted: N, refused: 0, failed: 0 });
    expect(kit.relogins()).toBe(1);
    const posts = await admin.requests(PATH, 'POST');
    expect(posts.map((p) => p.status)).toEqual([401, ...Array(N).fill(200)]);
    expect(await pendingIds(kit)).toEqual([]);
    expect(storedIds()).toEqual(ids);
  });
});
