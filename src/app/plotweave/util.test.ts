/*
 * Pins down the plain option objects that getOptions builds from series, config and chart kind,
 * without drawing anything. Most cases go through the `options` helper and look at one part of the
 * result: axes, series, legend, tooltip, zoom or title. The expectations mix three strengths on
 * purpose: `toMatchObject` allows further keys, `toEqual` does not, and `toBe` demands that the
 * very object given is passed on. The two fixtures are shared between tests, so they must stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ChartConfig, ChartKind, ChartSeries } from './chart-types';
import { formatKMBT, getOptions, getSeries, getTooltip } from './util';

/**
 * Covers a colour given, one left out and one set to null, and a second series shorter than the
 * first.
 */
const TWO: ChartSeries = [
  {
    name: '不合格',
    datapoints: [
      { x: '钢筋班组', y: 3, color: '#ff4500' },
      { x: '抹灰班组', y: 1 },
      { x: '木工班组', y: 0, color: null },
    ],
  },
  { name: '合格', datapoints: [{ x: '钢筋班组', y: 5, color: '#228b22' }] },
];

/**
 * One series whose points are the slices: 6 and 2 make shares of 75% and 25%.
 */
const SHARES: ChartSeries = [
  {
    name: '验收',
    datapoints: [
      { x: '合格', y: 6 },
      { x: '不合格', y: 2 },
    ],
  },
];

type Opt = Record<string, any>;
const options = (kind: ChartKind, config: ChartConfig = {}, series: ChartSeries = TWO): Opt =>
  getOptions(series, config, kind) as Opt;

describe('formatKMBT', () => {
  // The sign is dropped (-2500 reads 2.5K) and zero is blank. 1.005 must give 1.01, where a bare
  // `toFixed(2)` gives 1.00 because the stored number lies just below. The unit is settled before
  // rounding: 999.996 becomes 1000, not 1K.
  it.each([
    [1500, '1.5K'],
    [1234567, '1.23M'],
    [-2500, '2.5K'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [99.999, '100'],
    [999.996, '1000'],
    [0, ''],
    [2.5e9, '2.5B'],
    [3e12, '3T'],
    [42, '42'],
  ])('%s reads %j', (value, label) => {
    expect(formatKMBT(value)).toBe(label);
  });

  // The formatter receives the scaled value unrounded and without its sign, 1.234 for -1234; the
  // unit is added after its result.
  it('hands the magnitude to a given formatter', () => {
    expect(formatKMBT(-1234, (v) => `<${v}>`)).toBe('<1.234>K');
  });
});

describe('getOptions on the axis kinds', () => {
  it('takes the first series’ categories and colours each point, transparent when it has none', () => {
    const o = options('bar');
    expect(o.xAxis).toMatchObject({
      type: 'category',
      position: 'top',
      axisLine: { show: false },
      data: ['钢筋班组', '抹灰班组', '木工班组'],
      boundaryGap: true,
    });
    expect(o.yAxis).toMatchObject({
      type: 'value',
      position: 'right',
      scale: false,
      axisLine: { show: false },
    });
    // Axis labels follow the rules of formatKMBT, so the zero line carries no label.
    expect(o.yAxis.axisLabel.formatter(-2500)).toBe('2.5K');
    expect(o.yAxis.axisLabel.formatter(0)).toBe('');
    const [failed, passed] = o.series;
    expect(failed).toMatchObject({
      type: 'bar',
      name: '不合格',
      color: '#fff',
      label: { show: true, position: 'top' },
    });
    // A missing colour and a null one come out alike, as fully transparent.
    expect(failed.data.map((d: Opt) => d.itemStyle.color)).toEqual([
      '#ff4500',
      'rgba(0,0,0,0)',
      'rgba(0,0,0,0)',
    ]);
    expect(failed.data[0]).toMatchObject({ value: 3, name: '钢筋班组' });
    // The shorter series is not padded to the three categories of the axis.
    expect(passed.data).toHaveLength(1);
    expect(o.legend).toEqual({ data: ['不合格', '合格'], orient: 'horizontal' });
    expect(o.title).toEqual({ text: '', subtext: '', left: 50 });
    expect(o.toolbox).toEqual({ show: false });
    expect(o.tooltip).toEqual({ trigger: 'item' });
  });

  // Type, data and `boundaryGap` given by the config lose, while `position` replaces the default
  // `top` and the unknown `name` is added.
  it('keeps its category type, labels and end gaps over the config’s axis, and merges the rest', () => {
    const o = options('line', {
      xAxis: { type: 'value', data: ['x'], boundaryGap: true, position: 'bottom', name: '班组' },
      yAxis: { axisLabel: { rotate: 45 } },
    });
    expect(o.xAxis).toMatchObject({
      type: 'category',
      data: ['钢筋班组', '抹灰班组', '木工班组'],
      boundaryGap: false,
    });
    expect(o.xAxis).toMatchObject({ position: 'bottom', name: '班组' });
    // A shallow merge: the config's label settings replace ours whole.
    expect(o.yAxis.axisLabel).toEqual({ rotate: 45 });
    expect(o.tooltip).toEqual({ trigger: 'axis' });
    expect(o.series[0].type).toBe('line');
  });

  // An area is a `line` series with an `areaStyle`. Stacking gives the series the same stack name,
  // `total`, which is what makes the library pile them up. The `bar` settings reach these line
  // series too.
  it('hides axes and legend on request, stacks, fills areas and merges `bar` over every series', () => {
    const o = options('area', {
      showXAxis: false,
      showYAxis: false,
      showLegend: false,
      stack: true,
      bar: { barWidth: 12, label: { show: false } },
      title: '班组',
      subtitle: '本周',
    });
    for (const axis of [o.xAxis, o.yAxis]) {
      expect(axis).toMatchObject({
        axisLine: { show: false },
        axisLabel: { show: false },
        axisTick: { show: false },
      });
    }
    expect(o).not.toHaveProperty('legend');
    expect(o.series.map((s: Opt) => [s.type, s.stack, s.barWidth, s.label.show, s.areaStyle])).toEqual([
      ['line', 'total', 12, false, {}],
      ['line', 'total', 12, false, {}],
    ]);
    expect(o.title).toEqual({ text: '班组', subtext: '本周', left: 50 });
  });

  // Two empty series still count as series, so ChartWidget draws the bare axes instead of its
  // no-data text.
  it('draws members without points as empty series over an empty axis', () => {
    const o = options('bar', {}, [{ name: 'a' }, { name: 'b' }]);
    expect(o.xAxis.data).toEqual([]);
    expect(o.series.map((s: Opt) => s.data)).toEqual([[], []]);
  });
});

describe('getOptions zoom', () => {
  // A list is taken as it stands, while a single object is merged over defaults and wrapped in a
  // list; its `type` wins over `inside`.
  it.each<[string, ChartConfig['dataZoom'], unknown]>([
    [
      'by default one touch zoom over the second half',
      undefined,
      [{ type: 'inside', show: true, start: 50, end: 100 }],
    ],
    [
      'a list replaces it unchanged',
      [{ type: 'slider' }, { type: 'inside' }, { type: 'slider', orient: 'vertical' }],
      [{ type: 'slider' }, { type: 'inside' }, { type: 'slider', orient: 'vertical' }],
    ],
    [
      'an object is merged over a touch zoom',
      { start: 0, end: 30, type: 'slider' },
      [{ show: true, realtime: true, type: 'slider', start: 0, end: 30 }],
    ],
  ])('%s', (_, dataZoom, expected) => {
    expect(options('bar', { dataZoom }).dataZoom).toEqual(expected);
  });
});

describe('getOptions on the other kinds', () => {
  // The legend names the slices, not the series, and a title given as a string is left out for
  // pies.
  it('draws pies with centre, radius, in-slice shares, a vertical legend of categories and no title', () => {
    const o = options('pie', { title: '占比', pie: { roseType: 'radius' } }, SHARES);
    expect(o).not.toHaveProperty('title');
    expect(o).not.toHaveProperty('xAxis');
    expect(o.legend).toEqual({ data: ['合格', '不合格'], orient: 'vertical', left: 'right', top: 'middle' });
    expect(o.tooltip).toEqual({ trigger: 'item', formatter: '{a} <br/>{b}: {c} ({d}%)' });
    const [s] = o.series;
    expect(s).toMatchObject({
      type: 'pie',
      center: ['40%', '50%'],
      radius: '60%',
      roseType: 'radius',
      labelLine: { show: false },
      emphasis: { label: { show: true, formatter: '{b}\n{d}%' } },
      data: [
        { value: 6, name: '合格' },
        { value: 2, name: '不合格' },
      ],
    });
    // Shares are shown in whole percents: 66.67 reads 67%.
    expect(s.label.formatter({ percent: 66.67 })).toBe('67%');
  });

  // `center` and `radius` are read from the top of the config, not from under `donut`. The radius
  // pair is the inner and outer edge of the ring.
  it('draws a donut as a ring labelled in its centre on emphasis, with the config’s centre and radius', () => {
    const [s] = options('donut', { center: ['50%', '50%'], radius: ['30%', '60%'] }, SHARES).series;
    expect(s).toMatchObject({
      type: 'pie',
      center: ['50%', '50%'],
      radius: ['30%', '60%'],
      label: { show: false },
      emphasis: { label: { show: true, position: 'center', fontSize: 50, fontWeight: 'bold' } },
    });
    expect(options('donut', {}, SHARES).series[0].radius).toEqual(['50%', '70%']);
  });

  // Each colour pair gives the fraction of the dial where its band ends, so the middle band runs
  // from 20% to 80%.
  it('gives gauges the dial, merged under `gauge`, and no legend', () => {
    const o = options('gauge', { gauge: { pointer: { width: 9 } } }, [
      { name: '合格率', datapoints: [{ x: '本周', y: 72 }] },
    ]);
    expect(o).not.toHaveProperty('legend');
    expect(o.tooltip).toEqual({ trigger: 'item' });
    expect(o.series[0]).toMatchObject({
      type: 'gauge',
      splitNumber: 10,
      pointer: { width: 9 },
      detail: { formatter: '{value}%' },
      axisLine: {
        lineStyle: {
          width: 8,
          color: [
            [0.2, '#228b22'],
            [0.8, '#48b'],
            [1, '#ff4500'],
          ],
        },
      },
      data: [{ value: 72, name: '本周' }],
    });
  });

  // Radar values come from the `data` of the series instead of `datapoints` and are passed on by
  // reference.
  it('names regions in map tooltips and passes radar data unchanged', () => {
    const map = options('map', { map: { map: 'china' } }, SHARES);
    expect(map.tooltip).toEqual({ trigger: 'item', formatter: '{b}' });
    expect(map.series[0]).toMatchObject({ type: 'map', map: 'china' });
    const radarData = [{ value: [1, 2, 3], name: '甲' }];
    const radar = options('radar', { tooltip: { confine: true } }, [{ name: 'r', data: radarData }]);
    expect(radar.series[0].data).toBe(radarData);
    // A radar has no tooltip defaults, so the config's own keys are all that appears.
    expect(getTooltip([], {}, 'radar')).toEqual({});
    expect(radar.tooltip).toEqual({ confine: true });
  });

  // `dataRange` is copied into `visualMap`, whereas `polar` is handed on as the same object under
  // `radar`.
  it('moves the old value-range and polar keys to their current names', () => {
    const dataRange = { min: 0, max: 10, calculable: true };
    const polar = [{ indicator: [{ text: '质量', max: 100 }] }];
    const o = options('radar', { dataRange, polar }, []);
    expect(o.visualMap).toEqual(dataRange);
    expect(o.visualMap).not.toBe(dataRange);
    expect(o.radar).toBe(polar);
    expect(o).not.toHaveProperty('dataRange');
    expect(o).not.toHaveProperty('polar');
  });

  // An object gets through even for a pie, where a string title is dropped.
  it('takes a title object whole, on every kind', () => {
    const title = { text: '总览', left: 'center' };
    expect(options('pie', { title }, SHARES).title).toBe(title);
    // An empty list yields no series, the case in which ChartWidget shows its text overlay instead
    // of drawing.
    expect(getSeries([], {}, 'bar')).toEqual([]);
  });
});
