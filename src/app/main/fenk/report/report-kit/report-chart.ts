import type { ChartConfig } from '@/app/plotweave/chart-types';

/** A bar chart of percents: both axes, no legend, the value axis from 0 to 100. */
export const PERCENT_BARS: ChartConfig = Object.freeze({
  showXAxis: true,
  showYAxis: true,
  showLegend: false,
  stack: false,
  yAxis: { type: 'value', min: 0, max: 100 },
});

/**
 * Zoom controls of a chart with many bars: a slider over the last 6% of the categories, the same by touch
 * inside the plot, and a slim upright slider for the value axis near the right edge.
 */
export const MANY_BARS_ZOOM: ChartConfig['dataZoom'] = [
  { type: 'slider', start: 94, end: 100, handleSize: 8 },
  { type: 'inside', start: 94, end: 100 },
  {
    type: 'slider',
    yAxisIndex: 0,
    filterMode: 'empty',
    width: 12,
    height: '70%',
    left: '93%',
    handleSize: 8,
    showDataShadow: false,
  },
];
