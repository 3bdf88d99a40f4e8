/*
 * Runs both pass-ratio screens with one controller, while a Kind supplies the name field, label,
 * chart config and API call in which they differ. postData checks the dates, sends the ticked ids
 * and stores the usable lines of the reply in rows. showReport then derives config and data from
 * rows, so rows must be set first. searBarHide switches between the search panel and the report,
 * and Latest drops replies that a newer search has overtaken.
 */
import type { Utils } from '@/app/core/utils';
import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import { ChoiceList, choicesOf, type Choice } from '../report-kit/project-choice';
import {
  hasRows,
  Latest,
  replyRows,
  ReportDates,
  startAfterEnd,
  type DateValue,
} from '../report-kit/report-dates';
import {
  contractorLabel,
  CONTRACTOR_CONFIG,
  rateLines,
  rateSeries,
  teamLabel,
  TEAM_CONFIG,
  type RateLine,
  type RatioRow,
} from './pass-ratio';

export const TEXT_START_AFTER_END = '查询开始时间不能大于结束时间！';
export const TEXT_NO_ROWS = '查无数据!';

export interface PassRatioApi {
  fenk: {
    grpFitRateService: {
      /**
       * Ids travel as one comma-joined text; with nothing ticked, prjIds is null and skillIds
       * undefined.
       */
      getGrpFitRateByFiter(
        prjIds: string | null,
        skillIds: string | undefined,
        from: DateValue,
        to: DateValue,
      ): Promise<unknown>;
    };
    parentCompanyFitRateByFiter: {
      getParentCompanyFitRateByFiter(prjIds: string | null, from: DateValue, to: DateValue): Promise<unknown>;
    };
  };
}

/** Freezes a list, its members and their point lists. */
function freezeAll<T extends object>(list: T[]): T[] {
  for (const item of list) {
    const points = (item as { datapoints?: object[] }).datapoints;
    // Chart series carry datapoints and are frozen one level deeper; rate lines have none, so the
    // recursion ends there.
    if (points) freezeAll(points);
    Object.freeze(item);
  }
  return Object.freeze(list) as T[];
}

/** How the two pass-ratio reports differ. */
interface Kind {
  nameOf(row: RatioRow): unknown;
  label(name: string): string;
  config: ChartConfig;
  /**
   * Both kinds receive the trades, so postData need not know which report it serves.
   */
  ask(
    api: PassRatioApi,
    prjIds: string | null,
    skillIds: string | undefined,
    from: DateValue,
    to: DateValue,
  ): Promise<unknown>;
}

const TEAMS: Kind = {
  nameOf: (r) => r.GrpName,
  label: teamLabel,
  config: TEAM_CONFIG,
  ask: (api, prjIds, skillIds, from, to) =>
    api.fenk.grpFitRateService.getGrpFitRateByFiter(prjIds, skillIds, from, to),
};

const CONTRACTORS: Kind = {
  nameOf: (r) => r.ParentCompanyName,
  label: contractorLabel,
  config: CONTRACTOR_CONFIG,
  // The contractor call has no trades parameter; the argument is accepted and dropped to fit Kind.
  ask: (api, prjIds, _skills, from, to) =>
    api.fenk.parentCompanyFitRateByFiter.getParentCompanyFitRateByFiter(prjIds, from, to),
};

/** The pass-ratio reports: the chosen projects' (and trades') ratios, lowest first, as bars and a table. */
export class PassRatioController {
  readonly m = new ReportDates();
  readonly projects: ChoiceList;
  readonly skills: ChoiceList;
  searBarHide = false;
  rows: readonly RateLine[] = [];
  config: ChartConfig = {};
  data: ChartSeries | null = null;
  private readonly latest = new Latest();

  constructor(
    private kind: Kind,
    projects: unknown,
    skills: unknown,
    private api: PassRatioApi,
    private utils: Pick<Utils, 'alert'>,
  ) {
    this.projects = new ChoiceList(choicesOf(projects, 'project_id'));
    this.skills = new ChoiceList(choicesOf(skills, 'skill_id'));
  }

  get isChecked(): boolean {
    return this.projects.isChecked;
  }

  get isSkillChecked(): boolean {
    return this.skills.isChecked;
  }

  toggle(row: Choice): void {
    this.projects.toggle(row);
  }

  toggleAll(): void {
    this.projects.toggleAll();
  }

  toggleskill(row: Choice): void {
    this.skills.toggle(row);
  }

  toggleSkillAll(): void {
    this.skills.toggleAll();
  }

  postData(): void {
    const { sDate, eDate } = this.m;
    // Compared before anything is sent: a refused search makes no request and brings the panel
    // back so the dates can be corrected.
    if (startAfterEnd(sDate, eDate)) {
      this.alert(TEXT_START_AFTER_END);
      this.searBarHide = false;
      return;
    }
    // Taken before the request goes out. With two searches running, the first one's latest() turns
    // false, so its late reply changes nothing, not even by a "no rows" alert.
    const latest = this.latest.next();
    const skillIds = this.skills.joined() ?? undefined;
    // A failed request changes nothing on the screen: the HTTP client has told the user.
    this.kind.ask(this.api, this.projects.joined(), skillIds, sDate ?? null, eDate ?? null).then(
      (reply) => {
        if (!latest()) return;
        // The panel returns, while rows, config and data keep the previous report.
        if (!hasRows(reply)) {
          this.searBarHide = false;
          this.alert(TEXT_NO_ROWS);
          return;
        }
        // Frozen, so the view model does not wrap thousands of lines that are never changed in place.
        this.rows = freezeAll(rateLines(replyRows<RatioRow>(reply), this.kind.nameOf));
        // Judged by the reply, not by the lines kept: if its one row has a ratio of 130, rateLines
        // drops it and the report opens with an empty chart.
        this.searBarHide = true;
        this.showReport();
      },
      () => undefined,
    );
  }

  showReport(): void {
    // A copy per drawing: the chart widget may write its own keys back into the config.
    this.config = { ...this.kind.config };
    // Bars take the rounded ratio but keep the order of rows, which was sorted on the unrounded
    // one.
    this.data = freezeAll(rateSeries(this.rows, this.kind.label));
  }

  private alert(text: string): void {
    // The catch keeps a rejected alert from surfacing as an unhandled rejection, since no caller
    // waits for it.
    void this.utils.alert(text).catch(() => undefined);
  }
}

/** The work-team comparison. */
export class BatchRaioController extends PassRatioController {
  constructor(_projects: unknown, _skills: unknown, api: PassRatioApi, utils: Pick<Utils, 'alert'>) {
    super(TEAMS, _projects, _skills, api, utils);
  }
}

/** The general-contractor report: no trades. */
export class AllRaioController extends PassRatioController {
  constructor(_projects: unknown, api: PassRatioApi, utils: Pick<Utils, 'alert'>) {
    // Null stands in for the trades, so the skills list is built without any source.
    super(CONTRACTORS, _projects, null, api, utils);
  }
}

/**
 * The names follow the order of the constructor's parameters; change both together.
 */
export const BATCH_RAIO_CONTROLLER_DEPS = ['_projects', '_skills', 'api', 'utils'];
export const ALL_RAIO_CONTROLLER_DEPS = ['_projects', 'api', 'utils'];
