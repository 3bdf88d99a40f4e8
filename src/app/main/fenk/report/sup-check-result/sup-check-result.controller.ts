import type { Utils } from '@/app/core/utils';
import type { Query } from '@/app/main/fenk/api/answer';
import type { ChartConfig, ChartSeries } from '@/app/plotweave/chart-types';
import { ChoiceList, choicesOf } from '../report-kit/project-choice';
import { Latest, queryDay, rangeProblem, replyRows, ReportDates } from '../report-kit/report-dates';
import {
  ACCORD_CONFIG,
  accordLines,
  accordSeries,
  type AccordLine,
  type AccordRow,
} from './sup-check-result';

export interface SupCheckResultApi {
  fenk: { projectMasterListService: { GetSupervisorAccordRatio(query?: Query): Promise<unknown> } };
}

/** The supervisor conformity report: ratios per project, company and supervisor, supervisors charted. */
export class SupCheckResultController {
  readonly m = new ReportDates();
  readonly projects: ChoiceList;
  /** False while the search panel shows; switching sends nothing. */
  searBarHide = false;
  rows: AccordLine[] = [];
  config: ChartConfig = {};
  data: ChartSeries | null = null;
  private readonly latest = new Latest();

  constructor(
    _projects: unknown,
    private api: SupCheckResultApi,
    private utils: Pick<Utils, 'alert'>,
  ) {
    this.projects = new ChoiceList(choicesOf(_projects, 'project_id'));
  }

  $onInit(): void {
    // On the reactive view model, so that what the replies write shows on the page.
    this.m.changed = () => this.onDatesChanged();
    this.ask();
  }

  toggle(row: ChoiceList['rows'][number]): void {
    this.projects.toggle(row);
  }

  toggleAll(): void {
    this.projects.toggleAll();
  }

  get isChecked(): boolean {
    return this.projects.isChecked;
  }

  showReport(): void {
    // A copy per drawing: the chart widget may write its own keys back into the config.
    this.config = { ...ACCORD_CONFIG };
    this.data = accordSeries(this.rows);
  }

  private onDatesChanged(): void {
    this.rows = [];
    const problem = rangeProblem(this.m.sDate, this.m.eDate);
    if (problem) {
      // A reply still on its way would fill the table the check just emptied.
      this.latest.drop();
      void this.utils.alert(problem).catch(() => undefined);
      return;
    }
    this.ask();
  }

  private ask(): void {
    const latest = this.latest.next();
    // The project choice stays on the screen: the report takes one region tree and is asked with none.
    const query: Query = {
      startDate: queryDay(this.m.sDate),
      endDate: queryDay(this.m.eDate),
      regionIdTree: '',
    };
    this.api.fenk.projectMasterListService.GetSupervisorAccordRatio(query).then(
      (reply) => {
        if (!latest()) return;
        this.rows = accordLines(replyRows<AccordRow>(reply));
        this.showReport();
      },
      () => undefined,
    );
  }
}

export const SUP_CHECK_RESULT_CONTROLLER_DEPS = ['_projects', 'api', 'utils'];
