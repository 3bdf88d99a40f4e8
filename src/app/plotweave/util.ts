/*
 * Turns a screen's series list and config into one settings object for the charting library.
 * getOptions is the entry for a whole chart: it gathers title, tooltip, legend and series from the
 * builders here, adds axes for line, bar and area charts, then drops or replaces what the config
 * or the chart kind rules out. The tooltip, legend and series builders start from defaults picked
 * by chart kind, so the order of merging decides who wins. No state is kept between calls.
 */
import { fixed } from '@/app/core/decimal-fixed';
import type { ChartConfig, ChartKind, ChartPoint, ChartSeries, ChartSetting } from './chart-types';

// The chart settings a widget hands the charting library, built from the screen's series list and
// config. Every merge is shallow: a key of the config's setting replaces the widget's value whole.

export type NumberFormatter = (value: number) => string;

const isObject = (v: unknown): v is ChartSetting => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The config's setting of that name merged over ours, when it is an object. */
const over = (ours: ChartSetting, theirs: unknown): ChartSetting =>
  isObject(theirs) ? { ...ours, ...theirs } : ours;

/**
 * A switch left undefined or null counts as on; a config turns a part off with an explicit false,
 * 0 or empty string.
 */
const flag = (v: unknown): boolean => (v === undefined || v === null ? true : Boolean(v));

export const isPieChart = (kind: ChartKind): boolean => kind === 'pie' || kind === 'donut';
export const isAxisChart = (kind: ChartKind): boolean => kind === 'line' || kind === 'bar' || kind === 'area';

const pointsOf = (series: ChartSeries, index = 0): ChartPoint[] => {
  const points = series[index]?.datapoints;
  return Array.isArray(points) ? points : [];
};

/** Two decimals, halves up on the decimal value, no trailing zeros. */
const twoDecimals: NumberFormatter = (v) => {
  const text = fixed(v, 2);
  // "1.50" becomes "1.5" and "2.00" becomes "2"; without the test for a point, a text such as
  // "100" would shrink to "1".
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
};

/**
 * Largest first: formatKMBT takes the first size the value reaches, so an ascending table would
 * give K to everything from a thousand up.
 */
const UNITS: [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** A value-axis label: the magnitude, shortened by K, M, B or T; zero is left unlabelled. */
export function formatKMBT(value: number, formatter: NumberFormatter = twoDecimals): string {
  // The sign is dropped, so -1500 reads "1.5K" just as 1500 does. Rounding follows the choice of
  // unit: 999999 divided by 1000 is 999.999 and reads "1000K", not "1M".
  const m = Math.abs(Number(value));
  if (m === 0) return '';
  // The unit is chosen on the value itself: 999.996 stays below a thousand and reads "1000".
  for (const [size, unit] of UNITS) if (m >= size) return formatter(m / size) + unit;
  return formatter(m);
}

export function getTitle(
  _series: ChartSeries,
  config: ChartConfig,
  kind: ChartKind,
): ChartSetting | undefined {
  // An object title is handed on as it is, for a pie too; a plain text title on a pie or donut is
  // left out.
  if (isObject(config.title)) return config.title;
  if (isPieChart(kind)) return undefined;
  return { text: config.title ?? '', subtext: config.subtitle ?? '', left: 50 };
}

const PIE_TOOLTIP = '{a} <br/>{b}: {c} ({d}%)';

export function getTooltip(_series: ChartSeries, config: ChartConfig, kind: ChartKind): ChartSetting {
  let ours: ChartSetting = {};
  if (kind === 'line' || kind === 'area') ours = { trigger: 'axis' };
  else if (isPieChart(kind)) ours = { trigger: 'item', formatter: PIE_TOOLTIP };
  else if (kind === 'map') ours = { trigger: 'item', formatter: '{b}' };
  else if (kind !== 'radar') ours = { trigger: 'item' };
  return over(ours, config.tooltip);
}

export function getLegend(series: ChartSeries, config: ChartConfig, kind: ChartKind): ChartSetting {
  const ours = isPieChart(kind)
    ? { data: pointsOf(series).map((p) => String(p.x)), orient: 'vertical', left: 'right', top: 'middle' }
    : { data: series.map((s) => s.name ?? ''), orient: 'horizontal' };
  return over(ours, config.legend);
}

/** The category axis's own part, which wins over the config's axis setting. */
export function getAxisTicks(series: ChartSeries, _config: ChartConfig, kind: ChartKind): ChartSetting {
  // The categories come from the first series alone, so points of further series must follow the
  // same order to stand at the right category.
  return { type: 'category', data: pointsOf(series).map((p) => p.x), boundaryGap: kind === 'bar' };
}

const DIAL_COLOURS = [
  [0.2, '#228b22'],
  [0.8, '#48b'],
  [1, '#ff4500'],
];

const dial = (): ChartSetting => ({
  splitNumber: 10,
  axisLine: { lineStyle: { width: 8, color: DIAL_COLOURS.map((c) => [...c]) } },
  axisTick: { splitNumber: 10, length: 12, lineStyle: { color: 'auto' } },
  axisLabel: { color: 'auto' },
  splitLine: { show: true, length: 30, lineStyle: { color: 'auto' } },
  pointer: { width: 5 },
  title: { show: true, offsetCenter: [0, '-40%'], fontWeight: 'bolder' },
  detail: { formatter: '{value}%', color: 'auto', fontWeight: 'bolder' },
});

const TRANSPARENT = 'rgba(0,0,0,0)';

const LIBRARY_TYPE: Record<ChartKind, string> = {
  line: 'line',
  bar: 'bar',
  area: 'line',
  pie: 'pie',
  donut: 'pie',
  gauge: 'gauge',
  map: 'map',
  radar: 'radar',
};

/**
 * Each slice is rounded by itself, so three equal slices read "33%" each and add up to 99; a
 * missing percent reads "0%".
 */
const wholePercent = (p: { percent?: number }): string => `${Math.round(p.percent ?? 0)}%`;

export function getSeries(series: ChartSeries, config: ChartConfig, kind: ChartKind): ChartSetting[] {
  return series.map((member, index) => {
    const points = pointsOf(series, index);
    let s: ChartSetting = { type: LIBRARY_TYPE[kind], name: member.name, data: points.map((p) => p.y) };
    // The gauge config is merged before the data is set below, so a `data` key in it gives way to
    // the points.
    if (kind === 'gauge') s = { ...s, ...over(dial(), config.gauge) };
    if (isAxisChart(kind)) {
      s = {
        ...s,
        data: points.map((p) => ({
          value: p.y,
          name: p.x,
          itemStyle: { color: p.color ?? TRANSPARENT },
        })),
        color: '#fff',
        label: { show: true, position: 'top' },
      };
      // Merged for line and area as well as bar, and after the point data, so a `data` or `label`
      // key in `config.bar` replaces the one built above.
      s = over(s, config.bar);
    } else {
      s.data = points.map((p) => ({ value: p.y, name: p.x }));
    }
    if (kind === 'area') s.areaStyle = {};
    if (kind === 'pie') {
      s = over(
        {
          ...s,
          center: config.center ?? ['40%', '50%'],
          radius: config.radius ?? '60%',
          label: { show: true, position: 'inside', formatter: wholePercent },
          labelLine: { show: false },
          emphasis: { label: { show: true, formatter: '{b}\n{d}%' } },
        },
        config.pie,
      );
    }
    // The pair of radii leaves a hole; the label stays hidden until a slice is emphasised and then
    // appears in that hole.
    if (kind === 'donut') {
      s = over(
        {
          ...s,
          center: config.center ?? ['40%', '50%'],
          radius: config.radius ?? ['50%', '70%'],
          label: { show: false, position: 'center' },
          labelLine: { show: false },
          emphasis: { label: { show: true, position: 'center', fontSize: 50, fontWeight: 'bold' } },
        },
        config.donut,
      );
    }
    if (kind === 'map') s = over(s, config.map);
    // The shared name makes the library pile the series on one another; set after the merges, it
    // also replaces a `stack` from the kind's own config.
    if (config.stack) s.stack = 'total';
    if (kind === 'radar') s.data = member.data;
    return s;
  });
}

const hidden = (axis: ChartSetting): ChartSetting => ({
  ...axis,
  axisLine: { show: false },
  axisLabel: { show: false },
  axisTick: { show: false },
});

/** The whole settings of one chart. */
export function getOptions(series: ChartSeries, config: ChartConfig, kind: ChartKind): ChartSetting {
  const options: ChartSetting = {
    title: getTitle(series, config, kind),
    tooltip: getTooltip(series, config, kind),
    legend: getLegend(series, config, kind),
    toolbox: over({ show: false }, config.toolbox),
    dataZoom: [{ type: 'inside', show: true, start: 50, end: 100 }],
    series: getSeries(series, config, kind),
  };
  if (isAxisChart(kind)) {
    let xAxis = { ...over({ position: 'top', axisLine: { show: false } }, config.xAxis) };
    xAxis = { ...xAxis, ...getAxisTicks(series, config, kind) };
    // A config that brings its own `axisLabel` loses the K, M, B and T formatter, since that key
    // is replaced whole.
    let yAxis = over(
      {
        type: 'value',
        position: 'right',
        scale: false,
        axisLine: { show: false },
        axisLabel: { formatter: (v: number) => formatKMBT(v) },
      },
      config.yAxis,
    );
    // Hiding comes after the config is merged, so the switch wins over an axis line, label or tick
    // the config asks for.
    if (!flag(config.showXAxis)) xAxis = hidden(xAxis);
    if (!flag(config.showYAxis)) yAxis = hidden(yAxis);
    options.xAxis = xAxis;
    options.yAxis = yAxis;
  }
  if (!flag(config.showLegend) || kind === 'gauge' || kind === 'map') delete options.legend;
  if (options.title === undefined) delete options.title;
  // An array replaces the default zoom. An object is spread over a new entry that has no start or
  // end, so the 50 to 100 window goes unless the config sets it.
  if (Array.isArray(config.dataZoom)) options.dataZoom = config.dataZoom;
  else if (isObject(config.dataZoom)) {
    options.dataZoom = [{ show: true, realtime: true, type: 'inside', ...config.dataZoom }];
  }
  // The library's current names for the value-range and the spider-web settings.
  if (isObject(config.dataRange)) options.visualMap = { ...config.dataRange };
  if (config.polar !== undefined && config.polar !== null) options.radar = config.polar;
  return options;
}

/** The service `util`. */
export const plotUtil = {
  isPieChart,
  isAxisChart,
  getTitle,
  getTooltip,
  getLegend,
  getAxisTicks,
  getSeries,
  getOptions,
  formatKMBT,
};
export type PlotUtil = typeof plotUtil;
