import type { EventBus } from '@/platform/bus';
import type { RootValues } from './root-values';
import type { SideNavs } from './sidenav';
import { SPLASH_REMOVE } from './splash';

/** Controller of every layout, the sign-in layout too. */
export class MainController {
  /** Shared slot of the screens: the building record the building list keeps for the building detail. */
  current: unknown = null;

  constructor(
    private $bus: EventBus,
    readonly root: RootValues,
    readonly sidenav: SideNavs,
  ) {}

  /** The layout has finished its entry animation: the splash screen can go. */
  animationEnd(): void {
    this.$bus.emit(SPLASH_REMOVE);
  }
}

export const MAIN_CONTROLLER_DEPS = ['$bus', '$root', '$sidenav'];
