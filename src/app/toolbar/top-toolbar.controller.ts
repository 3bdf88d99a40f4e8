import type { RootValues } from '@/app/core/shell/root-values';
import type { EventBus } from '@/platform/bus';
import type { Scope } from '@/platform/scope';
import type { StateService } from '@/platform/state-service';

/** What the top bar needs of the data layer's network state. */
export interface NetworkSwitch {
  getNetwork(): number;
  setNetwork(state: number): void;
}

/** The record `goBack` and `goBack:end` carry; a screen that handles the step itself sets `cancel`. */
export interface BackRequest {
  cancel: boolean;
}

/** Controller of the phone's top bar. */
export class TopToolbarController {
  /** The busy indicator is on. */
  networking = false;
  /** 0 online, 1 offline, as last seen. */
  networkState: number;

  constructor(
    private $scope: Scope,
    private api: NetworkSwitch,
    readonly root: RootValues,
    private $bus: EventBus,
    private $state: StateService,
  ) {
    this.networkState = api.getNetwork();
  }

  $onInit(): void {
    this.$scope.on('mox:onNetworking', () => (this.networking = true));
    this.$scope.on('mox:cancelNetworking', () => (this.networking = false));
    const reread = () => (this.networkState = this.api.getNetwork());
    this.$scope.on('mox:online', reread);
    this.$scope.on('mox:offline', reread);
  }

  get title(): string {
    return this.root.title || 'TolmoFenk';
  }

  setNetwork(): void {
    this.networkState = this.networkState === 0 ? 1 : 0;
    this.api.setNetwork(this.networkState);
  }

  /** Asks the screens first: any of them may handle the step by setting `cancel`; else one step back. */
  goBack(): void {
    const request: BackRequest = { cancel: false };
    this.$bus.emit('goBack', request);
    this.$bus.emit('goBack:end', request);
    if (!request.cancel) this.$state.back();
  }
}

export const TOP_TOOLBAR_CONTROLLER_DEPS = ['$scope', 'api', '$root', '$bus', '$state'];
