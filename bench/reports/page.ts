/*
 * Mounts the pass-ratio page on a real controller with a stubbed api, clicks its query button and
 * times the wait until table lines are drawn. Each run builds its own host, controller and app and
 * removes the page again, so lines counted inside the host belong to that run alone. The runs
 * alternate between the small and the large reply, and their medians end up as a promise on
 * window.benchResult.
 */
import { createApp, h, nextTick, reactive } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.prod.css';
import { barChart } from '@/app/plotweave/chart-component';
import PassRatioPage from '@/app/main/fenk/report/pass-ratio/PassRatioPage.vue';
import { BatchRaioController } from '@/app/main/fenk/report/pass-ratio/pass-ratio.controller';
import { frame, waitFor } from '../page-wait';

// Measures, in the browser, the work-team comparison taking a reply of 5,000 teams: from "确定" to the
// table's first page on screen, against the same for a reply of 50 teams.

const BIG = 5000;
const SMALL = 50;

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    GrpName: `班组${i}(组长${i})`,
    Avg_JLFirst: ((i * 7919) % 997) / 10 + 0.1,
    Avg_JLLast: i % 4 === 0 ? 0 : ((i * 104729) % 1000) / 10,
  }));
}

async function run(count: number): Promise<{ ms: number; lines: number }> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Built once before the clock starts, and handed out by both services, so the data is the same
  // whichever one the controller asks.
  const reply = { data: { Rows: rows(count) } };
  const api = {
    fenk: {
      grpFitRateService: { getGrpFitRateByFiter: () => Promise.resolve(reply) },
      parentCompanyFitRateByFiter: { getParentCompanyFitRateByFiter: () => Promise.resolve(reply) },
    },
  };
  const utils = { alert: () => Promise.resolve(true) };
  const list = { data: { data: [{ project_id: 'p1', name: '滨江苑' }] } };
  // The page and the check below share this proxy, so what the controller changes through it
  // redraws the page.
  const vm = reactive(
    new BatchRaioController(list, { data: { data: [] } }, api, utils),
  ) as BatchRaioController;
  const app = createApp({
    render: () => h(PassRatioPage, { vm, state: 'bench', nameHeading: '班组', trades: true }),
  });
  app.use(Quasar, {});
  app.component('BarChart', barChart);
  app.mount(host);
  // Lets the mounted page settle for a frame, which keeps mounting out of the measured time.
  await frame();
  const lines = () => host.querySelectorAll('[data-part="row"]').length;
  const t0 = performance.now();
  host.querySelector<HTMLElement>('button.full-width')!.click();
  await waitFor(() => lines() > 0);
  await frame();
  const ms = performance.now() - t0;
  // Counted before unmounting, which empties the host.
  const shown = lines();
  // Guards against timing a table that lost its data: for 5,000 teams, 2,499 kept rows fail and
  // 2,500 pass.
  if (vm.rows.length < count / 2)
    throw new Error(`expected most of ${count} rows kept, saw ${vm.rows.length}`);
  app.unmount();
  host.remove();
  await nextTick();
  return { ms, lines: shown };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function bench() {
  // Warm up the page's and the chart's code once, as the report centre opened earlier would have.
  await run(SMALL);
  await run(BIG);
  const big: number[] = [];
  const small: number[] = [];
  let bigLines = 0;
  for (let i = 0; i < 5; i++) {
    small.push((await run(SMALL)).ms);
    const r = await run(BIG);
    big.push(r.ms);
    // Only the line count of the last large run is reported; the times are medians.
    bigLines = r.lines;
  }
  return { big: BIG, small: SMALL, bigMs: median(big), smallMs: median(small), bigLines };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = bench();
