/*
 * Builds the configuration-time side of the `api` service. Namespaces, extensions and bindings
 * collect in closure variables while modules configure; `$get` then hands them to `createApi`,
 * whose `onCreated` callback fills `runtime`, `network` and `service`. Until then, sending a
 * request, making a promise with `$q(...)` or fetching a service throws, while registering,
 * extending and building query strings already work. `context` is the view of this state that
 * binding makers and extensions share.
 */
import type { Injector } from '@/platform/module';
import type { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import type { MainHttpClient } from '../http/client';
import type { MoxService } from '../mox';
import { createApi, makeCustom, makeResource, promiseFacility } from './create-api';
import type { NetworkStatus } from './network';
import { buildUrl } from './query';
import type {
  Api,
  ApiContext,
  ApiExtensionName,
  ApiProvider,
  ApiRuntime,
  BindingOptions,
  DbMaker,
  HttpFacade,
  PromiseFacility,
} from './types';

/**
 * The application server's base URL goes in front of relative paths. Anything holding the text "http"
 * (an absolute address, or a query that carries one) is sent as it stands.
 */
export function withBaseUrl(base: string, url: string): string {
  return url.indexOf('http') === -1 ? base + url : url;
}

export function createApiProvider(): ApiProvider {
  const registry: Record<string, object> = {};
  const extensions = new Map<ApiExtensionName, (ctx: ApiContext) => unknown>();
  const bindings: BindingOptions[] = [];
  let runtime: ApiRuntime | null = null;
  let network: NetworkStatus | null = null;
  let service: Api | null = null;

  const notYet = (what: string) => new Error(`${what} is usable only once the api service has been created`);
  const requireNetwork = (): NetworkStatus => {
    if (!network) throw notYet('the network state');
    return network;
  };
  const requireApi = (what: string): Api => {
    if (!service) throw notYet(what);
    return service;
  };

  const context: ApiContext = {
    bindings,
    // Bindings made at configuration time may ask before the service exists: every start is online.
    getNetwork: () => (network ? network.get() : 0),
    // Unlike reading, which falls back to 0, changing the state before creation throws, because
    // there is nothing yet to hold the new value.
    setNetwork: (state) => requireNetwork().set(state),
    setNetworkSilently: (state) => requireNetwork().setSilently(state),
    get api() {
      return service;
    },
    runtime() {
      if (!runtime) throw notYet('the HTTP facade');
      return runtime;
    },
  };

  const db = ((options: BindingOptions) => {
    // Looked up at each call, so a maker must be installed before the first `db()` but may be
    // replaced afterwards.
    const make = provider.bindingMaker;
    if (!make) throw new Error('db(): no binding maker has been installed on apiProvider');
    return make(options, context);
  }) as DbMaker;

  const http = () => context.runtime().http;
  const full = (url: string) => withBaseUrl(context.runtime().mox.app?.api ?? '', url);
  const $http: HttpFacade = {
    get: (url, config) => http().get(full(url), config),
    post: (url, data, config) => http().post(full(url), data, config),
    put: (url, data, config) => http().put(full(url), data, config),
    delete: (url, config) => http().delete(full(url), config),
    head: (url, config) => http().head(full(url), config),
    url: buildUrl,
    db,
    custom: makeCustom,
    resource: makeResource,
  };

  const $q = Object.assign(
    <T>(
      resolver: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void,
    ) => {
      // Called just for its error: it refuses promises before the service exists. `all`, `when`
      // and `reject` skip this check.
      context.runtime();
      return promiseFacility<T>(resolver);
    },
    {
      all: promiseFacility.all,
      when: promiseFacility.when,
      reject: promiseFacility.reject,
      $q: promiseFacility,
    },
  ) as PromiseFacility & { $q: PromiseFacility };

  const provider: ApiProvider = {
    register(name, obj) {
      // Merges into a fresh object, so the caller's object is not changed and nested objects are
      // replaced whole, not merged.
      registry[name] = { ...(registry[name] ?? {}), ...obj };
    },
    $http,
    $q,
    get: (name) => context.runtime().get(name),
    setting: (key, value) => requireApi('apiProvider.setting').setting(key, value),
    setNetwork: (state) => requireApi('apiProvider.setNetwork').setNetwork(state),
    getNetwork: () => requireApi('apiProvider.getNetwork').getNetwork(),
    bindingMaker: null,
    // A second maker under the same name replaces the first. `createApi` looks makers up once, so
    // one added later does not reach the service.
    extend(name, make) {
      extensions.set(name, make);
    },
    context,
    $get: [
      '$http',
      '$bus',
      '$ports',
      '$injector',
      'mox',
      (client: MainHttpClient, bus: EventBus, ports: DevicePorts, injector: Injector, mox: MoxService) =>
        createApi(
          {
            registry,
            extensions,
            db,
            context,
            // `createApi` calls this before it runs the extension makers, so they can already use
            // `context.runtime()`; the operations on `api` are still unset at that point.
            onCreated(rt, net, api) {
              runtime = rt;
              network = net;
              service = api;
            },
          },
          { http: client, bus, ports, mox, get: (name) => injector.get(name) },
        ),
    ],
  };
  return provider;
}
