/*
 * Drives a report with two modes: a list of rows for a date range, and a breakdown of one row.
 * Showing the results through `searBarHide` starts the list search, and `viewDetail` and
 * `backList` move between the modes. Each mode has its own loading flag and its own `Latest`, so
 * an outdated reply in one is dropped without disturbing the other. The toolbar's back request
 * undoes these steps one at a time.
 */
import type { Utils } from '@/app/core/utils';
import type { Query } from '@/app/main/fenk/api/answer';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Scope } from '@/platform/scope';
import {
  Latest,
  queryDay,
  rangeProblem,
  replyRows,
  ReportDates,
  TEXT_DATES_EMPTY,
} from '../report-kit/report-dates';
import {
  breakdown,
  projectIdsOf,
  type BatchCountRow,
  type BatchDetailRow,
  type DetailLine,
} from './batch-count';

type ReportCall = (query?: Query) => Promise<unknown>;

export interface BatchCountApi {
  fenk: { projectMasterListService: { GetBatchCount: ReportCall; GetBatchCountDetail: ReportCall } };
}

/**
 * For promises nobody awaits: a rejection is swallowed instead of surfacing as unhandled.
 */
const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);

/** The entry statistics: per project what each party entered, and a project's breakdown by company. */
export class BatchCountController {
  readonly m = new ReportDates();
  mode: 'list' | 'detail' = 'list';
  rows: BatchCountRow[] = [];
  contractors: DetailLine[] = [];
  supervisors: DetailLine[] = [];
  private resultsShown = false;
  // A failed read keeps its circle: nothing has answered.
  private listLoading = false;
  private detailLoading = false;
  private readonly list = new Latest();
  private readonly detail = new Latest();

  constructor(
    private $scope: Pick<Scope, 'on'>,
    private api: BatchCountApi,
    private utils: Pick<Utils, 'alert'>,
  ) {}

  /** The circle at the foot of the results: the shown mode's request has not answered. */
  get loading(): boolean {
    return this.mode === 'list' ? this.listLoading : this.detailLoading;
  }

  $onInit(): void {
    this.$scope.on('goBack', (request: BackRequest) => this.onBack(request));
  }

  /** False while the search panel shows; every switch to the results searches again. */
  get searBarHide(): boolean {
    return this.resultsShown;
  }

  /**
   * Only the change from false to true searches; setting true again does nothing. The flag is set
   * before the dates are checked, so with a date missing the results still show, without a
   * request.
   */
  set searBarHide(hide: boolean) {
    const was = this.resultsShown;
    this.resultsShown = hide;
    if (hide && !was) {
      if (!this.m.sDate || !this.m.eDate) this.alert(TEXT_DATES_EMPTY);
      else this.search();
    }
  }

  search(): void {
    // A refused range returns before `next()`, so the rows and a request already under way are
    // left as they were.
    const problem = rangeProblem(this.m.sDate, this.m.eDate);
    if (problem) {
      this.alert(problem);
      return;
    }
    const latest = this.list.next();
    this.listLoading = true;
    // A failed read leaves the rows and the circle as they were: the HTTP client has told the user.
    this.api.fenk.projectMasterListService.GetBatchCount(this.range()).then(
      (reply) => {
        // A superseded reply must not clear the circle either, since the newer request is still
        // open.
        if (!latest()) return;
        this.rows = replyRows<BatchCountRow>(reply);
        this.listLoading = false;
      },
      () => undefined,
    );
  }

  /**
   * The old lines are cleared first, so that another row's companies do not show under this one
   * while the requests run.
   */
  viewDetail(row: BatchCountRow): void {
    this.mode = 'detail';
    this.detailLoading = true;
    this.contractors = [];
    this.supervisors = [];
    const latest = this.detail.next();
    const service = this.api.fenk.projectMasterListService;
    const range = this.range();
    // A row can stand for several project ids, each asked separately and merged into one
    // breakdown. With no ids, `Promise.all` resolves at once and the tables stay empty; if one
    // request fails, none of the replies is used.
    const asks = projectIdsOf(row).map((projectId) => service.GetBatchCountDetail({ ...range, projectId }));
    Promise.all(asks).then(
      (replies) => {
        if (!latest()) return;
        const tables = breakdown(replies.flatMap((r) => replyRows<BatchDetailRow>(r)));
        this.contractors = tables.contractors;
        this.supervisors = tables.supervisors;
        this.detailLoading = false;
      },
      () => undefined,
    );
  }

  /**
   * Dropping the pending request keeps a late reply from filling the tables after the user has
   * left. `rows` is untouched, so the list returns without a new search.
   */
  backList(): void {
    this.detail.drop();
    this.contractors = [];
    this.supervisors = [];
    this.mode = 'list';
    this.detailLoading = false;
  }

  private range(): Query {
    return { starDate: queryDay(this.m.sDate), endDate: queryDay(this.m.eDate) };
  }

  private alert(text: string): void {
    quiet(this.utils.alert(text));
  }

  /**
   * Detail is tested first because `resultsShown` stays true beneath it. From a breakdown, the
   * first back returns to the list, the second to the search panel, and the third is not cancelled
   * here.
   */
  private onBack(request: BackRequest): void {
    if (this.mode === 'detail') {
      this.backList();
      request.cancel = true;
    } else if (this.resultsShown) {
      this.searBarHide = false;
      request.cancel = true;
    }
  }
}

export const BATCH_COUNT_CONTROLLER_DEPS = ['$scope', 'api', 'utils'];
