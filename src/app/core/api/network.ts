import type { EventBus } from '@/platform/bus';
import type { NetworkState } from './types';

/** Announced by `setNetwork`: listeners re-read `getNetwork()`. */
export const MOX_ONLINE = 'mox:online';
export const MOX_OFFLINE = 'mox:offline';
/** Raised with the new state by whoever wants the layer to change it (a request that got no answer). */
export const MOX_SET_NETWORK = 'mox:setNetwork';
/** The device's connectivity notifications, as they travel on the bus. */
export const DEVICE_ONLINE = 'device:online';
export const DEVICE_OFFLINE = 'device:offline';

/** The layer's network state: 0 online, 1 offline; 0 at every start. */
export class NetworkStatus {
  private state: NetworkState = 0;

  constructor(private readonly bus: EventBus) {}

  get(): NetworkState {
    return this.state;
  }

  /** Stores the state and announces it, on every call, also when it does not change. */
  set(state: NetworkState): void {
    this.state = state;
    this.bus.emit(state === 0 ? MOX_ONLINE : MOX_OFFLINE);
  }

  /** Back to online without an event. */
  reset(): void {
    this.state = 0;
  }

  setSilently(state: NetworkState): void {
    this.state = state;
  }
}
