/*
 * Fills the side menu while the module is being configured, with two headed groups and the entries
 * below them. A dotted key such as fenk.home places an entry under the group saved as fenk, and
 * its state names the route to open, so renaming a route means changing it here too.
 */
import type { Module } from '@/platform/module';
import type { SideMenuProvider } from '@/platform/side-menu';

/** The desktop side navigation's items; all weights are 1, so they show in this order. */
export function registerFenkMenu(m: Module): Module {
  // The string names the provider handed to the function after it, so the two must be kept in
  // step.
  return m.config([
    'sideMenuProvider',
    (menu: SideMenuProvider) => {
      menu.saveItem('fenk', { title: 'Fenk', group: true, weight: 1 });
      menu.saveItem('fenk.home', { title: '首页', icon: 'mdi-home', state: 'app.fenk.home', weight: 1 });
      menu.saveItem('fenk.report', {
        title: '报表',
        icon: 'mdi-chart-bar',
        state: 'app.fenk.report',
        weight: 1,
      });
      menu.saveItem('fenk.ys', { title: '验收', icon: 'mdi-apps', state: 'app.fenk.ys', weight: 1 });
      // The second group; keys starting with setting belong to it, although their states still lie
      // under app.fenk.
      menu.saveItem('setting', { title: '系统管理', group: true, weight: 1 });
      menu.saveItem('setting.ys', {
        title: '工序管理',
        icon: 'mdi-view-grid',
        state: 'app.fenk.home3',
        weight: 1,
      });
      menu.saveItem('setting.ys1', {
        title: '项目权限',
        icon: 'mdi-account-switch',
        state: 'app.fenk.home1',
        weight: 1,
      });
      menu.saveItem('setting.ys2', {
        title: '系统配置',
        icon: 'mdi-cog',
        state: 'app.fenk.home2',
        weight: 1,
      });
    },
  ]);
}
