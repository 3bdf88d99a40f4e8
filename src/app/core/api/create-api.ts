import type { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import type { MainHttpClient } from '../http/client';
import type { MoxService } from '../mox';
import { DEVICE_OFFLINE, DEVICE_ONLINE, MOX_SET_NETWORK, NetworkStatus } from './network';
import type {
  Api,
  ApiContext,
  ApiExtensionName,
  ApiExtensions,
  ApiRuntime,
  CustomDescriptor,
  DbMaker,
  PromiseFacility,
  ResourceDescriptor,
} from './types';

/** The device online notification is raised this long after creation, so every start ends up online. */
export const NETWORK_RESET_MS = 100;

const descriptors = new WeakSet<object>();

export function makeCustom<F extends (...args: any[]) => any>(fn: F): CustomDescriptor<F> {
  const d = Object.freeze({ kind: 'custom' as const, fn });
  descriptors.add(d);
  return d;
}

export function makeResource(url: string): ResourceDescriptor {
  const d = Object.freeze({ kind: 'resource' as const, url });
  descriptors.add(d);
  return d;
}

function isDescriptor(v: unknown): v is CustomDescriptor | ResourceDescriptor {
  return typeof v === 'object' && v !== null && descriptors.has(v);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Gives every object below `api` its `root` and turns descriptors into methods. `root` is not enumerable,
 * so copying or serialising a namespace does not drag the whole service along.
 */
function walk(obj: Record<string, unknown>, api: Api, seen: Set<object>): void {
  if (seen.has(obj)) return;
  seen.add(obj);
  Object.defineProperty(obj, 'root', { value: api, writable: true, configurable: true, enumerable: false });
  for (const key of Object.keys(obj)) {
    if (key === 'root') continue;
    const value = obj[key];
    if (isDescriptor(value)) {
      // Resource descriptors stay as they are: no feature uses a generic REST resource.
      if (value.kind === 'custom') {
        const { fn } = value;
        obj[key] = (...args: unknown[]) => fn.apply(obj, args);
      }
    } else if (isPlainObject(value)) {
      walk(value, api, seen);
    }
  }
}

/** What the service is made of, handed over by the provider. */
export interface ApiParts {
  registry: Record<string, object>;
  extensions: ReadonlyMap<ApiExtensionName, (ctx: ApiContext) => unknown>;
  db: DbMaker;
  /** Called with the kept run-time dependencies, the network state and the service once it exists. */
  onCreated(runtime: ApiRuntime, network: NetworkStatus, api: Api): void;
  context: ApiContext;
}

export interface ApiDeps {
  http: MainHttpClient;
  bus: EventBus;
  ports: DevicePorts;
  mox: MoxService;
  get(name: string): unknown;
}

type Resolver<T> = (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void;

/** The promise facility the data layer hands out (`$q.$q`). */
export const promiseFacility: PromiseFacility = Object.assign(
  <T>(resolver: Resolver<T>) => new Promise<T>(resolver),
  {
    all: Promise.all.bind(Promise) as typeof Promise.all,
    when: <T>(value: T | PromiseLike<T>) => Promise.resolve(value),
    reject: <T = never>(reason?: unknown) => Promise.reject<T>(reason),
  },
);

function unavailable(name: string) {
  return () => {
    throw new Error(`api.${name} is not available: no module has supplied it`);
  };
}

/** Makes the service from the registered namespaces, once. */
export function createApi(parts: ApiParts, deps: ApiDeps): Api {
  const { bus, ports } = deps;
  const runtime: ApiRuntime = {
    http: deps.http,
    q: promiseFacility,
    bus,
    files: ports.files,
    downloader: ports.downloader,
    mox: deps.mox,
    get: deps.get,
  };
  const network = new NetworkStatus(bus);
  const api = {} as Api;
  const target = api as unknown as Record<string, unknown>;
  for (const [name, ns] of Object.entries(parts.registry)) target[name] = ns;
  parts.onCreated(runtime, network, api);

  const seen = new Set<object>();
  for (const name of Object.keys(parts.registry)) {
    const ns = target[name];
    if (isPlainObject(ns)) walk(ns, api, seen);
  }

  const extension = <K extends ApiExtensionName>(name: K): ApiExtensions[K] => {
    const make = parts.extensions.get(name);
    return (make ? make(parts.context) : unavailable(name)) as ApiExtensions[K];
  };

  api.setting = extension('setting');
  api.task = extension('task');
  api.upload = extension('upload');
  api.uploadTask = extension('uploadTask');
  api.event = (name, fn, scope) => {
    const off = bus.on(name, fn);
    scope?.onDestroy(off);
    return off;
  };
  api.getNetwork = () => network.get();
  api.setNetwork = (state) => network.set(state);
  api.resetNetwork = () => network.reset();

  ports.connectivity.onChange((kind) => bus.emit(kind === 'online' ? DEVICE_ONLINE : DEVICE_OFFLINE));
  bus.on(DEVICE_ONLINE, () => network.reset());
  bus.on(DEVICE_OFFLINE, () => network.reset());
  bus.on(MOX_SET_NETWORK, (state: number) => network.set(state));

  setTimeout(() => bus.emit(DEVICE_ONLINE), NETWORK_RESET_MS);

  api.db = parts.db;
  api.clearDb = extension('clearDb');
  api.download = extension('download');
  Object.defineProperty(api, 'bindings', { value: parts.context.bindings, enumerable: false });
  return api;
}
