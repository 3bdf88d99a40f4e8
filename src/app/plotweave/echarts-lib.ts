import {
  BarChart,
  GaugeChart,
  HeatmapChart,
  LineChart,
  MapChart,
  PieChart,
  RadarChart,
  ScatterChart,
} from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  LegendComponent,
  RadarComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartSize, PlotChart } from './chart-widget';
import type { ChartTheme } from './theme';

// The charting library as the widgets use it, in a chunk of its own that the first chart fetches: only
// what the eight kinds draw is registered, and the heatmap and the dots of the building detail. No map geometry ships, so a map chart draws only what a
// screen registers itself.

use([
  LineChart,
  BarChart,
  PieChart,
  GaugeChart,
  MapChart,
  RadarChart,
  HeatmapChart,
  ScatterChart,
  TitleComponent,
  TooltipComponent,
  LegendComponent,
  ToolboxComponent,
  GridComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  VisualMapComponent,
  RadarComponent,
  CanvasRenderer,
]);

const COVER = {
  textColor: 'red',
  fontSize: 36,
  fontWeight: 900,
  fontFamily: 'Microsoft Yahei, Arial',
};

/** What the test build reads of a shown chart, hung on its drawing area. */
export interface ChartProbe {
  option(): unknown;
  overlay(): string | null;
  disposed(): boolean;
  /** Where a value of a series lies on the page's drawing area, in CSS pixels. */
  pixel(seriesIndex: number, at: [number, number]): number[] | null;
  clears(): number;
}

// Only what survives a trip out of the page: functions are left out.
const plain = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (_, v: unknown) => (typeof v === 'function' ? undefined : v)));

function probe(chart: ECharts, state: { overlay: string | null; clears: number }): ChartProbe {
  return {
    option: () => plain(chart.getOption()),
    overlay: () => state.overlay,
    disposed: () => chart.isDisposed(),
    pixel: (seriesIndex, at) => {
      const px = chart.convertToPixel({ seriesIndex }, at) as unknown;
      return Array.isArray(px) ? (px as number[]) : null;
    },
    clears: () => state.clears,
  };
}

export function createChart(area: HTMLElement, theme: ChartTheme | undefined, size: ChartSize): PlotChart {
  const chart = init(area, theme, size);
  const state = { overlay: null as string | null, clears: 0 };
  if (import.meta.env.VITE_E2E_STATES === '1') {
    (area as HTMLElement & { __plotweave?: ChartProbe }).__plotweave = probe(chart, state);
  }
  return {
    setOption: (options) => chart.setOption(options),
    clear: () => {
      state.clears += 1;
      chart.clear();
    },
    // Laying the chart out again redraws all of it: only when the size has changed.
    resize: (to) => {
      if (chart.getWidth() !== to.width || chart.getHeight() !== to.height) chart.resize(to);
    },
    showLoading: (text) => {
      state.overlay = text;
      chart.showLoading('default', { ...COVER, text });
    },
    hideLoading: () => {
      state.overlay = null;
      chart.hideLoading();
    },
    on: (type, handler) => void chart.on(type, handler),
    dispose: () => chart.dispose(),
  };
}
