/*
 * Runs the report centre's controller over a real state service, scope and event bus, with the
 * alert, network, user and settings stubbed. `setup` enters the start state before it builds the
 * controller, because the constructor reads the current state to decide whether a report tab is
 * already open. `$onInit` then subscribes to state changes and to the end of the back request. The
 * controller starts its state changes without handing back a promise, so the tests wait with
 * `settle` or poll before they read the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { FenkReportController, TEXT_OFFLINE } from './report-centre.controller';
import { reportStates } from './report-test-states';

interface Options {
  start?: string;
  params?: Record<string, unknown>;
  user?: string;
  /**
   * Passed on raw as `visitReportViewers`, so a case can give a list, a text or nothing.
   */
  viewers?: unknown;
  offline?: boolean;
  failResolve?: boolean;
}

async function setup(o: Options = {}) {
  const $state = reportStates({ failResolve: o.failResolve });
  await $state.go(o.start ?? 'app.fenk.report', o.params ?? {});
  const bus = new EventBus();
  const scope = new Scope(bus);
  const utils = { alert: vi.fn(async () => true) };
  // 1 is the value the controller takes as offline. The stub reads this object at each call, so a
  // change made after `setup` would count.
  const network = { state: o.offline ? 1 : 0 };
  const vm = new FenkReportController(
    $state,
    scope,
    { getNetwork: () => network.state },
    utils,
    { current: () => ({ RealName: o.user ?? '张建国' }) },
    { visitReportViewers: o.viewers },
  );
  vm.$onInit();
  /** The top bar's back button: screens first, then the end of the asking. */
  const back = () => {
    // Both events carry the same object: what a `goBack` listener writes to `cancel` is what the
    // controller finds at `goBack:end`. A result of true means that somebody took the step.
    const request = { cancel: false };
    bus.emit('goBack', request);
    bus.emit('goBack:end', request);
    return request.cancel;
  };
  // A zero timer fires after the promise callbacks already queued, which gives a state change time
  // to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { vm, $state, scope, utils, bus, back, settle, network };
}

const texts = (vm: FenkReportController) => vm.groups.map((g) => g.entries.map((e) => e.text));

describe('the report list', () => {
  // The comma text has a blank after its comma, so this case also needs the trimming in
  // `viewersOf`. An absent setting yields an empty list, which hides the statistics from everyone.
  it.each([
    ['a user not named by the setting', '张建国', ['陈工程师'], false],
    ['a named user (list)', '陈工程师', ['王评估', '陈工程师'], true],
    ['a named user (comma text)', '陈工程师', '王评估, 陈工程师', true],
    ['anyone while the setting is absent', '陈工程师', undefined, false],
  ])(
    'shows the visit statistics only to the users of the setting: %s',
    async (_case, user, viewers, sees) => {
      const { vm } = await setup({ user, viewers });
      const expected = [
        ['质量总表', '录入情况统计'],
        ['监理验收符合率统计', '班组验收合格率对比', '总承包单位验收合格率'],
      ];
      if (sees) expected.push(['项目负责人访问统计']);
      expect(texts(vm)).toEqual(expected);
      // The visit group has no heading but still a divider. The slice keeps three rows for a user
      // who sees it and two for others.
      expect(vm.groups.map((g) => [g.heading, g.divider])).toEqual(
        [
          ['质量报表', false],
          ['监理统计报表', true],
          [null, true],
        ].slice(0, sees ? 3 : 2),
      );
    },
  );
});

describe('the report centre', () => {
  it('opens a report in the second tab and returns to the list on back when the report cancels nothing', async () => {
    const { vm, $state, back, settle } = await setup();
    expect([vm.tabs, vm.selectedIndex]).toEqual([[], 0]);

    vm.goToReport('录入情况统计', 'app.fenk.report.batchCount');
    // The tab opens at once, before the state has changed. It takes the name passed in by the
    // list, which for this state differs from the name used when the centre is made together with
    // the report.
    expect([vm.tabs, vm.selectedIndex]).toEqual([[{ name: '录入情况统计' }], 1]);
    await settle();
    expect($state.current.name).toBe('app.fenk.report.batchCount');

    // The controller sets `cancel` itself after starting the change to the list, hence true. The
    // tab goes only later, when the finished change reaches `followState`.
    expect(back()).toBe(true);
    await settle();
    expect($state.current.name).toBe('app.fenk.report');
    expect([vm.tabs, vm.selectedIndex]).toEqual([[], 0]);
    // At the list the centre leaves the back step to the shell.
    expect(back()).toBe(false);
  });

  it('renames its one tab when another report is opened', async () => {
    const { vm, settle } = await setup({ start: 'app.fenk.report.batchCount' });
    vm.goToReport('质量总表', 'app.fenk.report.viewBath');
    await settle();
    expect(vm.tabs).toEqual([{ name: '质量总表' }]);
  });

  // The network check comes before the state lookup and before the tab is touched, so nothing has
  // to be undone.
  it('refuses every report while offline and leaves the list as it was', async () => {
    const { vm, $state, utils, settle } = await setup({ offline: true });
    vm.goToReport('质量总表', 'app.fenk.report.viewBath');
    await settle();
    expect(utils.alert).toHaveBeenCalledWith(TEXT_OFFLINE);
    expect([vm.tabs, vm.selectedIndex, $state.current.name]).toEqual([[], 0, 'app.fenk.report']);
  });

  // These run offline on purpose: only `goToReport` asks for the network, so a report entered by
  // its address still gets a tab. The detail state has no entry in the name table and falls back
  // to the general name.
  it.each([
    ['app.fenk.report.viewBath', {}, '质量总表'],
    ['app.fenk.report.batchCount', {}, '项目填报情况统计表'],
    ['app.fenk.report.viewBath.view', { bathid: 'b1' }, '报表详细'],
  ])('made together with %s, opens that report tab by the state name', async (start, params, name) => {
    const { vm } = await setup({ start, params, offline: true });
    expect([vm.tabs, vm.selectedIndex]).toEqual([[{ name }], 1]);
  });

  it('follows the state: a change back to the centre by other means also closes the report tab', async () => {
    const { vm, $state, settle } = await setup({ start: 'app.fenk.report.viewBath' });
    // Moving from one report state to another leaves the index at 1, so `followState` returns
    // early and the tab stays.
    await $state.go('app.fenk.report.viewBath.view', { bathid: 'b1' });
    expect(vm.selectedIndex).toBe(1);
    await $state.go('app.fenk.report');
    await settle();
    expect([vm.tabs, vm.selectedIndex]).toEqual([[], 0]);
  });

  it('goes to the list from the list tab', async () => {
    const { vm, $state, settle } = await setup({ start: 'app.fenk.report.batchCount' });
    // `onNavList` empties the tabs first and then changes the state. When that change succeeds,
    // `followState` finds the index already 0 and does nothing more.
    vm.selectTab(0);
    await settle();
    expect([vm.tabs, vm.selectedIndex, $state.current.name]).toEqual([[], 0, 'app.fenk.report']);
  });

  it('takes no back step that a report has cancelled', async () => {
    const { $state, bus, back, settle } = await setup({ start: 'app.fenk.report.viewBath' });
    // This listener stands for a report screen that handles the step itself. It runs on `goBack`,
    // before the controller hears `goBack:end` and returns early.
    bus.on('goBack', (r: { cancel: boolean }) => (r.cancel = true));
    expect(back()).toBe(true);
    await settle();
    expect($state.current.name).toBe('app.fenk.report.viewBath');
  });

  it('opens nothing for a report that is not registered, and drops the tab when a report cannot be entered', async () => {
    const { vm, $state, settle } = await setup({ failResolve: true });
    // The test tree has no such state, so `goToReport` stops before it adds a tab.
    vm.goToReport('项目负责人访问统计', 'app.fenk.report.visitResult');
    await settle();
    expect([vm.tabs, vm.selectedIndex]).toEqual([[], 0]);

    vm.goToReport('班组验收合格率对比', 'app.fenk.report.batchRaio');
    // Here the tab does appear first. It is dropped once the rejected resolve ends the change as
    // not entered, so the check polls until then.
    await vi.waitFor(() => expect([vm.tabs, vm.selectedIndex]).toEqual([[], 0]));
    expect($state.current.name).toBe('app.fenk.report');
  });

  it('stops following the state and the back button once it has ended', async () => {
    const { vm, $state, scope, back, settle } = await setup({ start: 'app.fenk.report.batchCount' });
    scope.destroy();
    // A centre still listening would answer true here, since a report is open and nothing else
    // cancels.
    expect(back()).toBe(false);
    await $state.go('app.fenk.home');
    await settle();
    expect(vm.tabs).toEqual([{ name: '项目填报情况统计表' }]);
  });
});
