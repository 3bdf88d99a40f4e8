import type { ChartThemes } from './theme';
import type { PlotUtil } from './util';

// The settings builder and the looks are part of the widgets' code, which no first screen carries: the
// services `util` and `theme` are made from it once it has arrived, that is from the first chart widget
// a screen shows on.

export const arrived: { util?: PlotUtil; theme?: ChartThemes } = {};

export const fetchWidgetCode = () => import('./chart-component');

export function arrivedPart<K extends keyof typeof arrived>(name: K): NonNullable<(typeof arrived)[K]> {
  const part = arrived[name];
  if (!part) throw new Error(`${name} comes with the chart widgets' code, which no screen has shown yet`);
  return part;
}
