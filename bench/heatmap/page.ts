import { createApp, h, nextTick, reactive, watch } from 'vue';
import { getInstanceByDom, init } from 'echarts/core';
import MoxMskCharts from '@/app/main/fenk/directives/msk-charts/MoxMskCharts.vue';
import {
  heatmapModel,
  heatmapOption,
  type HeatProcedure,
} from '@/app/main/fenk/directives/msk-charts/heatmap';
import { loadChartLibrary } from '@/app/plotweave/chart-library';
import { STATE_ENV } from '@/platform/view-context';

// Measures, in the browser, the building heatmap of 40 floors of 20 rooms with 4 procedures shown (3,200
// check rows): the first draw with its two reads, and a redraw after a changed choice up to the chart's
// finished frame, against drawing the same settings with the library alone.

const FLOORS = 40;
const ROOMS = 20;
const BUILDING = 'b0000000000000000000bench';
const TREE = `p>i>${BUILDING}`;

const procedures: HeatProcedure[] = Array.from({ length: 8 }, (_, i) => ({
  ProcedureId: `proc${i}`,
  ProcedureName: `工序${i}`,
  Remark: `工序${i}号`,
  checked: i < 4,
}));

const rooms = Array.from({ length: FLOORS * ROOMS }, (_, i) => {
  const floor = Math.floor(i / ROOMS) + 1;
  const name = `${floor}${String((i % ROOMS) + 1).padStart(2, '0')}`;
  return { room_id: `r${i}`, name, floor: String(floor), building_id: BUILDING };
});
const checks = rooms.flatMap((r, i) =>
  procedures.slice(0, 4).map((p, k) => ({
    ProcedureId: String(p.ProcedureId),
    RegionId: r.room_id,
    ZbDate: (i + k) % 2 ? '2024-05-01' : '',
    JLDate: (i + k) % 3 ? '2024-05-02' : '',
    ECCheckResult: (i + k) % 17 === 0 ? 3 : 2,
  })),
);
// The replies as they come over the wire: read from their text at each request.
const roomsText = JSON.stringify({ data: { data: rooms } });
const checksText = JSON.stringify({ data: { Rows: checks } });

const reads = { roomsMs: 0, checksMs: 0, count: 0 };
const timed = <T>(text: string, into: 'roomsMs' | 'checksMs') =>
  new Promise<T>((resolve) =>
    setTimeout(() => {
      const t0 = performance.now();
      const reply = JSON.parse(text) as T;
      reads[into] += performance.now() - t0;
      reads.count += 1;
      resolve(reply);
    }, 0),
  );

const api = {
  fenk: {
    tolmo: { rooms: () => timed(roomsText, 'roomsMs') },
    ProjectExService: { building3: () => timed(checksText, 'checksMs') },
  },
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run() {
  await loadChartLibrary();
  const services: Record<string, unknown> = { api };
  const injector = { has: (n: string) => n in services, get: (n: string) => services[n], filters: new Map() };
  const host = document.createElement('div');
  host.style.cssText = 'width: 390px; height: 700px; position: relative;';
  document.body.appendChild(host);
  const build = reactive<{ loading: boolean; query?: () => void }>({ loading: true });
  const list = reactive(procedures);
  const app = createApp({
    render: () => h(MoxMskCharts, { moxMskCharts: TREE, build, procedures: list }),
  });
  app.provide(STATE_ENV, { injector } as never);

  const t0 = performance.now();
  app.mount(host);
  await nextTick();
  // The widget clears the flag once it has drawn.
  await new Promise<void>((r) => {
    const stop = watch(
      () => build.loading,
      (loading) => {
        if (loading) return;
        stop();
        r();
      },
      { immediate: true },
    );
  });
  const area = host.querySelector<HTMLElement>('[data-widget="moxMskCharts"]')!;
  const chart = getInstanceByDom(area)!;
  await new Promise<void>((r) => chart.on('finished', () => r()));
  const firstMs = performance.now() - t0;

  // A changed choice: one procedure out, another in, as the panel's close asks for it.
  const redraws: number[] = [];
  let redrawn = 0;
  for (let i = 0; i < 7; i++) {
    list[i % 4].checked = !list[i % 4].checked;
    list[4 + (i % 4)].checked = !list[4 + (i % 4)].checked;
    await nextTick();
    const started = performance.now();
    const finished = new Promise<number>((r) => {
      const done = () => {
        chart.off('finished', done);
        r(performance.now());
      };
      chart.on('finished', done);
    });
    build.loading = true;
    build.query!();
    redraws.push((await finished) - started);
    // The finished frame is that of the new choice.
    const labels = (chart.getOption() as { xAxis: { data: string[] }[] }).xAxis[0].data.filter((t) => t);
    const expected = list.filter((p) => p.checked).map((p) => String(p.Remark));
    if (labels.join() === expected.join()) redrawn += 1;
  }

  // The library alone: the same settings drawn on a fresh chart of the same size.
  const shown = list.filter((p) => p.checked);
  const option = heatmapOption(heatmapModel(rooms, checks, shown));
  const alone: number[] = [];
  for (let i = 0; i < 7; i++) {
    const el = document.createElement('div');
    el.style.cssText = 'width: 390px; height: 700px;';
    document.body.appendChild(el);
    const started = performance.now();
    const c = init(el);
    const finished = new Promise<number>((r) => c.on('finished', () => r(performance.now())));
    c.setOption(option);
    alone.push((await finished) - started);
    c.dispose();
    el.remove();
  }
  app.unmount();
  host.remove();
  return {
    cells: FLOORS * ROOMS * 4,
    checkRows: checks.length,
    firstMs,
    roomsMs: reads.roomsMs,
    checksMs: reads.checksMs,
    reads: reads.count,
    redrawMs: median(redraws),
    redrawn,
    redrawCount: redraws.length,
    aloneMs: median(alone),
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
