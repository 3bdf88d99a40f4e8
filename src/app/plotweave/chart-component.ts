import { defineComponent, h, inject, onBeforeUnmount, onMounted, ref, toRaw, type PropType } from 'vue';
import type { MainHttpClient } from '@/app/core/http/client';
import type { ChartConfig, ChartKind, ChartSeries } from './chart-types';
import { loadChartLibrary } from './chart-library';
import { ChartWidget, type PlotChartMaker } from './chart-widget';
import { InputWatch } from './input-watch';
import { sameValue, valueCopy } from './value-copy';
import { STATE_ENV } from '@/platform/view-context';
import { chartThemes } from './theme';
import { plotUtil } from './util';
import { arrived } from './widget-code';

arrived.util = plotUtil;
arrived.theme = chartThemes;

// The library's code is fetched with the first chart, never with the widget's own (or in the
// background, once the widgets' code is there).
const libraryChart: PlotChartMaker = async (area, theme, size) =>
  (await loadChartLibrary()).createChart(area, theme, size);

const NAMES: Record<ChartKind, string> = {
  line: 'lineChart',
  bar: 'barChart',
  area: 'areaChart',
  pie: 'pieChart',
  donut: 'donutChart',
  gauge: 'gaugeChart',
  map: 'mapChart',
  radar: 'radarChart',
};

/** The widget of one chart kind: `v-model:config`, `v-model:data` (a series list or a URL), `width`, `height`. */
export function chartComponent(kind: ChartKind, makeChart: PlotChartMaker = libraryChart) {
  return defineComponent({
    name: NAMES[kind],
    props: {
      config: { type: Object as PropType<ChartConfig | null>, default: undefined },
      data: { type: [Array, String] as PropType<ChartSeries | string | null>, default: undefined },
      width: { type: [String, Number], default: undefined },
      height: { type: [String, Number], default: undefined },
    },
    emits: ['update:config', 'update:data'],
    setup(props, { emit }) {
      const injector = inject(STATE_ENV, null)?.injector;
      const service = <T>(name: string): T | undefined =>
        injector?.has(name) ? (injector.get(name) as T) : undefined;
      const area = ref<HTMLElement>();
      // Until the screen takes the empty config the widget wrote, the widget draws with it.
      let ownConfig: ChartConfig | undefined;
      const config = (): ChartConfig | undefined => props.config ?? ownConfig;
      let widget: ChartWidget | null = null;
      let last: unknown;
      const current = () => ({ config: config(), data: props.data });
      const keep = () => void (last = valueCopy(current()));
      // Compared by value with a copy of what was last drawn, so points changed in place redraw too.
      const inputs = new InputWatch(
        () => [config(), props.data],
        () => {
          if (!widget || sameValue(last, current())) return;
          keep();
          widget.render();
        },
      );

      const onResize = () => {
        widget?.resized();
        keep();
      };

      onMounted(() => {
        if (!props.config) {
          ownConfig = {};
          emit('update:config', ownConfig);
        }
        widget = new ChartWidget({
          kind,
          area: area.value!,
          makeChart,
          theme: (name) => chartThemes.get(name),
          get: (url) => {
            const http = service<MainHttpClient>('$http');
            return http ? http.get(url) : Promise.reject(new Error('no HTTP client'));
          },
          config,
          // Read, never written: the plain list spares a long series the reactive proxies.
          data: () => toRaw(props.data),
          attrs: () => ({ width: props.width, height: props.height }),
          windowWidth: () => window.innerWidth,
        });
        window.addEventListener('resize', onResize);
        keep();
        widget.render();
        inputs.listenSoon();
      });

      onBeforeUnmount(() => {
        window.removeEventListener('resize', onResize);
        inputs.end();
        widget?.end();
        widget = null;
      });

      return () => h('div', { ref: area, class: 'plot-chart', 'data-chart': kind });
    },
  });
}

export const lineChart = chartComponent('line');
export const barChart = chartComponent('bar');
export const areaChart = chartComponent('area');
export const pieChart = chartComponent('pie');
export const donutChart = chartComponent('donut');
export const gaugeChart = chartComponent('gauge');
export const mapChart = chartComponent('map');
export const radarChart = chartComponent('radar');
