import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import { MANY_BARS_ZOOM, PERCENT_BARS } from '../report-kit/report-chart';
import { roundHalfUp } from '../report-kit/report-dates';

export const RATE_COLOUR = '#B5C334';

/** A team's or a general contractor's average pass ratios of the supervisors' checks, in percent. */
export interface RatioRow {
  GrpName?: unknown;
  ParentCompanyName?: unknown;
  Avg_JLFirst?: unknown;
  Avg_JLLast?: unknown;
}

/** A row kept for the report: its name, the ratio chosen and that ratio as shown. */
export interface RateLine {
  name: string;
  rate: number;
  shown: number;
}

const asNumber = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The last checks' ratio when there is one other than 0, else the first checks'. */
export function rateOf(row: RatioRow): number | null {
  const last = asNumber(row.Avg_JLLast);
  return last !== null && last !== 0 ? last : asNumber(row.Avg_JLFirst);
}

/** Rows with a ratio above 0 and at most 100, lowest first (unrounded), each shown rounded halves up. */
export function rateLines(rows: readonly RatioRow[], nameOf: (row: RatioRow) => unknown): RateLine[] {
  const lines: RateLine[] = [];
  for (const row of rows) {
    const rate = rateOf(row);
    if (rate === null || !(rate > 0 && rate <= 100)) continue;
    const name = nameOf(row);
    lines.push({
      name: name === null || name === undefined ? '' : String(name),
      rate,
      shown: roundHalfUp(rate)!,
    });
  }
  return lines.sort((a, b) => a.rate - b.rate);
}

/**
 * A team's label: the name in its brackets ("木工班(张三)" gives "张三", an unclosed "X(李四" gives "李四"),
 * or the text before the bracket when it holds nothing ("A()" gives "A").
 */
export function teamLabel(name: string): string {
  const open = name.indexOf('(');
  if (open < 0) return name;
  const rest = name.slice(open + 1);
  const end = rest.search(/[()]/);
  const inside = end < 0 ? rest : rest.slice(0, end);
  return inside !== '' ? inside : name.slice(0, open);
}

/** A general contractor's label: its first two characters. */
export const contractorLabel = (name: string): string => Array.from(name).slice(0, 2).join('');

// The team report keeps the chart widget's own zoom.
export const TEAM_CONFIG: ChartConfig = PERCENT_BARS;

export const CONTRACTOR_CONFIG: ChartConfig = { ...PERCENT_BARS, dataZoom: MANY_BARS_ZOOM };

export function rateSeries(lines: readonly RateLine[], label: (name: string) => string): ChartSeries {
  return [{ datapoints: lines.map((l) => ({ x: label(l.name), y: l.shown, color: RATE_COLOUR })) }];
}
