import type { StateDefinition } from './state-def';

/**
 * Named services of the application. Each feature augments this interface
 * (`declare module '@/platform/module' { interface Services { api: Api } }`) so `injector.get('api')`
 * is typed.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export type ServiceName = keyof Services | (string & {});
type ServiceOf<N> = N extends keyof Services ? Services[N] : unknown;

/** A dependency list followed by the function that receives them, as in `['api', (api) => …]`. */
export type Injectable<T = unknown> = [...string[], (...deps: any[]) => T];

export interface ProviderInstance<T = unknown> {
  /** Makes the run-time service; its dependencies are run-time services. */
  $get: Injectable<T>;
  [member: string]: unknown;
}

export type ControllerClass = new (...deps: any[]) => object;

/** What the module of a lazily registered controller gives: the class and its dependency names. */
export interface LoadedController {
  ctor: ControllerClass;
  deps: string[];
}

/** Fetches a controller's module (`() => import('./x.controller').then((m) => ({ ctor, deps }))`). */
export type ControllerLoader = () => Promise<LoadedController>;

export interface ControllerRegistration {
  name: string;
  deps: string[];
  /** Absent until `load` has brought it. */
  ctor?: ControllerClass;
  load?: ControllerLoader;
  loading?: Promise<void>;
}

interface ServiceRegistration {
  deps: string[];
  factory: (...deps: any[]) => unknown;
}

interface ProviderRegistration {
  deps: string[];
  factory: (...deps: any[]) => ProviderInstance;
}

/** Fetches a widget's component module (`() => import('./X.vue')`). */
export type WidgetLoader = () => Promise<unknown>;

export class Module {
  readonly services = new Map<string, ServiceRegistration>();
  readonly providers = new Map<string, ProviderRegistration>();
  readonly constants = new Map<string, unknown>();
  readonly configBlocks: Injectable<void>[] = [];
  readonly runBlocks: Injectable<void>[] = [];
  readonly controllers = new Map<string, ControllerRegistration>();
  readonly widgets = new Map<string, unknown>();
  readonly lazyWidgets = new Map<string, WidgetLoader>();
  readonly directives = new Map<string, unknown>();
  readonly filters = new Map<string, (...args: any[]) => unknown>();
  readonly states: StateDefinition[] = [];

  constructor(
    readonly name: string,
    readonly requires: string[],
  ) {}

  /** One instance, made at its first use after configuration. */
  service(name: string, deps: string[], factory: (...deps: any[]) => unknown): this {
    this.services.set(name, { deps, factory });
    return this;
  }

  /** A configuration-time face `<name>Provider` whose `$get` makes the service `name`. */
  provider(name: string, deps: string[], factory: (...deps: any[]) => ProviderInstance): this {
    this.providers.set(name, { deps, factory });
    return this;
  }

  /** A fixed value, injectable in configuration and run blocks alike. */
  constant(name: string, value: unknown): this {
    this.constants.set(name, value);
    return this;
  }

  config(block: Injectable<void>): this {
    this.configBlocks.push(block);
    return this;
  }

  run(block: Injectable<void>): this {
    this.runBlocks.push(block);
    return this;
  }

  controller(name: string, deps: string[], ctor: ControllerClass): this {
    this.controllers.set(name, { name, deps, ctor });
    return this;
  }

  /** A screen's controller whose code is fetched with its page, when the screen is first shown. */
  lazyController(name: string, load: ControllerLoader): this {
    this.controllers.set(name, { name, deps: [], load });
    return this;
  }

  widget(name: string, component: unknown): this {
    this.widgets.set(name, component);
    return this;
  }

  /** Widgets whose code is fetched when a screen first shows one, keyed by widget name. */
  lazyWidget(loaders: Record<string, WidgetLoader>): this {
    for (const [name, load] of Object.entries(loaders)) this.lazyWidgets.set(name, load);
    return this;
  }

  /** An attribute widget that works on its element (a Vue directive: `v-fast-click`). */
  directive(name: string, definition: unknown): this {
    this.directives.set(name, definition);
    return this;
  }

  filter(name: string, fn: (...args: any[]) => unknown): this {
    this.filters.set(name, fn);
    return this;
  }

  state(name: string, def: Omit<StateDefinition, 'name'> = {}): this {
    this.states.push({ ...def, name });
    return this;
  }
}

/** The set of modules known to one application (tests make their own). */
export class ModuleRegistry {
  private modules = new Map<string, Module>();

  /** With `requires`: declares the module (again, replacing it); without: the declared module. */
  module(name: string, requires?: string[]): Module {
    if (requires) {
      const m = new Module(name, requires);
      this.modules.set(name, m);
      return m;
    }
    const m = this.modules.get(name);
    if (!m) throw new Error(`module ${name} is not declared`);
    return m;
  }

  has(name: string): boolean {
    return this.modules.has(name);
  }

  /** Depth-first in the order of `requires`, each module once, a module after what it requires. */
  load(root: string): Module[] {
    const order: Module[] = [];
    const seen = new Set<string>();
    const visit = (name: string, path: string[]) => {
      if (seen.has(name)) return;
      if (path.includes(name)) throw new Error(`module cycle: ${[...path, name].join(' > ')}`);
      const m = this.module(name);
      for (const r of m.requires) visit(r, [...path, name]);
      seen.add(name);
      order.push(m);
    };
    visit(root, []);
    return order;
  }
}

/** The default registry the application's modules declare themselves in. */
export const modules = new ModuleRegistry();

export interface BootstrapOptions {
  /** Services given from outside (device ports, fakes in tests); they win over registrations. */
  values?: Record<string, unknown>;
}

function splitInjectable<T>(inj: Injectable<T>): { deps: string[]; fn: (...deps: any[]) => T } {
  const fn = inj[inj.length - 1] as (...deps: any[]) => T;
  return { deps: inj.slice(0, -1) as string[], fn };
}

export class Injector {
  private instances = new Map<string, unknown>();
  private creating = new Set<string>();
  private serviceRegs = new Map<string, ServiceRegistration>();
  private providerInstances = new Map<string, ProviderInstance>();
  private configDone = false;
  readonly controllers = new Map<string, ControllerRegistration>();
  readonly widgets = new Map<string, unknown>();
  readonly lazyWidgets = new Map<string, WidgetLoader>();
  readonly directives = new Map<string, unknown>();
  readonly filters = new Map<string, (...args: any[]) => unknown>();
  readonly states: StateDefinition[] = [];
  readonly moduleOrder: string[];

  constructor(
    readonly loaded: Module[],
    options: BootstrapOptions = {},
  ) {
    this.moduleOrder = loaded.map((m) => m.name);
    for (const [k, v] of Object.entries(options.values ?? {})) this.instances.set(k, v);
    this.instances.set('$injector', this);
    for (const m of loaded) {
      for (const [k, v] of m.constants) if (!this.instances.has(k)) this.instances.set(k, v);
      for (const [k, v] of m.services) this.serviceRegs.set(k, v);
      for (const [k, v] of m.controllers) this.controllers.set(k, v);
      for (const [k, v] of m.widgets) this.widgets.set(k, v);
      for (const [k, v] of m.lazyWidgets) this.lazyWidgets.set(k, v);
      for (const [k, v] of m.directives) this.directives.set(k, v);
      for (const [k, v] of m.filters) this.filters.set(k, v);
      this.states.push(...m.states);
    }
  }

  /** Configuration: providers are made as modules need them, then every config block runs in module order. */
  configure(): void {
    const regs = new Map<string, ProviderRegistration>();
    for (const m of this.loaded) for (const [k, v] of m.providers) regs.set(k, v);
    const makeProvider = (name: string, path: string[]): ProviderInstance => {
      const have = this.providerInstances.get(name);
      if (have) return have;
      const reg = regs.get(name);
      if (!reg) throw new Error(`unknown provider ${name}Provider`);
      if (path.includes(name)) throw new Error(`provider cycle: ${[...path, name].join(' > ')}`);
      const args = reg.deps.map((d) => this.configDep(d, regs, (n) => makeProvider(n, [...path, name])));
      const p = reg.factory(...args);
      this.providerInstances.set(name, p);
      return p;
    };
    for (const name of regs.keys()) makeProvider(name, []);
    for (const m of this.loaded) {
      for (const block of m.configBlocks) {
        const { deps, fn } = splitInjectable(block);
        fn(...deps.map((d) => this.configDep(d, regs, (n) => makeProvider(n, []))));
      }
    }
    this.configDone = true;
  }

  private configDep(
    dep: string,
    regs: Map<string, ProviderRegistration>,
    make: (name: string) => ProviderInstance,
  ): unknown {
    if (dep.endsWith('Provider') && regs.has(dep.slice(0, -'Provider'.length))) {
      return make(dep.slice(0, -'Provider'.length));
    }
    if (this.instances.has(dep) && !this.serviceRegs.has(dep)) return this.instances.get(dep);
    throw new Error(`${dep} cannot be injected at configuration time`);
  }

  /** Runs the run blocks in module order. */
  runBlocks(): void {
    for (const m of this.loaded) for (const block of m.runBlocks) this.invoke(block);
  }

  has(name: string): boolean {
    return this.instances.has(name) || this.serviceRegs.has(name) || this.providerInstances.has(name);
  }

  /** The service `name`, made on its first use. */
  get<N extends ServiceName>(name: N): ServiceOf<N> {
    const key = name as string;
    if (this.instances.has(key)) return this.instances.get(key) as ServiceOf<N>;
    if (!this.configDone) throw new Error(`service ${key} is not available before configuration ends`);
    if (this.creating.has(key)) throw new Error(`service cycle at ${key}`);
    this.creating.add(key);
    try {
      let value: unknown;
      const reg = this.serviceRegs.get(key);
      const provider = this.providerInstances.get(key);
      if (reg) {
        value = reg.factory(...reg.deps.map((d) => this.get(d)));
      } else if (provider) {
        value = this.invoke(provider.$get);
      } else {
        throw new Error(`unknown service ${key}`);
      }
      this.instances.set(key, value);
      return value as ServiceOf<N>;
    } finally {
      this.creating.delete(key);
    }
  }

  invoke<T>(inj: Injectable<T>, locals: Record<string, unknown> = {}): T {
    const { deps, fn } = splitInjectable(inj);
    return fn(...deps.map((d) => (d in locals ? locals[d] : this.get(d))));
  }

  /**
   * Fetches the code of a lazily registered controller; nothing (undefined) when there is nothing to
   * fetch. A failed fetch is forgotten, so that the next showing of the screen tries again.
   */
  loadController(name: string): Promise<void> | undefined {
    const reg = this.controllers.get(name);
    if (!reg || reg.ctor || !reg.load) return undefined;
    if (!reg.loading) {
      const p = reg.load().then(({ ctor, deps }) => {
        reg.ctor = ctor;
        reg.deps = deps;
      });
      reg.loading = p;
      p.catch(() => {
        if (reg.loading === p) reg.loading = undefined;
      });
    }
    return reg.loading;
  }

  /** Makes a controller with its named dependencies; `locals` (`$scope`, `$stateParams`, resolves) win. */
  instantiate(name: string, locals: Record<string, unknown> = {}): object {
    const reg = this.controllers.get(name);
    if (!reg) throw new Error(`unknown controller ${name}`);
    if (!reg.ctor) throw new Error(`controller ${name} is not loaded`);
    const args = reg.deps.map((d) => (d in locals ? locals[d] : this.get(d)));
    return new reg.ctor(...args);
  }

  provider(name: string): ProviderInstance | undefined {
    return this.providerInstances.get(name);
  }
}

/**
 * Loads `root` and what it requires, runs the configuration, then the run blocks in module order.
 * The router starts after this returns (the shell does that).
 */
export function bootstrap(root: string, options: BootstrapOptions = {}, registry = modules): Injector {
  const injector = new Injector(registry.load(root), options);
  injector.configure();
  injector.runBlocks();
  return injector;
}
