import type { SideNavs } from '@/app/core/shell/sidenav';
import type { MenuNode, SideMenu } from '@/platform/side-menu';
import type { StateService } from '@/platform/state-service';

export const NAVIGATION_PANEL = 'navigation';

/** Controller of the desktop side navigation. */
export class NavigationController {
  folded = false;
  /** The side navigation scrolls only up and down. */
  readonly scrollOptions = { suppressScrollX: true };
  /**
   * The groups with the items that lead to a screen of this system; a group whose items all name
   * screens the system does not have is left out.
   */
  readonly groups: MenuNode[];

  constructor(
    private $state: StateService,
    menu: SideMenu,
    private $sidenav: SideNavs,
  ) {
    this.groups = menu
      .tree()
      .map((g) => ({ ...g, children: g.children.filter((item) => !item.state || !!$state.get(item.state)) }))
      .filter((g) => g.children.length > 0);
  }

  get open(): boolean {
    return this.$sidenav.isOpen(NAVIGATION_PANEL);
  }

  setOpen(open: boolean): void {
    if (open !== this.open) this.$sidenav.toggle(NAVIGATION_PANEL);
  }

  toggleMsNavigationFolded(): void {
    this.folded = !this.folded;
  }

  isActive(item: MenuNode): boolean {
    return !!item.state && this.$state.includes(item.state);
  }

  go(item: MenuNode): void {
    if (item.state) void this.$state.go(item.state, item.params ?? {});
  }
}

export const NAVIGATION_CONTROLLER_DEPS = ['$state', 'sideMenu', '$sidenav'];
