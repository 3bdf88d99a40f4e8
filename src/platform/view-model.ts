import {
  inject,
  isReactive,
  isRef,
  markRaw,
  onBeforeUnmount,
  provide,
  reactive,
  ref,
  shallowRef,
  watch,
  type Component,
  type Ref,
} from 'vue';
import { Scope } from './scope';
import type { StateNode, ViewDefinition } from './states';
import { STATE_ENV, VIEW_CONTEXT, type StateEnv, type ViewContext } from './view-context';

/** Optional members of a controller that the view calls on the reactive view model. */
export interface ControllerHooks {
  /**
   * Runs once the controller is the reactive view model. Listeners and timers that change the
   * controller's fields belong here: a closure made in the constructor holds the plain object, whose
   * changes the page does not see.
   */
  $onInit?(): void;
  /** Runs when the view ends, before its scope's listeners and timers are removed. */
  $onDestroy?(): void;
}

export interface ViewModelLocals {
  $scope: Scope;
  $stateParams: Record<string, string>;
  /** The controller of the view this one is shown in (the parent screen, or the layout). */
  $parent: object | null;
  /** The controller of the layout. */
  $main: object | null;
  [resolve: string]: unknown;
}

/**
 * Services stay plain objects inside a view model: made reactive through it, their own refs would be
 * unwrapped and their internals tracked. Values that are reactive already keep their reactivity.
 */
function keepRaw<T>(value: T): T {
  if (
    value !== null &&
    typeof value === 'object' &&
    !isReactive(value) &&
    !isRef(value) &&
    Object.isExtensible(value)
  ) {
    markRaw(value);
  }
  return value;
}

/** Makes a view's controller with its locals and wraps it as the page's reactive view model. */
export function createViewModel(env: StateEnv, view: ViewDefinition | null, locals: ViewModelLocals): object {
  const name = view?.controller;
  if (!name) return reactive({});
  const reg = env.injector.controllers.get(name);
  if (!reg) throw new Error(`unknown controller ${name}`);
  const given: Record<string, unknown> = { ...locals, $scope: keepRaw(locals.$scope) };
  for (const dep of reg.deps) if (!(dep in given)) given[dep] = keepRaw(env.injector.get(dep));
  const vm = reactive(env.injector.instantiate(name, given)) as ControllerHooks;
  vm.$onInit?.();
  return vm;
}

function endViewModel(vm: object, scope: Scope): void {
  try {
    (vm as ControllerHooks).$onDestroy?.();
  } finally {
    scope.destroy();
  }
}

export interface ShownView {
  page: Ref<Component | null>;
  vm: Ref<object>;
  /** Changes when the view is built again (new parameters, a reload). */
  generation: Ref<number>;
}

/**
 * The life of one view inside a component's setup: the controller is made now and again whenever
 * `key` changes, its scope ends with the component, and the page is loaded from the template store.
 */
export function useView(node: StateNode, view: ViewDefinition | null, key?: () => string): ShownView {
  const env = inject(STATE_ENV);
  if (!env) throw new Error('views need the state environment of the application root');
  const parent = inject(VIEW_CONTEXT, null);
  let main: ViewContext | null = null;
  for (let c = parent; c; c = c.parent) if (c.node.kind === 'main') main = c;

  const vm = shallowRef<object>({});
  const generation = ref(0);
  let scope: Scope | undefined;
  let ended = false;
  const build = () => {
    scope = new Scope(env.bus, parent?.scope ?? null);
    vm.value = createViewModel(env, view, {
      ...env.state.locals(node.name),
      $scope: scope,
      $stateParams: env.state.viewParams(node.name),
      $parent: parent?.controller ?? null,
      $main: main?.controller ?? null,
    });
  };
  const end = () => {
    if (scope) endViewModel(vm.value, scope);
    scope = undefined;
  };
  if (key) {
    watch(key, () => {
      if (!scope) return; // not made yet: it is made with the values of its time
      end();
      build();
      generation.value++;
    });
  }
  onBeforeUnmount(() => {
    ended = true;
    end();
  });

  provide(VIEW_CONTEXT, {
    node,
    get controller() {
      return vm.value;
    },
    get scope() {
      return scope ?? null;
    },
    parent,
  });

  const page = shallowRef<Component | null>(null);
  // A page or controller that cannot be loaded is an uncaught failure like any other: it reaches the
  // error report.
  const pageLoad = view?.template ? env.templates.load(view.template) : undefined;
  const controllerLoad = view?.controller ? env.injector.loadController(view.controller) : undefined;
  const held = parent ? (env.viewsHeld?.() ?? null) : null;
  if (controllerLoad || held) {
    // The controller's code travels beside the page's: the view is made once both are here.
    void Promise.all([controllerLoad, pageLoad, held]).then(([, c]) => {
      if (ended) return;
      build();
      if (c) page.value = c;
    });
  } else {
    build();
    void pageLoad?.then((c) => (page.value = c));
  }
  return { page, vm, generation };
}
