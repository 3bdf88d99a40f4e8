/*
 * Compares the app's own upload run with a plain loop of posts, once for each kind of local
 * storage. One demo server serves the whole bench; every round boots a fresh client against it,
 * signs in, and times both ways on newly made records. The server is reset before each timing, and
 * a round's two timings share one client. The medians of the counted rounds become one printed
 * line per storage kind.
 */
import { registerCoreModule } from '@/app/core/core.module';
import type { Api, BindingOptions } from '@/app/core/api/types';
import type { MainHttpProvider } from '@/app/core/http/provider';
import { createMoxService, uuid } from '@/app/core/mox';
import type { CheckDataPost } from '@/app/main/fenk/api/records';
import { registerFenkApi } from '@/app/main/fenk/api/fenk-registry';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { DemoAdmin } from '../dev/demo-server/admin-client';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';

// An upload run of ROWS pending check-data records against the demo server, each accepted record then
// removed from its document as the acceptance screen does, against a bare sequential loop of the same
// posts through the same client. Each loop starts from the same server state.

const ROWS = 1_000;
const WARM_UP_ROWS = 100;
const ROUNDS = 3;
const TARGET = 1.3;
const CLIENT = 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64');

/** A check-data post of about the size the entry form saves: 8 items, 30 points. */
function checkPost(i: number): CheckDataPost {
  // Joins record and item into 32 hex digits: i = 255, k = 3 gives 000000ff, then 23 zeros and a
  // 3. The point values below use the same function, which ties each of them to its item. With 30
  // points over 8 items, items 0 to 5 get four values and items 6 and 7 get three.
  const tag = (k: number) => `${i.toString(16).padStart(8, '0')}${k.toString(16).padStart(24, '0')}`;
  return {
    Id: uuid(),
    tid: `${uuid()}`,
    Batch: [
      {
        ProcedureId: 'a1000000-0000-4000-8000-000000000001',
        EngineeringProjectId: 'ed34c8c9ccb0830324412e9a',
        RegionId: `r${i}`,
        RegionName: `${i % 30}栋${i % 20}层`,
        RegionIdTree: `ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>r${i}`,
        RegionNameTree: `一期>${i % 30}栋>${i % 20}层`,
        RegionType: 32,
        SupervisorCompanyId: 'e3de7055f3c82697a5686e7f',
        SupervisorCompanyName: '监理公司',
        ParentCompanyId: '1442577a5c370ccc39c9961c',
        ParentCompanyName: '总包公司',
        GrpId: '1925a40d6b1c3b548ed9d57d',
        GrpName: '钢筋一班',
        Remark: '',
      },
    ],
    Step: {
      Id: uuid(),
      RoleId: 'jl',
      CheckNo: 1,
      MainResult: 1,
      OtherResult: 1,
      AllResult: 1,
      MinPassRatio: '80.00',
      Status: 4,
      CheckWorker: '1828a0c6b5da294c0425871a',
      CheckWorkerName: '李监理',
    },
    CheckData: Array.from({ length: 8 }, (_, k) => ({
      Tag: tag(k),
      TargetId: `t${k}`,
      TargetName: `检查项目${k}`,
      TargetTypeId: k < 3 ? 'main' : 'general',
      PassRatio: '90.00',
      MaxDeviation: '3.00',
      CheckNum: 4,
      PassNum: 4,
      Result: 1,
    })),
    CheckDataValue: Array.from({ length: 30 }, (_, k) => ({
      CheckDataId: tag(k % 8),
      Value: String((k % 7) - 3),
      Sort: k,
      Pass: 1,
    })),
  } as unknown as CheckDataPost;
}

async function signIn(server: DemoServer): Promise<string> {
  // An OAuth password grant, sent as a form; the client identifies itself separately in the
  // Authorization header.
  const body = new URLSearchParams({
    username: 'jl01',
    password: 'demo',
    grant_type: 'password',
    scope: 'mox',
  });
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: { Authorization: CLIENT, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function boot(server: DemoServer, isDevice: boolean) {
  // A registry, bus and memory ports of its own for every boot, so no module setup or stored row
  // carries over from an earlier round.
  const registry = new ModuleRegistry();
  registerCoreModule(registry).config([
    '$httpProvider',
    (http: MainHttpProvider) => {
      http.adapter = 'http';
    },
  ]);
  registry.module('app.fenk', ['app.core']).config(registerFenkApi);
  registry.module('bench.root', ['app.core', 'app.fenk']);
  const injector = bootstrap(
    'bench.root',
    {
      values: {
        $bus: new EventBus(),
        $ports: createMemoryPorts({ isDevice }),
        mox: createMoxService({ app: { api: server.url } }),
        utils: { alert: async () => undefined },
      },
    },
    registry,
  );
  const api: Api = injector.get('api');
  // The token has to be in place before any post is made. Signing in and the pause after it happen
  // here, outside both timed stretches.
  injector.get('authToken').setToken({ access_token: await signIn(server) });
  await new Promise((resolve) => setTimeout(resolve, 130));
  const post = api.fenk.addProcessService.postCheckData;
  // Both ways work on this one binding: the loop calls its function directly, while the upload run
  // finds its pending rows in its document.
  return { api, cfg: post.cfg as BindingOptions, db: post.db() as NonNullable<BindingOptions['db']> };
}

type Kit = Awaited<ReturnType<typeof boot>>;

async function timeUpload(kit: Kit, records: CheckDataPost[]): Promise<number> {
  // Stored as the entry form stores them offline: pending rows of the binding's document.
  await kit.db.addOrUpdate(records);
  // Started after the rows are stored, so the time covers the upload and the removals but not the
  // saving.
  const t0 = performance.now();
  const removals: Promise<unknown>[] = [];
  const summary = await new Promise<{ accepted: number }>((resolve, reject) =>
    kit.api.upload(
      () => true,
      null,
      (_tasks, s) => resolve(s),
      (reason) => reject(reason),
      { timeout: 600000, uploaded: (binding, record) => void removals.push(binding.db!.delete(record)) },
    ),
  );
  // Inside the timed stretch, so that the cost of removing records counts. It must also come
  // before the pending check, which would otherwise find rows still being deleted.
  await Promise.all(removals);
  const ms = performance.now() - t0;
  const left = (await kit.db.findPending()).rows.length;
  // A fast run that skipped work must not count. With 1,000 records, 999 accepted or a single row
  // left pending makes the bench fail.
  if (summary.accepted !== records.length || left !== 0) {
    throw new Error(`upload bench: ${summary.accepted} of ${records.length} accepted, ${left} left pending`);
  }
  return ms;
}

async function timeLoop(kit: Kit, records: CheckDataPost[]): Promise<number> {
  const fn = kit.cfg.fn!;
  const t0 = performance.now();
  // One post at a time, each sent after the previous one resolved. Nothing is stored or deleted
  // locally, which makes this the baseline. The function is called on its own config object, so
  // that it finds it as this.
  for (const record of records) await fn.call(kit.cfg, record);
  return performance.now() - t0;
}

/**
 * Sorts a copy numerically and takes the middle; of three rounds that is index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Every call makes new record ids, while the regions and tags repeat from index 0, so both ways
 * post equal loads without sharing records.
 */
const fresh = (rows: number) => Array.from({ length: rows }, (_, i) => checkPost(i));

async function measure(server: DemoServer, admin: DemoAdmin, isDevice: boolean): Promise<string> {
  const uploads: number[] = [];
  const loops: number[] = [];
  // Round 0 is a short warm-up of both paths; the order alternates to cancel drift.
  for (let round = 0; round <= ROUNDS; round++) {
    const kit = await boot(server, isDevice);
    const rows = round === 0 ? WARM_UP_ROWS : ROWS;
    const pair: Record<'upload' | 'loop', number> = { upload: 0, loop: 0 };
    // Round 0 and round 2 upload first, rounds 1 and 3 loop first.
    for (const which of round % 2 === 0 ? (['upload', 'loop'] as const) : (['loop', 'upload'] as const)) {
      // Each loop starts from the seed data: the server's work per post grows with what it holds.
      await admin.reset();
      // The records are made while the arguments are evaluated, before either function reads its
      // clock.
      pair[which] =
        which === 'upload' ? await timeUpload(kit, fresh(rows)) : await timeLoop(kit, fresh(rows));
    }
    if (round > 0) {
      uploads.push(pair.upload);
      loops.push(pair.loop);
    }
  }
  // Above 1 means the upload run is slower than the loop: 1,300 ms against 1,000 ms is 1.3 and
  // still meets the target. A missed target only changes the printed text; it does not fail the
  // run.
  const ratio = median(uploads) / median(loops);
  const label = isDevice ? 'device files' : 'PouchDB (memory adapter)';
  return (
    `upload run of ${ROWS} check-data rows with removals vs bare post loop, ${label}: ` +
    `${median(uploads).toFixed(0)} ms / ${median(loops).toFixed(0)} ms = ratio ${ratio.toFixed(2)} ` +
    `(target <= ${TARGET}${ratio <= TARGET ? ', met' : ', NOT MET'})`
  );
}

export default async function uploadBench(): Promise<string[]> {
  // Port 0 lets the system choose a free port, so the address must be taken from server.url.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  const admin = new DemoAdmin(server.url);
  try {
    // Awaited within the try, one storage kind after the other, so the server closes only when
    // both are done or one has thrown.
    return [await measure(server, admin, false), await measure(server, admin, true)];
  } finally {
    await server.close();
  }
}
