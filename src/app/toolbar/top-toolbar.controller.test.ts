/*
 * Checks the phone's top bar: the back step that screens can take over, the busy indicator, the
 * network switch and the title. The tests talk to the controller through a real bus and scope, as
 * other code would, while the network state and the state service are fakes whose calls can be
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootValues } from '@/app/core/shell/root-values';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import type { StateService } from '@/platform/state-service';
import { TopToolbarController, type BackRequest } from './top-toolbar.controller';

function make(network = 0) {
  const bus = new EventBus();
  const scope = new Scope(bus);
  // Both api functions work on this one variable; the returned setState changes it without a
  // setNetwork call, which is how a test plays a change made elsewhere.
  let state = network;
  const api = { getNetwork: () => state, setNetwork: vi.fn((s: number) => void (state = s)) };
  const $state = { back: vi.fn() } as unknown as StateService & { back: ReturnType<typeof vi.fn> };
  const root = createRootValues();
  const vm = new TopToolbarController(scope, api, root, bus, $state);
  vm.$onInit();
  return { vm, bus, scope, api, $state, root, setState: (s: number) => (state = s) };
}

describe('the top bar', () => {
  it('asks every screen on goBack and goBack:end, and steps back only when none took the step', () => {
    const { vm, bus, $state } = make();
    // The flag is written down as text at the moment of each event, because both events carry the
    // same record and a later change would show in a stored reference.
    const order: string[] = [];
    bus.on('goBack', (r: BackRequest) => order.push(`goBack ${r.cancel}`));
    bus.on('goBack:end', (r: BackRequest) => order.push(`end ${r.cancel}`));
    vm.goBack();
    expect(order).toEqual(['goBack false', 'end false']);
    expect($state.back).toHaveBeenCalledOnce();

    // The report centre's way: it takes the step at the end when nothing else did.
    const off = bus.on('goBack:end', (r: BackRequest) => void (r.cancel = true));
    vm.goBack();
    expect($state.back).toHaveBeenCalledOnce();
    // Removed so that in the next round the `goBack` listener alone cancels the step.
    off();
    bus.on('goBack', (r: BackRequest) => void (r.cancel = true));
    vm.goBack();
    expect($state.back).toHaveBeenCalledOnce();
  });

  it('turns the busy indicator on and off with the requests, until the bar ends', () => {
    const { vm, bus, scope } = make();
    expect(vm.networking).toBe(false);
    bus.emit('mox:onNetworking', {});
    expect(vm.networking).toBe(true);
    bus.emit('mox:cancelNetworking');
    expect(vm.networking).toBe(false);
    // Destroying the scope must end its bus subscriptions; otherwise the next event would switch
    // the indicator on again.
    scope.destroy();
    bus.emit('mox:onNetworking', {});
    expect(vm.networking).toBe(false);
  });

  it('flips the network state with its button and follows the state announced by others', () => {
    const { vm, bus, api, setState } = make(0);
    vm.setNetwork();
    expect([vm.networkState, api.setNetwork.mock.calls]).toEqual([1, [[1]]]);
    vm.setNetwork();
    expect(vm.networkState).toBe(0);
    setState(1);
    bus.emit('mox:offline');
    expect(vm.networkState).toBe(1);
    setState(0);
    bus.emit('mox:online');
    expect(vm.networkState).toBe(0);
  });

  it('shows the root title, or TolmoFenk while there is none', () => {
    const { vm, root } = make();
    expect(vm.title).toBe('TolmoFenk');
    root.title = '验收';
    expect(vm.title).toBe('验收');
  });
});
