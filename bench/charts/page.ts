import { createApp, h, reactive } from 'vue';
import type { ECharts } from 'echarts';
import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';

// The bar chart widget against the charting library's full entry, in one build. Nothing of either is
// loaded at start: `firstChart` shows the widget's first chart (the JS it fetches is what a first chart
// costs), `fullChart` the full entry's; after `bareChart`, `rounds` times both drawing 10,000 points.

const COUNT = 10000;

declare global {
  interface Window {
    firstChart(): Promise<void>;
    fullChart(): Promise<void>;
    bareChart(): Promise<void>;
    rounds(n: number): Promise<{ ours: number[]; bare: number[] }>;
  }
}

function series(count: number, seed: number): ChartSeries {
  const points = [];
  for (let i = 0; i < count; i++) {
    points.push({ x: `班组${i}`, y: ((i * 7919 + seed * 104729) % 97) + 1, color: i % 3 ? '#228b22' : null });
  }
  return [{ name: '合格', datapoints: points }];
}

type Finished = () => Promise<void>;

/** A promise of the next `finished` of a chart, made before the change that leads to it. */
function finishedSignal(): { next: Finished; fire: () => void } {
  let waiting: (() => void) | null = null;
  return {
    next: () => new Promise<void>((resolve) => (waiting = resolve)),
    fire: () => {
      const w = waiting;
      waiting = null;
      w?.();
    },
  };
}

const oursDone = finishedSignal();
const config: ChartConfig = { event: { type: 'finished', fn: () => oursDone.fire() } };
const state = reactive<{ config: ChartConfig; data: ChartSeries | null }>({ config, data: null });

window.firstChart = async () => {
  const { barChart } = await import('@/app/plotweave/chart-component');
  const first = oursDone.next();
  createApp({
    render: () =>
      h(barChart, {
        config: state.config,
        data: state.data,
        'onUpdate:config': (c: ChartConfig) => (state.config = c),
      }),
  }).mount('#ours');
  state.data = series(10, 0);
  await first;
};

let bare: ECharts | null = null;
const bareDone = finishedSignal();
let settingsOf: (data: ChartSeries) => Record<string, unknown> = () => ({});

/** The full entry's first chart: a few bars in its plain look. */
window.fullChart = async () => {
  const echarts = await import('echarts');
  const chart = echarts.init(document.getElementById('bare')!);
  const done = new Promise<void>((resolve) => chart.on('finished', () => resolve()));
  chart.setOption({
    xAxis: { type: 'category', data: ['a', 'b'] },
    yAxis: {},
    series: [{ type: 'bar', data: [1, 2] }],
  });
  await done;
  chart.dispose();
};

/** The full entry set up as the widget is: its look, and the settings the widget would make. */
window.bareChart = async () => {
  const echarts = await import('echarts');
  const { getOptions } = await import('@/app/plotweave/util');
  const { chartThemes } = await import('@/app/plotweave/theme');
  settingsOf = (data) => getOptions(data, {}, 'bar');
  const chart = echarts.init(document.getElementById('bare')!, chartThemes.get('macarons'));
  chart.on('finished', () => bareDone.fire());
  bare = chart;
  const first = bareDone.next();
  chart.setOption(settingsOf(series(10, 0)));
  await first;
};

window.rounds = async (n) => {
  const ours: number[] = [];
  const bareTimes: number[] = [];
  const timeOurs = async (data: ChartSeries) => {
    const finished = oursDone.next();
    const t0 = performance.now();
    state.data = data;
    await finished;
    ours.push(performance.now() - t0);
  };
  // The library alone gets the same settings, made before its clock starts.
  const timeBare = async (data: ChartSeries) => {
    const settings = settingsOf(data);
    const finished = bareDone.next();
    const t0 = performance.now();
    bare!.setOption(settings);
    await finished;
    bareTimes.push(performance.now() - t0);
  };
  // Each goes first in every other round, so that neither always pays for the other's garbage.
  for (let r = 1; r <= n; r++) {
    if (r % 2) {
      await timeOurs(series(COUNT, r));
      await timeBare(series(COUNT, r));
    } else {
      await timeBare(series(COUNT, r));
      await timeOurs(series(COUNT, r));
    }
  }
  return { ours, bare: bareTimes };
};
