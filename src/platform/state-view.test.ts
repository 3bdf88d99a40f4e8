/* eslint-disable vue/one-component-per-file -- small pages and layouts made for these tests */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createMemoryHistory, RouterView } from 'vue-router';
import { EventBus } from './bus';
import { bootstrap, ModuleRegistry, type Module } from './module';
import { createStateProvider, type StateProvider } from './state-provider';
import StateArea from './state-area.vue';
import type { Scope } from './scope';
import type { StateService } from './state-service';
import { TemplateStore } from './templates';
import { STATE_ENV } from './view-context';

// Pages render their controller's name, count and ticks; a host page also renders its children's view.
const text = (vm: Ctl) => `${vm.label}${vm.ticks ? `+${vm.ticks}` : ''}`;
/**
 * With `host` set, the page renders a RouterView after its own text, and a child state with view
 * `H` appears there.
 */
const page = (name: string, host = false) =>
  defineComponent({
    props: { vm: { type: Object, required: true } },
    // `vm` is read inside the render function, so a replaced view model or a changed `ticks`
    // renders the text again.
    setup: (props) => () => h('div', { class: name }, [text(props.vm as Ctl), host ? h(RouterView) : null]),
  });
const layout = defineComponent({
  props: { vm: { type: Object, required: true } },
  // The `bar` area comes before the content view, so bar is set up first. The numbers `bar#2` and
  // `project#3` and the compared text depend on this order.
  setup: () => () => h('div', { class: 'layout' }, [h(StateArea, { name: 'bar' }), h(RouterView)]),
});

const log: string[] = [];
/**
 * One counter serves all controllers, so a number tells the order of making: a project built again
 * is `project#4`, not `project#3`.
 */
let made = 0;

class Ctl {
  readonly label: string;
  ticks = 0;
  constructor(
    private $scope: Scope,
    readonly $stateParams: Record<string, string>,
    readonly $parent: object | null,
    readonly $main: object | null,
    name: string,
  ) {
    this.label = `${name}#${++made}`;
    log.push(`make ${this.label}`);
    // The scope logs the end, so an `end` line shows that the scope itself was destroyed, not only
    // that the page went away.
    $scope.onDestroy(() => log.push(`end ${this.label}`));
  }
  $onInit(): void {
    // createViewModel calls `$onInit` on the reactive proxy, so `this` in the arrow is that proxy
    // and `ticks++` reaches the page.
    this.$scope.on('tick', () => this.ticks++);
  }
}
const ctl = (name: string) =>
  class extends Ctl {
    constructor(s: Scope, p: Record<string, string>, parent: object | null, main: object | null) {
      super(s, p, parent, main, name);
    }
  };
/**
 * Same order as the constructor parameters in `ctl`. All four are locals that useView supplies, so
 * createViewModel asks the injector for none of them.
 */
const DEPS = ['$scope', '$stateParams', '$parent', '$main'];

let app: App | null = null;
afterEach(() => {
  // Unmounting ends the open views and so logs `end` lines. It must come before the log is
  // cleared, or those lines would reach the next test.
  app?.unmount();
  app = null;
  log.length = 0;
  made = 0;
});

/**
 * Starts a small application on an in-memory history. `extend` may add states and controllers
 * before bootstrap; without `viewsHeld`, nested views have no hold to wait for.
 */
async function mount(extend: (m: Module) => void = () => {}, viewsHeld?: () => Promise<void> | null) {
  const registry = new ModuleRegistry();
  const m = registry
    .module('t', [])
    .provider('$state', [], createStateProvider)
    .config(['$stateProvider', (p: StateProvider) => p.useHistory(() => createMemoryHistory())])
    .controller('Main', DEPS, ctl('main'))
    .controller('Bar', DEPS, ctl('bar'))
    .controller('Project', DEPS, ctl('project'))
    .controller('View', DEPS, ctl('view'))
    .controller('List', DEPS, ctl('list'))
    .state('app', {
      abstract: true,
      views: {
        main: { template: 'layout', controller: 'Main' },
        bar: { template: 'bar', controller: 'Bar' },
      },
    })
    .state('app.project', { url: '/jd/{pid}', view: 'R', template: 'project', controller: 'Project' })
    .state('app.project.view', { url: '/{bathid}', view: 'H', template: 'view', controller: 'View' })
    .state('app.project.list', { url: '/items', view: 'R', template: 'list', controller: 'List' });
  extend(m);
  const bus = new EventBus();
  const injector = bootstrap('t', { values: { $bus: bus } }, registry);
  const templates = new TemplateStore();
  const pages: Record<string, unknown> = {
    layout,
    bar: page('bar'),
    project: page('project', true),
    view: page('view'),
    list: page('list'),
    later: page('later'),
  };
  // The loaders answer a module-shaped object through a promise, as a dynamic import does, so a
  // page appears only after its load has settled.
  for (const [k, c] of Object.entries(pages)) templates.put(k, async () => ({ default: c }));
  const $state = injector.get('$state') as StateService;
  app = createApp({ render: () => h(RouterView) });
  // Must be provided before mounting, because useView throws when the environment is absent.
  app.provide(STATE_ENV, { injector, state: $state, templates, bus, viewsHeld });
  app.use($state.router);
  const el = document.createElement('div');
  app.mount(el);
  // Each round lets pending promises run and then Vue render. One round is not enough for nested
  // views: the layout's page must render before project is set up and loads its own, and the same
  // again for view.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await nextTick();
    }
  };
  return { $state, bus, el, settle, injector };
}

describe('state views', () => {
  it('makes the views inside a layout once a hold is over, and the layout at once', async () => {
    let release!: () => void;
    let hold: Promise<void> | null = new Promise((r) => (release = r));
    // The callback reads `hold` at each call, so the test can change the answer for later views.
    const { $state, el, settle } = await mount(undefined, () => hold);
    await $state.go('app.project', { pid: 'p1' });
    await settle();
    // The layout has no parent view, so useView does not ask for a hold there. Its page shows
    // while both views inside it are still empty.
    expect(log).toEqual(['make main#1']);
    expect(el.querySelector('.layout')?.textContent).toBe('');
    // Views already waiting keep the promise they were given, so this affects later views only;
    // `release` lets the waiting ones go on.
    hold = null;
    release();
    await settle();
    expect(log).toEqual(['make main#1', 'make bar#2', 'make project#3']);
    expect(el.querySelector('.layout')?.textContent).toBe('bar#2project#3');
    // Views made after the hold do not wait.
    await $state.go('app.project.list', { pid: 'p1' });
    await settle();
    expect(el.querySelector('.list')?.textContent).toBe('list#4');
  });

  it('keeps the parent screen beneath a parent-host child and hands it to the child', async () => {
    const { $state, el, settle } = await mount();
    await $state.go('app.project', { pid: 'p1' });
    await $state.go('app.project.view', { bathid: 'b1' });
    await settle();
    expect(el.querySelector('.layout')?.textContent).toBe('bar#2project#3view#4');
    // A single `make project` and no `end` line show that the open project screen was kept when
    // its child was added.
    expect(log).toEqual(['make main#1', 'make bar#2', 'make project#3', 'make view#4']);
  });

  it('gives the child the parent screen, the layout and the parameters of the state and its ancestors', async () => {
    const { $state, el, settle, injector } = await mount();
    const made: Ctl[] = [];
    const orig = injector.instantiate.bind(injector);
    // createViewModel looks up `instantiate` on the injector at each call, so replacing it here
    // records every controller made from now on, in order: main, bar, project, view.
    injector.instantiate = (name, locals) => {
      const c = orig(name, locals) as Ctl;
      made.push(c);
      return c;
    };
    await $state.go('app.project.view', { pid: 'p1', bathid: 'b1' });
    await settle();
    const [main, , project, view] = made;
    expect(view.$stateParams).toEqual({ pid: 'p1', bathid: 'b1' });
    // `$parent` is the reactive proxy while `made` holds the plain instances, so an identity check
    // would fail; the labels are compared instead.
    expect((view.$parent as Ctl).label).toBe((project as Ctl).label);
    expect((project.$parent as Ctl).label).toBe(main.label);
    expect((view.$main as Ctl).label).toBe(main.label);
    expect(el.textContent).toContain('view');
  });

  it('ends a screen whose view another state takes, and its listeners with it', async () => {
    const { $state, el, settle, bus } = await mount();
    await $state.go('app.project.view', { pid: 'p1', bathid: 'b1' });
    await settle();
    // One `tick` listener for each of main, bar, project and view. After the change, main, bar and
    // list leave three.
    expect(bus.listenerCount('tick')).toBe(4);
    await $state.go('app.project.list');
    await settle();
    expect(el.querySelector('.layout')?.textContent).toBe('bar#2list#5');
    // The first four lines are the makes of the first screen. Both sides are sorted because the
    // order of ending and making is not part of the test.
    expect(log.slice(4).sort()).toEqual(['end project#3', 'end view#4', 'make list#5'].sort());
    expect(bus.listenerCount('tick')).toBe(3);
  });

  it('makes the screen again when its parameters change, and shows controller changes', async () => {
    const { $state, el, settle, bus } = await mount();
    await $state.go('app.project', { pid: 'p1' });
    await settle();
    await $state.go('app.project', { pid: 'p2' });
    await settle();
    expect(el.querySelector('.project')?.textContent).toBe('project#4');
    expect(log).toContain('end project#3');
    bus.emit('tick');
    await nextTick();
    // The tick was counted once, by the new controller, and the page shows it because the listener
    // changes the reactive view model.
    expect(el.querySelector('.project')?.textContent).toBe('project#4+1');
  });
});

describe('screens whose controller is fetched with the screen', () => {
  it('starts fetching as the change starts, while resolves run, and makes the screen once it is here', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let deliver!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ ctor: typeof Ctl; deps: string[] }>(
          (r) => (deliver = () => r({ ctor: ctl('later'), deps: DEPS })),
        ),
    );
    const { $state, el, settle } = await mount((m) =>
      m.lazyController('Later', load).state('app.later', {
        url: '/later',
        view: 'R',
        template: 'later',
        controller: 'Later',
        resolve: { wait: { deps: [], fn: () => held } },
      }),
    );
    // Not awaited: the change cannot finish until `release` is called further down.
    const going = $state.go('app.later');
    await settle();
    // The resolve still holds the change, and the controller's code is already on its way.
    expect(load).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.later')).toBeNull();
    release();
    await going;
    await settle();
    // The change is over, but useView sets the page only when the controller's code is here too,
    // so the content view is still empty.
    expect(el.querySelector('.later')).toBeNull();
    deliver();
    await settle();
    expect(el.querySelector('.later')?.textContent).toBe('later#3');
    // Shown again, it is made at once from the code it has.
    await $state.go('app.project', { pid: 'p1' });
    await $state.go('app.later');
    await settle();
    expect(el.querySelector('.later')?.textContent).toMatch(/^later#\d+$/);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not make a screen left before its controller arrived', async () => {
    let deliver!: () => void;
    const load = () =>
      new Promise<{ ctor: typeof Ctl; deps: string[] }>(
        (r) => (deliver = () => r({ ctor: ctl('later'), deps: DEPS })),
      );
    const { $state, el, settle } = await mount((m) =>
      m
        .lazyController('Later', load)
        .state('app.later', { url: '/later', view: 'R', template: 'later', controller: 'Later' }),
    );
    await $state.go('app.later');
    await settle();
    await $state.go('app.project.list');
    await settle();
    // The code arrives after the unmount has set `ended`, so useView returns before building.
    // Otherwise a controller would be made whose scope nothing ends.
    deliver();
    await settle();
    expect(log.some((l) => l.startsWith('make later'))).toBe(false);
    expect(el.querySelector('.list')).not.toBeNull();
  });
});
