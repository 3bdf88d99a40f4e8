/** The chart kinds, one widget each. */
export const CHART_KINDS = ['line', 'bar', 'area', 'pie', 'donut', 'gauge', 'map', 'radar'] as const;
export type ChartKind = (typeof CHART_KINDS)[number];

export interface ChartPoint {
  /** Category label. */
  x: string | number;
  y: number;
  /** The point's own colour on the axis kinds; without one the point is drawn transparent. */
  color?: string | null;
}

export interface ChartSerie {
  name?: string;
  datapoints?: ChartPoint[];
  /** Radar charts only: the values as the chart takes them. */
  data?: unknown;
}

export type ChartSeries = ChartSerie[];

export type ChartSetting = Record<string, unknown>;

/** One chart event handler record. */
export interface ChartEvent {
  type: string;
  fn: (params: unknown) => void;
}

/** What to show and how; every key is optional and read afresh at each render. */
export interface ChartConfig {
  title?: string | ChartSetting;
  subtitle?: string;
  theme?: string;
  width?: number;
  height?: number;
  showXAxis?: boolean;
  showYAxis?: boolean;
  showLegend?: boolean;
  stack?: boolean;
  xAxis?: ChartSetting;
  yAxis?: ChartSetting;
  legend?: ChartSetting;
  tooltip?: ChartSetting;
  toolbox?: ChartSetting;
  dataZoom?: ChartSetting | ChartSetting[];
  dataRange?: ChartSetting;
  polar?: unknown;
  bar?: ChartSetting;
  pie?: ChartSetting;
  donut?: ChartSetting;
  gauge?: ChartSetting;
  map?: ChartSetting;
  center?: unknown;
  radius?: unknown;
  event?: ChartEvent | ChartEvent[];
  loading?: string;
  errorMsg?: string;
  emptyMsg?: string;
  forceClear?: boolean;
  [key: string]: unknown;
}
