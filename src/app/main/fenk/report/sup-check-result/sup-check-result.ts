import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import { MANY_BARS_ZOOM, PERCENT_BARS } from '../report-kit/report-chart';
import { roundHalfUp } from '../report-kit/report-dates';

export const SUPERVISOR_COLOUR = '#FF7F50';

/** A reply row: the conformity ratios of a project, its supervising company and one supervisor. */
export interface AccordRow {
  ProjectName?: unknown;
  pAccordRatio?: unknown;
  SupervisorCompanyName?: unknown;
  sAccordRatio?: unknown;
  CheckWorkerName?: unknown;
  cAccordRatio?: unknown;
}

/** A row as shown, its ratios as whole percents; null where the reply has no ratio. */
export interface AccordLine {
  ProjectName: string;
  pAccordRatio: number | null;
  SupervisorCompanyName: string;
  sAccordRatio: number | null;
  CheckWorkerName: string;
  cAccordRatio: number | null;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A fraction as a whole percent: rounded to two places (halves up, on its decimal text), times 100. */
export function percentOf(fraction: unknown): number | null {
  const r = roundHalfUp(fraction, 2);
  // r has two places at most, so rounding only mends the binary product (0.58 * 100).
  return r === null ? null : Math.round(r * 100);
}

export function accordLines(rows: readonly AccordRow[]): AccordLine[] {
  return rows.map((r) => ({
    ProjectName: text(r.ProjectName),
    pAccordRatio: percentOf(r.pAccordRatio),
    SupervisorCompanyName: text(r.SupervisorCompanyName),
    sAccordRatio: percentOf(r.sAccordRatio),
    CheckWorkerName: text(r.CheckWorkerName),
    cAccordRatio: percentOf(r.cAccordRatio),
  }));
}

export const ACCORD_CONFIG: ChartConfig = { ...PERCENT_BARS, dataZoom: MANY_BARS_ZOOM };

/** One bar per supervisor in the server's order; a supervisor without a ratio has no bar. */
export function accordSeries(lines: readonly AccordLine[]): ChartSeries {
  return [
    {
      datapoints: lines
        .filter((l) => l.cAccordRatio !== null)
        .map((l) => ({ x: l.CheckWorkerName, y: l.cAccordRatio!, color: SUPERVISOR_COLOUR })),
    },
  ];
}
