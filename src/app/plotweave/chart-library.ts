import { lazyCode } from '@/platform/prefetch';

// The one copy of the charting library: the chart widgets and the screens that draw a chart of their
// own (the building heatmap) fetch it from here, with the first chart, never with their own code.
export const loadChartLibrary = lazyCode.add('chart-library', () => import('./echarts-lib'));
