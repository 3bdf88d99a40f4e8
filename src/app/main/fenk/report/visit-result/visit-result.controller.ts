import type { Utils } from '@/app/core/utils';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Scope } from '@/platform/scope';
import { Latest, queryDay, replyRows, ReportDates, TEXT_DATES_EMPTY } from '../report-kit/report-dates';
import { columnsOf, countVisits, rosterOf, type RosterEntry, type VisitLine } from './visit-result';

export interface VisitResultApi {
  fenk: { projectMasterListService: { getVisitResult(queryText: string): Promise<unknown> } };
}

/** The visit statistics: the roster's responsible persons with their visits in a date range. */
export class VisitResultController {
  readonly m = new ReportDates();
  /** Set while the results show (the search form is hidden). */
  resultShown = false;
  /** The result columns; empty while a search is under way. */
  columns: VisitLine[][] = [];
  private lines: VisitLine[];
  private readonly latest = new Latest();

  constructor(
    private $scope: Pick<Scope, 'on'>,
    private api: VisitResultApi,
    private utils: Pick<Utils, 'alert'>,
    mox: object,
  ) {
    const roster: RosterEntry[] = rosterOf((mox as { visitReportRoster?: unknown }).visitReportRoster);
    this.lines = roster.map((e) => ({ ...e, times: 0 }));
  }

  $onInit(): void {
    this.$scope.on('goBack', (request: BackRequest) => this.onBack(request));
  }

  seach(): void {
    const { sDate, eDate } = this.m;
    if (!sDate || !eDate) {
      void this.utils.alert(TEXT_DATES_EMPTY).catch(() => undefined);
      return;
    }
    this.columns = [];
    this.resultShown = true;
    const latest = this.latest.next();
    // The query is written here, not built from parameters: the dates are plain "yyyy-MM-dd".
    const query = `?fromDate=${queryDay(sDate)}&toDate=${queryDay(eDate)}`;
    // On a failure the results stay hidden until back brings the form: the HTTP client has told the user.
    this.api.fenk.projectMasterListService.getVisitResult(query).then(
      (reply) => {
        if (!latest()) return;
        this.lines = countVisits(this.lines, replyRows(reply));
        this.columns = columnsOf(this.lines);
      },
      () => undefined,
    );
  }

  private onBack(request: BackRequest): void {
    if (!this.resultShown) return;
    this.latest.drop();
    this.resultShown = false;
    request.cancel = true;
  }
}

export const VISIT_RESULT_CONTROLLER_DEPS = ['$scope', 'api', 'utils', 'mox'];
