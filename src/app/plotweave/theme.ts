// The named chart looks. Each is a plain theme object of the charting library: a palette, the text and
// axis colours, and a background where the look has one.

export type ChartTheme = Record<string, unknown>;

/**
 * `axis` also colours the subtitle, and `text` the axis labels. The palette needs at least three
 * colours, since the gauge bands read its first three entries.
 */
interface Look {
  palette: string[];
  text: string;
  axis: string;
  split: string;
  background?: string;
  smooth?: boolean;
}

/**
 * Spreads the few colours of a look over the library's theme keys. The category and value axes
 * share one object, so a change to it reaches both.
 */
function themeOf(look: Look): ChartTheme {
  const axis = {
    axisLine: { lineStyle: { color: look.axis } },
    axisTick: { lineStyle: { color: look.axis } },
    axisLabel: { color: look.text },
    splitLine: { lineStyle: { color: [look.split] } },
  };
  // Without a background the key is left out altogether. Gauge bands end at 20%, 80% and 100% of
  // the dial and take palette entries 1, 0 and 2: for macarons #b6a2de, then #2ec7c9, then
  // #5ab1ef.
  return {
    color: look.palette,
    ...(look.background ? { backgroundColor: look.background } : {}),
    textStyle: { color: look.text },
    title: { textStyle: { color: look.text }, subtextStyle: { color: look.axis } },
    legend: { textStyle: { color: look.text } },
    categoryAxis: axis,
    valueAxis: axis,
    line: { smooth: look.smooth ?? false, symbolSize: 5 },
    gauge: {
      axisLine: {
        lineStyle: {
          color: [
            [0.2, look.palette[1]],
            [0.8, look.palette[0]],
            [1, look.palette[2]],
          ],
        },
      },
    },
  };
}

/**
 * Built once at load and handed out by reference, so charts of one look share the same object and
 * must not write to it.
 */
const THEMES: Record<string, ChartTheme> = {
  infographic: themeOf({
    palette: ['#c1232b', '#27727b', '#fcce10', '#e87c25', '#b5c334', '#fe8463', '#9bca63', '#fad860'],
    text: '#27727b',
    axis: '#27727b',
    split: '#e6e6e6',
  }),
  macarons: themeOf({
    palette: ['#2ec7c9', '#b6a2de', '#5ab1ef', '#ffb980', '#d87a80', '#8d98b3', '#e5cf0d', '#97b552'],
    text: '#333333',
    axis: '#008acd',
    split: '#eeeeee',
    smooth: true,
  }),
  shine: themeOf({
    palette: ['#c12e34', '#e6b600', '#0098d9', '#2b821d', '#005eaa', '#339ca8', '#cda819', '#32a487'],
    text: '#333333',
    axis: '#666666',
    split: '#dddddd',
  }),
  dark: themeOf({
    palette: ['#dd6b66', '#759aa0', '#e69d87', '#8dc1a9', '#ea7e53', '#eedd78', '#73a373', '#73b9bc'],
    text: '#eeeeee',
    axis: '#aaaaaa',
    split: '#484753',
    background: '#1b1b1b',
  }),
  blue: themeOf({
    palette: ['#1790cf', '#1bb2d8', '#99d2dd', '#88b0bb', '#1c7099', '#038cc4', '#75abd0', '#afd6dd'],
    text: '#1790cf',
    axis: '#1790cf',
    split: '#eeeeee',
  }),
  green: themeOf({
    palette: ['#408829', '#68a54a', '#a9cba2', '#86b379', '#397b29', '#8abb6f', '#759c6a', '#bfd3b7'],
    text: '#408829',
    axis: '#408829',
    split: '#eeeeee',
  }),
  red: themeOf({
    palette: ['#d8361b', '#f16b4c', '#f7b4a9', '#d26666', '#99311c', '#c42703', '#d07e75', '#e8a391'],
    text: '#d8361b',
    axis: '#d8361b',
    split: '#eeeeee',
  }),
};

/** The service `theme`: a look by name; any other name gives none, which is the library's plain look. */
export const chartThemes = {
  // The own-key check keeps inherited names such as `toString` from passing as looks. ChartWidget
  // puts in `macarons` when the config names no theme, so there a missing name doesn't end up here
  // as undefined.
  get(name: unknown): ChartTheme | undefined {
    return typeof name === 'string' && Object.hasOwn(THEMES, name) ? THEMES[name] : undefined;
  },
};
export type ChartThemes = typeof chartThemes;
