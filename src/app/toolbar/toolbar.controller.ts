import type { RootValues } from '@/app/core/shell/root-values';
import type { SideNavs } from '@/app/core/shell/sidenav';
import type { Injector } from '@/platform/module';
import type { Scope } from '@/platform/scope';
import type { StateService } from '@/platform/state-service';
import { FOOTBAR_TABS, LIT_COLOR, UNLIT_COLOR, type FootbarTab } from './tabs';

/** The profile fields the bars show. */
export interface BarUser {
  Username?: string;
  RealName?: string;
  [field: string]: unknown;
}

/** What the bars need of the sign-in service. */
export interface BarAuth {
  getUser(): Promise<BarUser>;
  logout(): void;
}

/** Controller of the phone's bottom tab bar and of the desktop toolbar. */
export class ToolbarController {
  user: BarUser | null = null;
  readonly tabs = FOOTBAR_TABS;

  constructor(
    private $scope: Scope,
    private $state: StateService,
    readonly root: RootValues,
    private $sidenav: SideNavs,
    private $injector: Injector,
  ) {
    root.global = { search: '' };
  }

  $onInit(): void {
    void this.auth()
      ?.getUser()
      .then((user) => {
        if (!this.$scope.destroyed) this.user = user;
      });
    this.$scope.on('user:logout', () => (this.user = null));
  }

  /** The current state is `state` or lies under it. */
  is(state: string): boolean {
    return this.$state.includes(state);
  }

  isLit(tab: FootbarTab): boolean {
    return tab.lit.some((s) => this.is(s));
  }

  tabColor(tab: FootbarTab): string {
    return this.isLit(tab) ? LIT_COLOR : UNLIT_COLOR;
  }

  open(tab: FootbarTab): void {
    void this.$state.go(tab.state, tab.params ?? {});
  }

  toggleSidenav(id: string): void {
    this.$sidenav.toggle(id);
  }

  logout(): void {
    this.auth()?.logout();
  }

  // The sign-in service comes with the sign-in module; a stand-in without these operations holds nobody.
  private auth(): BarAuth | null {
    const auth = this.$injector.has('auth') ? (this.$injector.get('auth') as Partial<BarAuth>) : null;
    return typeof auth?.getUser === 'function' && typeof auth.logout === 'function'
      ? (auth as BarAuth)
      : null;
  }
}

export const TOOLBAR_CONTROLLER_DEPS = ['$scope', '$state', '$root', '$sidenav', '$injector'];
