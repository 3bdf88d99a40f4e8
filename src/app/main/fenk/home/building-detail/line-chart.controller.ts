import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';

const LABELS = ['主体', '墙体', '瓷砖', '门窗', '油漆'];
const DEMO_FLOORS = [18, 15, 11, 8, 5];

/**
 * A stacked bar chart of the five finishing stages with fixed demonstration values and a series of
 * zeros. Registered for pages to come; no screen shows it.
 */
export class LineChartController {
  readonly config: ChartConfig = { stack: true, showXAxis: true, showYAxis: true, showLegend: true };
  readonly data: ChartSeries = [
    { name: '进度', datapoints: LABELS.map((x, i) => ({ x, y: DEMO_FLOORS[i] })) },
    { name: '剩余', datapoints: LABELS.map((x) => ({ x, y: 0 })) },
  ];
}

export const LINE_CHART_DEPS: string[] = [];
