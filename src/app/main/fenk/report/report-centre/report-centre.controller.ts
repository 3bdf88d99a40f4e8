import type { Utils } from '@/app/core/utils';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Scope } from '@/platform/scope';
import { REPORT_CENTRE_STATE, reportGroups, tabNameFor, viewersOf, type ReportGroup } from './report-list';

export const TEXT_OFFLINE = '离线模式下无法统计';
const OFFLINE = 1;

/** An opened report's tab. */
export interface ReportTab {
  name: string;
}

/** The state layer as the centre uses it. */
export interface CentreStates {
  readonly current: { name: string };
  is(name: string): boolean;
  get(name: string): unknown;
  go(name: string, params?: Record<string, unknown>): Promise<boolean>;
  onSuccess(fn: () => void): () => void;
}

export interface CentreDeps {
  api: { getNetwork(): number };
  utils: Pick<Utils, 'alert'>;
  auth: { current(): { RealName?: string } | null };
  /** The boot settings; `visitReportViewers` names the users who see the visit statistics. */
  mox: object;
}

/** The report centre: the list of reports and, in a second tab, the one opened report. */
export class FenkReportController {
  /** Empty, or the one opened report. */
  tabs: ReportTab[] = [];
  /** 0 the list, 1 the opened report. */
  selectedIndex: number;
  readonly userName: string;
  readonly groups: ReportGroup[];

  constructor(
    private $state: CentreStates,
    private $scope: Pick<Scope, 'on' | 'onDestroy'>,
    private api: CentreDeps['api'],
    private utils: CentreDeps['utils'],
    auth: CentreDeps['auth'],
    mox: CentreDeps['mox'],
  ) {
    this.userName = auth.current()?.RealName ?? '';
    const viewers = viewersOf((mox as { visitReportViewers?: unknown }).visitReportViewers);
    this.groups = reportGroups(this.userName !== '' && viewers.includes(this.userName));
    // Made together with a report (its address, or a link of another screen): that report's tab is open.
    const current = $state.current.name;
    if (current !== REPORT_CENTRE_STATE) this.tabs.push({ name: tabNameFor(current) });
    this.selectedIndex = this.atList() ? 0 : 1;
  }

  $onInit(): void {
    this.$scope.onDestroy(this.$state.onSuccess(() => this.followState()));
    this.$scope.on('goBack:end', (request: BackRequest) => this.onBackEnd(request));
  }

  /** Opens a report from the list: refused offline; a report not built yet opens nothing. */
  goToReport(name: string, state: string): void {
    if (this.api.getNetwork() === OFFLINE) {
      void this.utils.alert(TEXT_OFFLINE).catch(() => undefined);
      return;
    }
    if (!this.$state.get(state)) return;
    if (this.tabs.length === 0) this.tabs.push({ name });
    else this.tabs[0]!.name = name;
    this.selectedIndex = 1;
    void this.$state.go(state).then((entered) => {
      // A report whose change failed (a resolve that could not be read) leaves the list as it was.
      if (!entered && this.atList()) this.onNavList();
    });
  }

  /** The list tab: the report tab goes and the centre itself shows. */
  onNavList(): void {
    this.selectedIndex = 0;
    this.tabs = [];
    if (!this.atList()) void this.$state.go(REPORT_CENTRE_STATE);
  }

  /** A tap on a tab. */
  selectTab(index: number): void {
    if (index === 0) this.onNavList();
  }

  private atList(): boolean {
    return this.$state.is(REPORT_CENTRE_STATE);
  }

  private followState(): void {
    const index = this.atList() ? 0 : 1;
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    if (index === 0) this.onNavList();
  }

  // Screens handle the back step first; when none did, a report returns to the list instead of
  // going back in history.
  private onBackEnd(request: BackRequest): void {
    if (request.cancel || this.atList()) return;
    void this.$state.go(REPORT_CENTRE_STATE);
    request.cancel = true;
  }
}

export const REPORT_CENTRE_CONTROLLER_DEPS = ['$state', '$scope', 'api', 'utils', 'auth', 'mox'];
