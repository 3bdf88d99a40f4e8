import { createMainHttpClient } from '@/app/core/http/client';
import { getMapPic } from '@/app/main/fenk/directives/plan/plan-tiles';
import { downloadPhase } from '@/app/main/fenk/ys/my-process/offline-download';
import { accessToken, bootScreenKit } from '@/app/main/fenk/ys/my-process/test-kit';
import type { FenkTables } from '../dev/demo-server/routes/fenk-data';
import type { PlatformSeed } from '../dev/demo-server/routes/platform';
import { startDemoServer, type DemoServer } from '../dev/demo-server/server';
import type { LogEntry } from '../dev/demo-server/types';

// The offline package download of a phase with 100 buildings, 3,000 rooms and 40 plans of 21 tiles (large
// enough that a run lasts seconds and its ratio holds still from one run to the next), as the
// acceptance screen runs it (every reply kept in its local store, the tiles written as device files),
// against the same requests made back to back by a plain loop through the same transports (the HTTP
// client of the reads, `fetch` of the tile downloader), in the same process.

const BUILDINGS = 100;
const FLOORS = 10;
const ROOMS_PER_FLOOR = 3;
const ROUNDS = 7;
const TARGET = 1.3;
const USER = 'eg01';

const PROJECT = { project_id: 'bench00000000000000000001', name: '基准项目' };
const PHASE = { project_item_id: 'bench00000000000000000002', name: '一期', project: { ...PROJECT } };
const TYPE_ID = 'bench00000000000000000003';
/** The landscape areas with a plan each; the house type has the last of the plans. */
const AREAS = Array.from({ length: 39 }, (_, i) => `bench-area-0000-0000-0000-${String(i + 1).padStart(12, '0')}`);
const PLANS = AREAS.length + 1;
const TILES_PER_PLAN = 21;

/** A phase of the size the target names, added to the demo server's tables. */
function seedPhase(server: DemoServer): void {
  const p = server.state.table<PlatformSeed>('platform');
  const f = server.state.table<FenkTables>('fenk');
  p.projects.push({ ...PROJECT });
  p.project_items.push({ ...PHASE });
  p.types.push({
    type_id: TYPE_ID,
    name: '基准户型',
    project_item: { project_item_id: PHASE.project_item_id },
  });
  for (let b = 0; b < BUILDINGS; b++) {
    const building_id = `bench${String(b).padStart(19, '0')}`;
    p.buildings.push({
      building_id,
      name: `${b + 1}栋`,
      total_floor: String(FLOORS),
      project_item: { project_item_id: PHASE.project_item_id, name: PHASE.name },
      project: { project_id: PROJECT.project_id },
    });
    for (let floor = 1; floor <= FLOORS; floor++) {
      for (let r = 1; r <= ROOMS_PER_FLOOR; r++) {
        p.rooms.push({
          room_id: `${building_id}${floor}${r}`,
          name: `${floor}0${r}`,
          floor: String(floor),
          unit: '1单元',
          type: { type_id: TYPE_ID, name: '基准户型' },
          engineering: { status: 'normal' },
          building: { building_id },
        });
      }
    }
  }
  AREAS.forEach((id, i) => {
    f.exProjects.push({
      Id: id,
      RegionTreeId: `${PROJECT.project_id}>${PHASE.project_item_id}`,
      RegionName: `景观${i + 1}区`,
      RegionType: 128,
      GeoJSON: null,
      UserId: null,
      Status: 4,
    });
  });
  const plans = [...AREAS, `${PHASE.project_item_id}-${TYPE_ID}`];
  plans.forEach((group, i) => {
    f.files.push({ Id: `bench-plan-${i}`, GroupId: group, Url: `~/upload/plan/s_bench-${i}.png`, Status: 4 });
  });
}

async function timeDownload(server: DemoServer): Promise<{ ms: number; log: LogEntry[] }> {
  const kit = await bootScreenKit(server, USER, { isDevice: true });
  await kit.admin.resetLog();
  const alerts: string[] = [];
  const t0 = performance.now();
  const outcome = await downloadPhase(
    {
      api: kit.api,
      tileKeys: getMapPic(2),
      apiBase: server.url,
      tileStored: (name) => kit.ports.files.exists('map', name),
      alert: (m) => void alerts.push(m),
      refreshPackages: async () => undefined,
    },
    { ...PROJECT },
    { ...PHASE },
  );
  const ms = performance.now() - t0;
  const tiles = (await kit.ports.files.list('map')).length;
  if (outcome !== 'done' || tiles !== PLANS * TILES_PER_PLAN) {
    throw new Error(`download bench: ${outcome} (${alerts.join('; ')}), ${tiles} tiles stored`);
  }
  return { ms, log: await kit.admin.log() };
}

/** The run's requests again, one after the other, reading each reply whole and keeping nothing. */
async function timeLoop(server: DemoServer, log: LogEntry[], token: string): Promise<number> {
  const user = server.state.users().find((u) => u.username === USER)!.info;
  const http = createMainHttpClient({ adapter: 'http' });
  const t0 = performance.now();
  for (const e of log) {
    const query = new URLSearchParams(e.query as Record<string, string>).toString();
    const url = `${server.url}${e.path}${query ? `?${query}` : ''}`;
    if (e.path.startsWith('/api/picMap/')) {
      await (await fetch(url)).blob();
      continue;
    }
    const headers: Record<string, string> = e.path.startsWith('/api/')
      ? { Authorization: `Bearer ${token}` }
      : { Authorization: `Bearer ${user.Token}`, 'Corporation-Id': String(user.CropId) };
    await http.request({ method: e.method, url, headers });
  }
  return performance.now() - t0;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function offlineDownloadBench(): Promise<string[]> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  try {
    seedPhase(server);
    const token = await accessToken(server, USER);
    // A first download warms both paths up (and the server's tile cache) and gives the requests the
    // plain loop makes; the order then alternates to cancel drift.
    const { log } = await timeDownload(server);
    await timeLoop(server, log, token);
    const runs: number[] = [];
    const loops: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        runs.push((await timeDownload(server)).ms);
        loops.push(await timeLoop(server, log, token));
      } else {
        loops.push(await timeLoop(server, log, token));
        runs.push((await timeDownload(server)).ms);
      }
    }
    const requests = log.length;
    const ratio = median(runs) / median(loops);
    // Each round's own ratio too: how far one run may stray from the median.
    const each = runs.map((r, i) => r / loops[i]).sort((a, b) => a - b);
    const ok = ratio <= TARGET;
    const line =
      `offline package of ${BUILDINGS} buildings, ${BUILDINGS * FLOORS * ROOMS_PER_FLOOR} rooms, ` +
      `${PLANS} plans of ${TILES_PER_PLAN} tiles ` +
      `(${requests} requests) vs the same requests back to back: ` +
      `median of ${ROUNDS} runs ${median(runs).toFixed(0)} ms / ${median(loops).toFixed(0)} ms = ratio ${ratio.toFixed(2)} ` +
      `(target <= ${TARGET}${ok ? ', met' : ', NOT MET'}; rounds ${each[0].toFixed(2)} to ${each[each.length - 1].toFixed(2)})`;
    return [line];
  } finally {
    await server.close();
  }
}
