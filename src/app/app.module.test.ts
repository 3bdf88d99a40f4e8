/*
 * Boots the whole application in memory under a small test module `t` and checks what the root
 * module wires up: load order, layout by device, bar properties, loading flag, sign-in guard,
 * fallback address and error reports. Each test calls `start` for an injector of its own, then
 * drives `$state` or the bus and reads the results from `$root`. The boot settings, the fake
 * `setTimeout` and the list of posted requests are shared globals, which the hooks set up before
 * each test and clear after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createBootSettings } from '@/assets/js/boot-settings';
import type { HttpRequestConfig } from '@/app/core/http/client';
import type { MainHttpProvider } from '@/app/core/http/provider';
import type { DeviceInfo } from '@/app/core/shell/device';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import type { StateProvider } from '@/platform/state-provider';
import type { Transition } from '@/platform/state-service';
import { registerAppModules } from './app.module';

const PHONE: DeviceInfo = { mobile: true, browser: 'safari', version: 17, os: 'iphone' };
const DESKTOP: DeviceInfo = { mobile: false, browser: 'chrome', version: 126, os: 'linux' };

/**
 * Requests caught by the adapter in `start`, in the order they were sent.
 */
let posted: HttpRequestConfig[] = [];

/**
 * Builds a fresh registry, so states and services declared for one test don't reach the next. `t`
 * requires `mox` and adds three screens: `one` sets a title and `noBack`, `two` sets only
 * `hideFootbar`, and `bad` has a resolve that rejects, which makes a change to it fail.
 */
function start(device: DeviceInfo, guard?: (t: Transition) => boolean | void) {
  const registry = new ModuleRegistry();
  registerAppModules(registry);
  const t = registry
    .module('t', ['mox'])
    .config([
      '$stateProvider',
      '$httpProvider',
      ($stateProvider: StateProvider, http: MainHttpProvider) => {
        // Keeps the addresses in memory, so the test page's own location plays no part in routing.
        $stateProvider.useHistory(() => createMemoryHistory());
        // Takes the place of the network: the request is recorded and answered with an empty 204.
        http.adapter = async (config) => {
          posted.push({ url: config.url!, method: config.method, data: config.data });
          return { status: 204, statusText: '', data: '', headers: {}, config };
        };
      },
    ])
    .state('app.t', { abstract: true })
    .state('app.t.one', { url: '/one', view: 'R', template: 'x', title: '一', noBack: true })
    .state('app.t.two', { url: '/two', view: 'R', template: 'x', hideFootbar: true })
    .state('app.t.bad', {
      url: '/bad',
      view: 'R',
      template: 'x',
      resolve: { x: { deps: [], fn: () => Promise.reject(new Error('no')) } },
    });
  // Nobody signs in here: the guard lets every change pass unless a test gives its own.
  t.service('signInGuard', [], () => guard ?? (() => true));
  const bus = new EventBus();
  const injector = bootstrap(
    't',
    { values: { $ports: createMemoryPorts(), $bus: bus, $device: device } },
    registry,
  );
  return { injector, bus, $state: injector.get('$state'), root: injector.get('$root') };
}

beforeEach(() => {
  // Only `setTimeout` is faked. Promises settle as usual, so a test can await a state change and
  // still hold back the timers it has set.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // The base address given here comes back in the last test, as the start of the error log's
  // address.
  (globalThis as { mox?: object }).mox = createBootSettings({}, 'http://127.0.0.1:9');
  posted = [];
});

afterEach(() => {
  vi.useRealTimers();
  // The class list belongs to the document and outlives an injector, so a phone test's `is-mobile`
  // would still be there for the next test.
  document.documentElement.className = '';
  delete (globalThis as { mox?: object }).mox;
});

describe('the root module', () => {
  it('loads its modules in order, each after what it requires', () => {
    const { injector } = start(DESKTOP);
    expect(injector.moduleOrder).toEqual([
      'app.core',
      'app.navigation',
      'app.toolbar',
      'app.sample',
      'app.auth',
      'plotweave.util',
      'plotweave.theme',
      'plotweave',
      'app.fenk',
      'app.material',
      'mox',
      't',
    ]);
  });

  it.each([
    [
      PHONE,
      'app/core/layouts/content-with-footbar',
      { toptoolbar: 'app/toolbar/top-toolbar', toolbar: 'app/toolbar/footbar' },
    ],
    [
      DESKTOP,
      'app/core/layouts/vertical-navigation',
      { navigation: 'app/navigation/navigation', toolbar: 'app/toolbar/toolbar' },
    ],
  ])('chooses the layout of the device %o', (device, layout, areas) => {
    const { $state } = start(device);
    const app = $state.node('app')!;
    expect(app.page).toEqual({ template: layout, controller: 'MainController' });
    // Cuts each view down to its template, so a layout with an extra or a missing area fails as
    // well.
    expect(Object.fromEntries(Object.entries(app.views).map(([k, v]) => [k, v.template]))).toEqual(areas);
    expect(document.documentElement.classList.contains('is-mobile')).toBe(device.mobile);
  });

  it('copies each screen’s bar properties at the start of the change, keeping the last title', async () => {
    const { $state, root } = start(PHONE);
    await $state.go('app.t.one');
    expect([root.title, root.noBack, root.hideFootbar]).toEqual(['一', true, false]);
    await $state.go('app.t.two');
    // `two` declares neither `title` nor `noBack`: the title stays 一, while `noBack` falls back
    // from true to false.
    expect([root.title, root.noBack, root.hideFootbar]).toEqual(['一', false, true]);
  });

  it('shows the loading flag from the start of a change until the turn after it succeeded', async () => {
    const { $state, root, bus } = start(PHONE);
    const cancelled = vi.fn();
    bus.on('mox:cancelNetworking', cancelled);
    await $state.go('app.t.one');
    // The awaited change is over, yet the flag is still up, because the timer that lowers it is
    // held until `runAllTimers`.
    expect(root.loadingProgress).toBe(true);
    vi.runAllTimers();
    expect([root.loadingProgress, cancelled.mock.calls.length]).toEqual([false, 1]);
    expect(await $state.go('app.t.bad')).toBe(false);
    vi.runAllTimers();
    // A failed change leaves the flag up even after the timers have run; the next change that
    // succeeds lowers it.
    expect(root.loadingProgress).toBe(true);
    await $state.go('app.t.two');
    vi.runAllTimers();
    expect(root.loadingProgress).toBe(false);
  });

  it('asks the sign-in guard first: a cancelled change copies nothing but still shows the loading flag', async () => {
    const { $state, root } = start(PHONE, (t) => t.to.name !== 'app.t.two');
    await $state.go('app.t.one');
    vi.runAllTimers();
    expect(await $state.go('app.t.two')).toBe(false);
    // `hideFootbar` would be true had the properties of `two` been copied before the guard
    // refused.
    expect([$state.current.name, root.hideFootbar, root.loadingProgress]).toEqual(['app.t.one', false, true]);
  });

  it('leads an address of no screen to the home screen', async () => {
    const { $state } = start(DESKTOP);
    // Goes through the router as a typed address would, since `$state.go` takes a state name.
    await $state.router.push('/nothing/here');
    expect([$state.current.name, $state.router.currentRoute.value.path]).toEqual(['app.fenk.home', '/']);
  });

  it('posts an error report for an application error as JSON to the error log, outside the client rules', async () => {
    // The test page's own address holds localhost:3000, from where nothing is posted.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(
      'http://127.0.0.1:8080/',
    );
    const { bus } = start(DESKTOP);
    bus.emit('applicationError', { exception: new Error('x'), cause: 'click' });
    // `setTimeout` is fake here; `vi.waitFor` moves the fake clock on between its checks, so a
    // report sent from a timer arrives too.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0].url).toBe('http://127.0.0.1:9/log');
    // The body has to be JSON text for this to parse. `user` is empty as nobody has signed in, and
    // `toMatchObject` lets the report carry further fields.
    expect(JSON.parse(String(posted[0].data))).toMatchObject({ app: 'tolmoFenk', user: '', type: 'error' });
  });
});
