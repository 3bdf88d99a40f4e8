import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A screen that only the browser tests' build holds, for the chart widgets: one bar chart whose inputs
// the buttons set to each case, beside charts that show the sizes, an unknown theme and a pie whose
// category name is markup.

export const CHARTS_TEST_MODULE = 'e2e.charts';
export const CHART_URL = '/api/e2e-charts/series';
export const SECOND_URL = '/api/e2e-charts/other';

export const MARKUP_NAME = '<img src=x onerror="window.__chartXss=1">';

const POINTS: ChartSeries = [
  {
    name: '不合格',
    datapoints: [
      { x: '钢筋班组', y: 4, color: '#ff4500' },
      { x: '抹灰班组', y: 2 },
      { x: '木工班组', y: 1, color: null },
      { x: '水电班组', y: 3, color: '#ff4500' },
    ],
  },
];

const CASES: Record<string, () => { config: ChartConfig; data: ChartSeries | string | null }> = {
  empty: () => ({ config: {}, data: [] }),
  url: () => ({ config: {}, data: CHART_URL }),
  points: () => ({ config: { title: '班组' }, data: POINTS }),
  zoom: () => ({
    config: {
      dataZoom: [
        { type: 'slider', orient: 'horizontal' },
        { type: 'inside' },
        { type: 'slider', orient: 'vertical' },
      ],
    },
    data: POINTS,
  }),
  missing: () => ({ config: {}, data: null }),
};

class ChartsTestController {
  config: ChartConfig = {};
  data: ChartSeries | string | null = null;
  shown = true;
  hiddenShown = false;
  clicks = 0;
  readonly sizeData: ChartSeries = POINTS;
  plainConfig: ChartConfig = { theme: 'no-such-look' };
  pctConfig: ChartConfig = {};
  hiddenConfig: ChartConfig = {};
  pieConfig: ChartConfig = {};
  readonly pieData: ChartSeries = [
    {
      name: '验收',
      datapoints: [
        { x: MARKUP_NAME, y: 3 },
        { x: '合格', y: 5 },
      ],
    },
  ];

  /** One chart of every other kind, each with a little data of its own. */
  readonly kinds = ['line', 'area', 'donut', 'gauge', 'radar', 'map'];
  readonly kindConfig: Record<string, ChartConfig> = {
    line: {},
    area: { stack: true },
    donut: {},
    gauge: {},
    radar: {
      polar: [
        {
          indicator: [
            { name: '质量', max: 10 },
            { name: '进度', max: 10 },
            { name: '安全', max: 10 },
          ],
        },
      ],
    },
    map: { map: { map: 'e2e-none' } },
  };
  readonly kindData: ChartSeries = [
    {
      name: '甲',
      datapoints: [
        { x: '一', y: 3 },
        { x: '二', y: 6 },
      ],
      data: [{ name: '甲', value: [3, 6, 9] }],
    },
  ];

  show(name: string): void {
    const next = CASES[name]!();
    this.config = next.config;
    this.data = next.data;
  }

  /** One handler record, not a list, as a screen may give it; the second of a type is never bound. */
  listen(): void {
    this.config.event = { type: 'click', fn: () => (this.clicks += 1) };
  }

  listenTwice(): void {
    const list = Array.isArray(this.config.event) ? this.config.event : [];
    this.config.event = [...list, { type: 'click', fn: () => (this.clicks += 100) }];
  }

  secondUrl(): void {
    this.data = SECOND_URL;
  }

  /** Points changed in place, as a screen may do. */
  raise(): void {
    const list = this.data;
    if (Array.isArray(list)) list[0]!.datapoints![1]!.y += 10;
  }

  get eventIsList(): boolean {
    return Array.isArray(this.config.event);
  }
}

const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(CHARTS_TEST_MODULE, ['mox'])
    .controller('ChartsTestController', [], ChartsTestController)
    .state('app.e2echarts', {
      url: '/e2e-charts',
      view: 'R',
      template: 'e2e-charts/charts',
      controller: 'ChartsTestController',
      title: '图表',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        for (const [file, loader] of Object.entries(PAGES)) {
          templates.put(`e2e-charts/${file.slice('./pages/'.length, -4)}`, loader);
        }
      },
    ]);
}
