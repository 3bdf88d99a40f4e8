/*
 * Runs NavigationController against a real SideMenu and SideNavs, with only the state service
 * stubbed. The tests share the menu and the stub, but each builds its own SideNavs, so an opened
 * panel does not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { SideNavs } from '@/app/core/shell/sidenav';
import { SideMenu } from '@/platform/side-menu';
import type { StateService } from '@/platform/state-service';
import { NavigationController } from './navigation.controller';

describe('the side navigation', () => {
  const menu = new SideMenu();
  menu.saveItem('fenk', { title: 'Fenk', group: true });
  menu.saveItem('fenk.home', { title: '首页', icon: 'mdi-home', state: 'app.fenk.home' });
  menu.saveItem('fenk.ys', { title: '验收', icon: 'mdi-apps', state: 'app.fenk.ys' });
  menu.saveItem('setting', { title: '系统管理', group: true });
  // Its state is not in `known`, so the item is dropped, and the group left empty goes with it.
  menu.saveItem('setting.ys', { title: '工序管理', state: 'app.fenk.home3' });
  const known = ['app.fenk.home', 'app.fenk.ys'];
  const $state = {
    get: (n: string) => (known.includes(n) ? { name: n } : undefined),
    // Plays a current state of `app.fenk.ys.addnew`: its ancestor `app.fenk.ys` matches, while the
    // added dot keeps a bare prefix like `app.fenk.y` from matching.
    includes: (n: string) => 'app.fenk.ys.addnew' === n || 'app.fenk.ys.addnew'.startsWith(n + '.'),
    go: vi.fn(async () => true),
  } as unknown as StateService & { go: ReturnType<typeof vi.fn> };

  it('lists only the items that lead to a screen of the system, and marks the current one', () => {
    const vm = new NavigationController($state, menu, new SideNavs());
    expect(vm.groups.map((g) => [g.title, g.children.map((c) => c.title)])).toEqual([
      ['Fenk', ['首页', '验收']],
    ]);
    expect(vm.groups[0].children.map((c) => vm.isActive(c))).toEqual([false, true]);
    vm.go(vm.groups[0].children[0]);
    expect($state.go).toHaveBeenCalledWith('app.fenk.home', {});
  });

  it('folds and unfolds, and opens and closes its panel', () => {
    const sidenav = new SideNavs();
    const vm = new NavigationController($state, menu, sidenav);
    expect(vm.folded).toBe(false);
    vm.toggleMsNavigationFolded();
    expect(vm.folded).toBe(true);
    vm.setOpen(true);
    // The repeat must change nothing: `setOpen` toggles only on a difference, and a second toggle
    // would close the panel.
    vm.setOpen(true);
    expect(sidenav.isOpen('navigation')).toBe(true);
    vm.setOpen(false);
    expect(vm.open).toBe(false);
  });
});
