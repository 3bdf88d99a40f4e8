import { markRaw, shallowRef, type Component } from 'vue';
import {
  createRouter,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { StateDefinition } from './state-def';
import {
  buildRoutes,
  formatUrl,
  paramsFromRoute,
  pickParams,
  type StateNode,
  type StateParams,
  type StateTree,
} from './states';

export interface GoOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** Enter the state again (new resolves, new controller) even when it is the current one. */
  reload?: boolean;
  /** Take the current values of parameters the call leaves out; true unless false. */
  inherit?: boolean;
}

/** One change of screen, as the hooks see it. */
export class Transition {
  private stopped = false;
  error: unknown = undefined;

  constructor(
    readonly to: StateDefinition,
    readonly toParams: Readonly<StateParams>,
    readonly from: StateDefinition | null,
    readonly fromParams: Readonly<StateParams>,
    readonly options: Readonly<GoOptions> = {},
  ) {}

  get cancelled(): boolean {
    return this.stopped;
  }

  /** Stops the change before the target is entered. */
  cancel(): void {
    this.stopped = true;
  }
}

/** Returning false cancels the change, as `t.cancel()` does; every start hook runs either way. */
export type StartHook = (t: Transition) => void | boolean;
export type SuccessHook = (t: Transition) => void;
export type ErrorHook = (t: Transition | null, error: unknown) => void;

export interface StateServiceOptions {
  history: RouterHistory;
  /** Where an address that names no state leads. */
  fallback: string;
  componentFor: (node: StateNode) => Component;
  /** A service by name, for the dependencies of resolves. */
  service: (name: string) => unknown;
  /**
   * Asked for each state of a change's chain as the change starts: the code of its views can be fetched
   * while the start hooks and resolves run, instead of after them.
   */
  prepare?: (node: StateNode) => void;
}

interface Resolved {
  key: string;
  values: Record<string, unknown>;
}

const ROOT_DEF: StateDefinition = Object.freeze({ name: '', abstract: true });

/**
 * The screens as named states over the router: changes go through start hooks (which may cancel), the
 * resolves of the entered states, then the router; the current state and its parameters follow.
 */
export class StateService {
  readonly router: Router;
  private currentNode = shallowRef<StateNode | null>(null);
  private currentParams = shallowRef<StateParams>({});
  private startHooks: StartHook[] = [];
  private successHooks: SuccessHook[] = [];
  private errorHooks: ErrorHook[] = [];
  private resolved = new Map<string, Resolved>();
  private reloads = new Map<string, number>();
  private pending: { transition: Transition; resolved: Map<string, Resolved> } | null = null;
  private nextOptions: { path: string; options: GoOptions; extras: StateParams } | null = null;
  private serial = 0;

  constructor(
    readonly tree: StateTree,
    private options: StateServiceOptions,
  ) {
    // Controllers hold this service; made reactive through them, its refs would be unwrapped.
    markRaw(this);
    this.router = createRouter({
      history: options.history,
      routes: buildRoutes(tree, options.componentFor, options.fallback),
    });
    this.router.beforeEach((to) => this.beforeEach(to));
    this.router.afterEach((to, _from, failure) => this.afterEach(to, failure));
    this.router.onError((err) => this.fail(this.pending?.transition ?? null, err));
  }

  /** The state shown now (an empty abstract state before the first change). */
  get current(): StateDefinition {
    return this.currentNode.value?.def ?? ROOT_DEF;
  }

  /** The parameters of the current state and its ancestors. */
  get params(): Readonly<StateParams> {
    return this.currentParams.value;
  }

  get(name: string): StateDefinition | undefined {
    return this.tree.get(name)?.def;
  }

  node(name: string): StateNode | undefined {
    return this.tree.get(name);
  }

  /** Starts fetching the code of the views of `name` and its ancestors, ahead of showing them. */
  prepare(name: string): void {
    const node = this.tree.get(name);
    if (node) this.prepareChain(node);
  }

  private prepareChain(node: StateNode): void {
    if (this.options.prepare) for (const n of this.tree.chain(node)) this.options.prepare(n);
  }

  onStart(fn: StartHook): () => void {
    return this.addHook(this.startHooks, fn);
  }

  onSuccess(fn: SuccessHook): () => void {
    return this.addHook(this.successHooks, fn);
  }

  onError(fn: ErrorHook): () => void {
    return this.addHook(this.errorHooks, fn);
  }

  /**
   * Changes to a state. Resolves true once it is shown (or already was), false when the change was
   * cancelled, failed or named no state; failures reach the error hooks, never the caller.
   */
  async go(name: string, params: Record<string, unknown> = {}, options: GoOptions = {}): Promise<boolean> {
    const node = this.tree.get(name);
    if (!node || node.abstract) {
      this.fail(null, new Error(node ? `state ${name} is abstract` : `no state ${name}`));
      return false;
    }
    const all = this.paramsFor(node, params, options.inherit !== false);
    const path = formatUrl(node, all);
    if (options.reload) this.reloads.set(name, (this.reloads.get(name) ?? 0) + 1);
    this.nextOptions = {
      path,
      options,
      extras: pickParams(
        all,
        node.paramNames.filter((p) => !node.urlParams.includes(p)),
      ),
    };
    const location = { path, force: options.reload === true };
    const failure = await (options.replace ? this.router.replace(location) : this.router.push(location));
    if (!failure) return true;
    return isNavigationFailure(failure, NavigationFailureType.duplicated);
  }

  /** The address of a state, for links. */
  href(name: string, params: Record<string, unknown> = {}): string {
    const node = this.tree.get(name);
    if (!node) return '';
    return this.router.resolve(formatUrl(node, this.paramsFor(node, params, true))).href;
  }

  /** True when the current state is `name` (and its parameters hold `params`). */
  is(name: string, params?: Record<string, unknown>): boolean {
    return this.current.name === name && this.paramsMatch(params);
  }

  /** True when the current state is `name` or lies under it. */
  includes(name: string, params?: Record<string, unknown>): boolean {
    const cur = this.current.name;
    return (cur === name || cur.startsWith(name + '.')) && this.paramsMatch(params);
  }

  /** Enters the current state again. */
  reload(): Promise<boolean> {
    return this.go(this.current.name, this.params, { reload: true, replace: true });
  }

  /** One step back in the history. */
  back(): void {
    this.router.back();
  }

  /** The parameters a view of `name` gets: those of the state and its ancestors. */
  viewParams(name: string): StateParams {
    const node = this.tree.get(name);
    return node ? pickParams(this.params, node.paramNames) : {};
  }

  /** The values of the resolves of `name` and its ancestors, as computed for the current change. */
  locals(name: string): Record<string, unknown> {
    const node = this.tree.get(name);
    const out: Record<string, unknown> = {};
    if (!node) return out;
    for (const n of this.tree.chain(node)) Object.assign(out, this.resolved.get(n.name)?.values);
    return out;
  }

  /** Changes with each new entry of the view of `name`: views rebuild themselves when it changes. */
  viewKey(name: string): string {
    return `${this.reloads.get(name) ?? 0}:${JSON.stringify(this.viewParams(name))}`;
  }

  private paramsMatch(params?: Record<string, unknown>): boolean {
    if (!params) return true;
    return Object.entries(params).every(([k, v]) => this.params[k] === (v == null ? '' : String(v)));
  }

  private paramsFor(node: StateNode, given: Record<string, unknown>, inherit: boolean): StateParams {
    return {
      ...pickParams(node.defaults, node.paramNames),
      ...(inherit ? pickParams(this.params, node.paramNames) : {}),
      ...pickParams(given, node.paramNames),
    };
  }

  private addHook<T>(list: T[], fn: T): () => void {
    list.push(fn);
    return () => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    };
  }

  private fail(t: Transition | null, error: unknown): void {
    if (t) t.error = error;
    for (const fn of [...this.errorHooks]) fn(t, error);
  }

  private async beforeEach(to: RouteLocationNormalized): Promise<boolean | string> {
    const name = to.matched[to.matched.length - 1]?.meta.state as string | undefined;
    const node = name ? this.tree.get(name) : undefined;
    if (!node) return true;
    if (node.abstract) {
      // An address of a grouping state shows nothing of its own: it leads where unknown addresses do.
      if (to.path === this.options.fallback) return false;
      return this.options.fallback;
    }
    this.prepareChain(node);
    const planned = this.nextOptions?.path === to.path ? this.nextOptions : null;
    this.nextOptions = null;
    const params: StateParams = {
      ...pickParams(node.defaults, node.paramNames),
      ...planned?.extras,
      ...paramsFromRoute(node, to.params),
    };
    const from = this.currentNode.value;
    const t = new Transition(node.def, params, from?.def ?? null, this.params, planned?.options ?? {});
    const serial = ++this.serial;

    for (const hook of [...this.startHooks]) {
      try {
        if (hook(t) === false) t.cancel();
      } catch (err) {
        t.cancel();
        this.fail(t, err);
      }
    }
    if (t.cancelled) return false;

    let resolved: Map<string, Resolved>;
    try {
      resolved = await this.runResolves(node, params, t.options.reload === true);
    } catch (err) {
      if (serial === this.serial) this.fail(t, err);
      return false;
    }
    // A newer change started while these resolves ran; it wins.
    if (serial !== this.serial) return false;
    this.pending = { transition: t, resolved };
    return true;
  }

  private afterEach(to: RouteLocationNormalized, failure: unknown): void {
    const pending = this.pending;
    if (failure || !pending || pending.transition.to.name !== to.matched[to.matched.length - 1]?.meta.state)
      return;
    this.pending = null;
    const t = pending.transition;
    this.resolved = pending.resolved;
    const node = this.tree.get(t.to.name)!;
    this.currentParams.value = { ...t.toParams };
    this.currentNode.value = node;
    for (const fn of [...this.successHooks]) fn(t);
  }

  /**
   * Runs the resolves of every state of the chain that is entered anew or whose parameters changed;
   * the others keep their values. All resolves of one state start together.
   */
  private async runResolves(
    node: StateNode,
    params: StateParams,
    reload: boolean,
  ): Promise<Map<string, Resolved>> {
    const out = new Map<string, Resolved>();
    const inherited: Record<string, unknown> = {};
    // Once a state's values are new, its descendants' resolves may read them: they run again too.
    let recomputed = false;
    for (const n of this.tree.chain(node)) {
      const own = pickParams(params, n.paramNames);
      const key = JSON.stringify(own);
      const prev = this.resolved.get(n.name);
      if (!recomputed && prev && prev.key === key && !(reload && n === node)) {
        out.set(n.name, prev);
        Object.assign(inherited, prev.values);
        continue;
      }
      const values = n.def.resolve ? await this.resolveState(n, own, inherited) : {};
      if (n.def.resolve) recomputed = true;
      out.set(n.name, { key, values });
      Object.assign(inherited, values);
    }
    return out;
  }

  private async resolveState(
    node: StateNode,
    params: StateParams,
    inherited: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const defs = node.def.resolve ?? {};
    const running = new Map<string, Promise<unknown>>();
    const start = (name: string, path: string[]): Promise<unknown> => {
      const have = running.get(name);
      if (have) return have;
      if (path.includes(name))
        return Promise.reject(new Error(`resolve cycle in ${node.name}: ${[...path, name].join(' > ')}`));
      const def = defs[name];
      const p = Promise.all(
        def.deps.map((d) => {
          if (d in defs) return start(d, [...path, name]);
          if (d === '$stateParams') return params;
          if (d in inherited) return inherited[d];
          return this.options.service(d);
        }),
      ).then((args) => def.fn(...args));
      running.set(name, p);
      return p;
    };
    const names = Object.keys(defs);
    const results = await Promise.all(names.map((n) => start(n, [])));
    const values: Record<string, unknown> = {};
    names.forEach((n, i) => (values[n] = results[i]));
    return values;
  }
}
