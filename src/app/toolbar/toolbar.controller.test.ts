/*
 * Checks which bottom tab lights up for a state, how a tab is opened and coloured, and how the
 * toolbar keeps its user. Each test builds a fresh controller through make, with a real bus, scope
 * and side panels but a faked state service and injector, then drives the controller or the bus
 * and reads the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootValues } from '@/app/core/shell/root-values';
import { SideNavs } from '@/app/core/shell/sidenav';
import { EventBus } from '@/platform/bus';
import type { Injector } from '@/platform/module';
import { Scope } from '@/platform/scope';
import type { StateService } from '@/platform/state-service';
import { ToolbarController } from './toolbar.controller';

function make(current: string, auth?: object) {
  const bus = new EventBus();
  const scope = new Scope(bus);
  const $state = {
    // The dot in the prefix test keeps to whole name parts: `app.fenk.ys` includes
    // `app.fenk.ys.addnew` but would not include `app.fenk.ysx`.
    includes: (name: string) => current === name || current.startsWith(name + '.'),
    go: vi.fn(async () => true),
  } as unknown as StateService & { go: ReturnType<typeof vi.fn> };
  const injector = { has: (n: string) => n === 'auth' && !!auth, get: () => auth } as unknown as Injector;
  const root = createRootValues();
  // A leftover text, so that a test can see the constructor replace it with an empty search.
  root.global.search = 'old';
  const sidenav = new SideNavs();
  const vm = new ToolbarController(scope, $state, root, sidenav, injector);
  vm.$onInit();
  return { vm, bus, $state, root, sidenav };
}

const lit = (vm: ToolbarController) => vm.tabs.filter((t) => vm.isLit(t)).map((t) => t.label);

describe('the toolbar', () => {
  it.each([
    ['app.fenk.home', ['首页']],
    ['app.fenk.ys.addnew', ['验收']],
    ['app.material.ys.detail', ['验收']],
    ['app.fenk.report.viewBath.view', ['报表']],
    ['app.fenk.ybgcResultT1', ['一户一档']],
    ['app.fenk.settings', ['设置']],
    ['app.fenk.project', []],
  ])('lights the tab of %s', (current, labels) => {
    expect(lit(make(current).vm)).toEqual(labels);
  });

  it('opens a tab with its parameters and draws lit and other labels in their colours', () => {
    const { vm, $state } = make('app.fenk.home');
    vm.open(vm.tabs[1]);
    expect($state.go).toHaveBeenCalledWith('app.fenk.report', { id: 1, category: 2 });
    expect(vm.tabs.map((t) => vm.tabColor(t))).toEqual(['#ff0000', ...Array(4).fill('rgba(0,0,0,0.54)')]);
  });

  it('starts an empty search, toggles side panels and keeps the user until logout', async () => {
    const user = { Username: 'zb01' };
    const auth = { getUser: vi.fn(async () => user), logout: vi.fn() };
    const { vm, bus, root, sidenav } = make('app.fenk.home', auth);
    expect(root.global).toEqual({ search: '' });
    // getUser's promise is already resolved, so one microtask turn is enough for the controller's
    // callback to store the user.
    await Promise.resolve();
    expect(vm.user).toBe(user);
    vm.toggleSidenav('navigation');
    expect(sidenav.isOpen('navigation')).toBe(true);
    vm.toggleSidenav('navigation');
    expect(sidenav.isOpen('navigation')).toBe(false);
    vm.logout();
    expect(auth.logout).toHaveBeenCalledOnce();
    bus.emit('user:logout', user);
    expect(vm.user).toBeNull();
  });

  it('holds no user while the sign-in service is a stand-in without one', () => {
    // This service has neither getUser nor logout, so the controller treats it as absent and
    // `relogin` is not called.
    const { vm } = make('app.fenk.home', { relogin: () => Promise.reject(new Error('none')) });
    expect(() => vm.logout()).not.toThrow();
    expect(vm.user).toBeNull();
  });
});
