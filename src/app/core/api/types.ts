import type { EventBus } from '@/platform/bus';
import type { Downloader, DeviceFiles, DevicePorts } from '@/platform/device/ports';
import type { ProviderInstance } from '@/platform/module';
import type { HttpRequestOptions, MainHttpClient, Reply } from '../http/client';
import type { MoxService } from '../mox';
import type { ClearDbFn, DownloadFn, TaskFn, UploadFn } from '../runs/run-types';
import type { Utils } from '../utils';

export type { Reply } from '../http/client';

/** 0 online (bound calls use the network), 1 offline (they answer from the local store). */
export type NetworkState = number;

/** The network function of a binding: called with the call's arguments, the namespace as receiver. */
export type NetworkFn = (this: any, ...args: any[]) => unknown;

/** The answer callback of a binding; what it returns becomes the call's answer. */
export type AnswerCallback = (this: any, answer: any, options: BindingOptions, args: unknown[]) => unknown;

/**
 * The options record of one binding. It stays live: options changed after binding apply to the next call.
 * The bindings code adds members of its own by augmenting this interface.
 */
export interface BindingOptions {
  /** Store id: the key of the binding's document in the global store. */
  _id?: string;
  /** Identifies a record in the document: the named field, or a function of the record. */
  idField?: string | ((record: any) => unknown);
  /** Shape of a local answer's `data`: 1 list, 2 `{rows}`, 3 one record, 4 `{data}`, 5 `{Rows}`. */
  dataType?: 1 | 2 | 3 | 4 | 5;
  /** 0 by the network state, 1 store first, 2 network first. */
  mode?: number;
  /** In mode 0, always answer from the store. */
  local?: boolean;
  filter?: (this: BindingOptions, row: any, ...args: any[]) => unknown;
  /** A one-record document: each save replaces the record, each read returns it. */
  single?: boolean;
  /** A list answer from the store without rows fails. */
  raiseError?: boolean;
  /** Write binding: offline, the arguments are kept as pending rows for the upload run. */
  upload?: boolean;
  /** Delete binding: offline, the arguments are removed from the document. */
  delete?: boolean;
  /** Fields with large content, stored under the record's own key. */
  fileField?: string | string[];
  /** A family of bindings sharing the other options. */
  methods?: Record<string, BindingMethodOptions>;
  /** Name of the binding's group in upload progress. */
  name?: string;
  /** Upload order, ascending. */
  prioirty?: number;
  /** Carried by some platform bindings; no effect. */
  firstIsId?: boolean;
  /** Carried by some platform bindings; no effect. */
  data?: unknown;
  /** The network function given to `bind` (set by the layer). */
  fn?: NetworkFn;
}

/** One member of a binding family: its own options and network function. */
export interface BindingMethodOptions extends Omit<BindingOptions, 'methods'> {
  fn?: NetworkFn;
}

/** What screens call: a promise of the answer. */
export interface BoundCall {
  (...args: any[]): Promise<any>;
  cfg: BindingOptions;
  /** The binding's store object, made when missing. */
  db(...args: any[]): unknown;
}

/** An options record made into a binding: `bind` ties it to its network function. */
export interface Binding extends BindingOptions {
  bind(fn?: NetworkFn, cb?: AnswerCallback): BoundCall;
}

export type BindingFamily = Record<string, BoundCall>;

export interface DbMaker {
  (options: BindingOptions & { methods: Record<string, BindingMethodOptions> }): BindingFamily;
  (options: BindingOptions): Binding;
}

/** Run-time dependencies of the data layer, kept when the service is created. */
export interface ApiRuntime {
  http: MainHttpClient;
  q: PromiseFacility;
  bus: EventBus;
  files: DeviceFiles;
  downloader: Downloader;
  mox: MoxService;
  /** Another service of the application, by name. */
  get(name: string): unknown;
}

/** What the binding maker and the extensions of the service work with. */
export interface ApiContext {
  /** Every binding, in the order in which it was made; the binding maker appends to it. */
  readonly bindings: BindingOptions[];
  getNetwork(): NetworkState;
  /** Sets the state and announces it (`mox:online` / `mox:offline`). */
  setNetwork(state: NetworkState): void;
  /** Sets the state without an event (a download run owns the state for its duration). */
  setNetworkSilently(state: NetworkState): void;
  /** The service; null until it has been created. */
  readonly api: Api | null;
  /** The run-time dependencies; throws until the service has been created. */
  runtime(): ApiRuntime;
}

/** Makes a binding (or a family) from options; filled in by the bindings code. */
export type BindingMaker = (options: BindingOptions, ctx: ApiContext) => Binding | BindingFamily;

/** A scope whose end removes the listeners registered on it. */
export interface EndingScope {
  onDestroy(fn: () => void): unknown;
}

/** Operations of the service besides the namespaces, supplied by the modules of the stores and runs. */
export interface ApiExtensions {
  setting(key: string, value?: unknown): Promise<any>;
  uploadTask(itemOrFilter: unknown, value?: unknown): Promise<any>;
  task: TaskFn;
  upload: UploadFn;
  download: DownloadFn;
  clearDb: ClearDbFn;
}

export type ApiExtensionName = keyof ApiExtensions;

export interface ApiOperations extends ApiExtensions {
  getNetwork(): NetworkState;
  setNetwork(state: NetworkState): void;
  resetNetwork(): void;
  /** Listens to an application event; with `scope`, the listener ends with it. Returns the remover. */
  event(name: string, fn: (data: any, name: string) => void, scope?: EndingScope): () => void;
  db: DbMaker;
  /** Every binding, in the order in which it was made. */
  readonly bindings: readonly BindingOptions[];
}

/** The registered namespaces (`fenk`, `material`); the registries add theirs by augmentation. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiNamespaces {}

export type Api = ApiOperations & ApiNamespaces;

/** A namespace object after creation: `root` holds the whole service. */
export interface NamespaceRoot {
  root: Api;
}

/** The promise facility of `$q.$q`. */
export interface PromiseFacility {
  <T>(
    resolver: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void,
  ): Promise<T>;
  all: typeof Promise.all;
  when<T>(value: T | PromiseLike<T>): Promise<Awaited<T>>;
  reject<T = never>(reason?: unknown): Promise<T>;
}

export interface CustomDescriptor<F extends (...args: any[]) => any = (...args: any[]) => any> {
  readonly kind: 'custom';
  readonly fn: F;
}

export interface ResourceDescriptor {
  readonly kind: 'resource';
  readonly url: string;
}

/** The HTTP facade: the main client's verbs with the base-URL rule, and the makers of the registry. */
export interface HttpFacade {
  get<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  post<T = any>(url: string, data?: unknown, config?: HttpRequestOptions): Promise<Reply<T>>;
  put<T = any>(url: string, data?: unknown, config?: HttpRequestOptions): Promise<Reply<T>>;
  delete<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  head<T = any>(url: string, config?: HttpRequestOptions): Promise<Reply<T>>;
  url(path: string, params?: Record<string, unknown> | null | false): string;
  db: DbMaker;
  custom<F extends (...args: any[]) => any>(fn: F): CustomDescriptor<F>;
  resource(url: string): ResourceDescriptor;
}

/** Configuration-time face of the service (`apiProvider`). */
export interface ApiProvider extends ProviderInstance<Api> {
  register(name: string, obj: object): void;
  $http: HttpFacade;
  /** A new promise; usable once the service exists. `$q.$q` is the promise facility. */
  $q: PromiseFacility & { $q: PromiseFacility };
  /** A service of the application by name; usable once the service exists. */
  get(name: string): unknown;
  setting(key: string, value?: unknown): Promise<any>;
  setNetwork(state: NetworkState): void;
  getNetwork(): NetworkState;
  /** The binding maker, filled in by the bindings code; `db()` fails until then. */
  bindingMaker: BindingMaker | null;
  /** Supplies an operation of the service, made from the context when the service is created. */
  extend<K extends ApiExtensionName>(name: K, make: (ctx: ApiContext) => ApiExtensions[K]): void;
  /** The context shared with the binding maker and the extensions. */
  readonly context: ApiContext;
}

declare module '@/platform/module' {
  interface Services {
    api: Api;
    utils: Utils;
    mox: MoxService;
    $bus: EventBus;
    $ports: DevicePorts;
    $http: MainHttpClient;
  }
}
