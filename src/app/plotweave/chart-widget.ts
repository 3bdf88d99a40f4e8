import type { ChartConfig, ChartEvent, ChartKind, ChartSeries } from './chart-types';
import type { ChartTheme } from './theme';
import { getOptions } from './util';

/** What a widget needs of one chart of the charting library. */
export interface PlotChart {
  setOption(options: Record<string, unknown>): void;
  clear(): void;
  /** Fits the chart to the given size: the drawing area may be hidden and measure nothing. */
  resize(size: ChartSize): void;
  showLoading(text: string): void;
  hideLoading(): void;
  on(type: string, handler: (params: unknown) => void): void;
  dispose(): void;
}

/** Makes a chart on a drawing area; the library's code may still have to be fetched. */
export type PlotChartMaker = (
  area: HTMLElement,
  theme: ChartTheme | undefined,
  size: ChartSize,
) => Promise<PlotChart>;

export interface ChartWidgetEnv {
  kind: ChartKind;
  area: HTMLElement;
  makeChart: PlotChartMaker;
  theme(name: unknown): ChartTheme | undefined;
  /** A GET through the application's main HTTP client; failures reject. */
  get(url: string): Promise<{ data?: unknown }>;
  /** The screen's config and data as they are now. */
  config(): ChartConfig | null | undefined;
  data(): ChartSeries | string | null | undefined;
  /** The `width` and `height` attributes. */
  attrs(): { width?: unknown; height?: unknown };
  windowWidth(): number;
}

export const LOADING_TEXT = '奋力加载中...';
export const NO_SERIES_TEXT = '没有数据';
export const FETCH_FAILED_TEXT = '数据加载失败';

/** The number at the start of a value ("300px" is 300); 0 and what does not start with digits count as absent. */
export function leadingInt(value: unknown): number | undefined {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export interface ChartSize {
  width: number;
  height: number;
}

export function chartSize(
  config: ChartConfig,
  attrs: { width?: unknown; height?: unknown },
  windowWidth: number,
  parentHeight: number,
): ChartSize {
  return {
    width: leadingInt(config.width) ?? leadingInt(attrs.width) ?? leadingInt(windowWidth) ?? 320,
    height: leadingInt(config.height) ?? leadingInt(attrs.height) ?? leadingInt(parentHeight) ?? 240,
  };
}

/**
 * One chart widget's life: sizes, the chart made at the first render that has both inputs, handlers
 * bound once per event type, URL data fetched one at a time, the overlay, and window resizes.
 */
export class ChartWidget {
  private chart: PlotChart | null = null;
  private making: Promise<void> | null = null;
  private readonly boundTypes = new Set<string>();
  private fetching = false;
  private ended = false;
  private readonly parentHeight: number;

  constructor(private readonly env: ChartWidgetEnv) {
    this.parentHeight = env.area.parentElement?.clientHeight ?? 0;
  }

  /** The chart, once made (for the test build's probe). */
  get instance(): PlotChart | null {
    return this.chart;
  }

  render(): void {
    if (this.ended) return;
    const config = this.env.config();
    const data = this.env.data();
    if (!config || data === null || data === undefined) return;
    const size = this.size();
    this.env.area.style.width = `${size.width}px`;
    this.env.area.style.height = `${size.height}px`;
    const chart = this.chart;
    if (!chart) {
      // Later renders made while the library arrives are covered by the render that follows it.
      this.making ??= this.env
        .makeChart(this.env.area, this.env.theme(config.theme ?? 'macarons'), size)
        .then((made) => {
          if (this.ended) return made.dispose();
          this.chart = made;
          this.render();
        })
        .catch(() => {
          // The library's code could not be fetched: the next render tries again.
          this.making = null;
        });
      return;
    }
    this.bindHandlers(chart, config);
    if (typeof data === 'string') {
      this.fetch(chart, data, config);
      return;
    }
    this.draw(chart, data, size);
  }

  /** A window resize: `forceClear` flips in the screen's config, and the chart is drawn again at once. */
  resized(): void {
    const config = this.env.config();
    if (config) config.forceClear = !config.forceClear;
    this.render();
  }

  /** The widget was removed: its chart goes with it, and replies still on their way draw nothing. */
  end(): void {
    this.ended = true;
    this.chart?.dispose();
    this.chart = null;
  }

  private bindHandlers(chart: PlotChart, config: ChartConfig): void {
    if (!config.event) return;
    if (!Array.isArray(config.event)) config.event = [config.event];
    for (const entry of config.event as ChartEvent[]) {
      if (!entry || typeof entry.type !== 'string' || this.boundTypes.has(entry.type)) continue;
      this.boundTypes.add(entry.type);
      const fn = entry.fn;
      chart.on(entry.type, (params) => fn?.(params));
    }
  }

  private fetch(chart: PlotChart, url: string, config: ChartConfig): void {
    if (this.fetching) return;
    this.fetching = true;
    chart.showLoading(config.loading ?? LOADING_TEXT);
    this.env.get(url).then(
      (reply) => {
        this.fetching = false;
        if (this.ended) return;
        chart.hideLoading();
        const body = reply?.data as { data?: unknown } | null | undefined;
        const series = body && typeof body === 'object' ? body.data : undefined;
        if (series !== undefined && series !== null) this.draw(chart, series as ChartSeries, this.size());
        else chart.showLoading(this.env.config()?.emptyMsg ?? FETCH_FAILED_TEXT);
      },
      () => {
        this.fetching = false;
        if (this.ended) return;
        chart.showLoading(this.env.config()?.emptyMsg ?? FETCH_FAILED_TEXT);
      },
    );
  }

  private size(): ChartSize {
    return chartSize(this.env.config() ?? {}, this.env.attrs(), this.env.windowWidth(), this.parentHeight);
  }

  private draw(chart: PlotChart, series: ChartSeries, size: ChartSize): void {
    // The config held now: a reply draws with what the screen has at its arrival.
    const config = this.env.config() ?? {};
    const list = Array.isArray(series) ? series : [];
    const options = getOptions(list, config, this.env.kind);
    if (config.forceClear) chart.clear();
    if ((options.series as unknown[]).length > 0) {
      chart.hideLoading();
      chart.setOption(options);
      chart.resize(size);
    } else {
      chart.showLoading(config.errorMsg ?? NO_SERIES_TEXT);
    }
  }
}
