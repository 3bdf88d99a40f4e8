/*
 * Boots the core module with a small feature module and checks the `api` service through its
 * public surface. `boot` runs the configuration block at once, while the service itself is made
 * when a test first reads `h.api`, so several tests read it merely to trigger creation. A fake
 * axios adapter records requests, a fake connectivity port lets a test raise device notifications,
 * and a real `EventBus` collects the network events. Later suites cover the supplied binding maker
 * and extensions, the network state under fake timers, and interceptors named at configuration
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { EventBus } from '@/platform/bus';
import type { ConnectivityKind, DevicePorts } from '@/platform/device/ports';
import { bootstrap, ModuleRegistry, type Injector } from '@/platform/module';
import { registerCoreModule } from '../core.module';
import type { Reply } from '../http/client';
import type { MainHttpProvider } from '../http/provider';
import { createMoxService } from '../mox';
import type { Api, ApiNamespaces, ApiProvider, BindingOptions } from './types';

const BASE = 'https://s.example';

/**
 * What `boot` hands to a test. `sent` is filled by the default adapter, so it stays empty when a
 * test passes its own `respond`; `events` holds the names of the network announcements in the
 * order they were raised.
 */
interface Harness {
  injector: Injector;
  /** Namespaces of these tests are made up, so they are read untyped. */
  api: Omit<Api, keyof ApiNamespaces> & Record<string, any>;
  provider: ApiProvider;
  bus: EventBus;
  sent: { method?: string; url?: string; data?: unknown }[];
  events: string[];
  connectivity(kind: ConnectivityKind): void;
}

/** Boots the core module plus a feature module whose configuration block gets `apiProvider`. */
function boot(configure: (p: ApiProvider) => void = () => {}, respond?: AxiosAdapter): Harness {
  const registry = new ModuleRegistry();
  registerCoreModule(registry);
  const sent: Harness['sent'] = [];
  const adapter: AxiosAdapter =
    respond ??
    (async (config) => {
      sent.push({ method: config.method, url: config.url, data: config.data });
      return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config };
    });
  // The definite assignment holds because `bootstrap` runs the configuration block below before
  // `boot` returns.
  let provider!: ApiProvider;
  registry.module('app.test', ['app.core']).config([
    'apiProvider',
    '$httpProvider',
    (p: ApiProvider, httpProvider: MainHttpProvider) => {
      provider = p;
      httpProvider.adapter = adapter;
      configure(p);
    },
  ]);
  const bus = new EventBus();
  const events: string[] = [];
  // Subscribed before the service can exist, so no announcement is missed.
  for (const name of ['mox:online', 'mox:offline']) bus.on(name, () => events.push(name));
  // A placeholder until `createApi` registers its listener through the fake port; a notification
  // raised before the service exists goes nowhere.
  let onChange: (kind: ConnectivityKind) => void = () => {};
  const ports = {
    connectivity: { onChange: (fn: typeof onChange) => ((onChange = fn), () => {}) },
  } as unknown as DevicePorts;
  const mox = createMoxService({ app: { api: BASE, version: '', logger: '' }, requireSSL: true });
  const injector = bootstrap('app.test', { values: { $bus: bus, $ports: ports, mox } }, registry);
  return {
    injector,
    // A getter, so the service is made at the first read and not inside `boot`. Spreading the
    // harness would run it early.
    get api() {
      return injector.get('api') as Harness['api'];
    },
    provider,
    bus,
    sent,
    events,
    // The arrow looks up `onChange` at each call. Passing the variable itself would freeze the
    // placeholder, since the real listener replaces it later.
    connectivity: (kind) => onChange(kind),
  };
}

describe('apiProvider registration', () => {
  it('merges namespaces shallowly, the later key winning, and ignores registrations after creation', () => {
    const h = boot((p) => {
      p.register('fenk', { a: 1, shared: 'first' });
      p.register('fenk', { b: 2, shared: 'second' });
      p.register('material', { c: 3 });
    });
    expect(h.api.fenk).toMatchObject({ a: 1, b: 2, shared: 'second' });
    expect(h.api.material).toMatchObject({ c: 3 });
    // `register` puts a new merged object into the registry, but the service keeps the object it
    // took at creation, so `late` does not reach it.
    h.provider.register('fenk', { late: true });
    expect(h.api.fenk.late).toBeUndefined();
  });
});

describe('creating the service', () => {
  it('gives every object below api its root, turns custom descriptors into methods and leaves the rest', () => {
    const plain = () => 'plain';
    const list = [{ x: 1 }];
    const h = boot((p) => {
      p.register('fenk', {
        svc: {
          inner: { deeper: {} },
          plain,
          list,
          when: new Date(0),
          count: 3,
          greet: p.$http.custom(function (this: any, who: string, n: number) {
            // `prefix` is declared after `greet` in the namespace, which works because `this` is
            // the namespace object itself, read at call time and not at registration.
            return `${this.prefix}${who}${n}`;
          }),
          prefix: '你好',
        },
        demo: p.$http.resource('/api/demo/:id'),
      });
      p.register('material', { MaterialService: {} });
    });
    const { api } = h;
    for (const obj of [
      api.fenk,
      api.fenk.svc,
      api.fenk.svc.inner,
      api.fenk.svc.inner.deeper,
      api.material.MaterialService,
    ]) {
      // `toBe` checks identity: every level points to the one service, not to its parent
      // namespace. The key check confirms that `root` stays non-enumerable.
      expect(obj.root).toBe(api);
      expect(Object.keys(obj)).not.toContain('root');
    }
    // The walk starts at the namespaces, so the service gets no `root` of its own. The array and
    // the `Date` further down are skipped because their prototype is neither `Object.prototype`
    // nor null.
    expect('root' in api).toBe(false);
    expect(api.fenk.svc.greet('王工', 2)).toBe('你好王工2');
    expect(api.fenk.svc.plain).toBe(plain);
    expect(api.fenk.svc.count).toBe(3);
    expect('root' in list).toBe(false);
    expect('root' in api.fenk.svc.when).toBe(false);
    expect(api.fenk.demo).toEqual({ kind: 'resource', url: '/api/demo/:id' });
  });

  it('answers a custom method with the namespace as receiver whatever the call receiver is', () => {
    const h = boot((p) =>
      p.register('fenk', {
        ns: {
          v: 7,
          read: p.$http.custom(function (this: any) {
            return this.v;
          }),
        },
      }),
    );
    // Taking the method off its namespace loses the call receiver. It still answers 7, because the
    // wrapper applies the function to the namespace it was found in.
    const detached = h.api.fenk.ns.read;
    expect(detached()).toBe(7);
  });

  it('walks shared and cyclic objects once', () => {
    const shared: Record<string, unknown> = { n: 1 };
    // The self-reference would make the walk recurse without end if it did not remember the
    // objects it has visited.
    shared.self = shared;
    const h = boot((p) => p.register('fenk', { a: shared, b: { shared } }));
    expect(h.api.fenk.a.root).toBe(h.api);
    // Registration copies just the top level of a namespace, so the nested object is still the
    // very one that was passed in.
    expect(h.api.fenk.b.shared).toBe(shared);
  });
});

describe('HTTP facade', () => {
  // The last two rows pin the less obvious side of the rule: "http" inside a query value or a path
  // segment also keeps the base URL away, so `/api/httpLog` goes out relative.
  it.each([
    ['/api/Files?group=g', `${BASE}/api/Files?group=g`],
    ['https://tiles.example/a.png', 'https://tiles.example/a.png'],
    ['/api/picMap?path=http://x/y', '/api/picMap?path=http://x/y'],
    ['/api/httpLog', '/api/httpLog'],
  ])('sends %s to %s', async (path, expected) => {
    const h = boot((p) => p.register('fenk', { svc: { load: (u: string) => p.$http.get(u) } }));
    await h.api.fenk.svc.load(path);
    expect(h.sent.at(-1)).toMatchObject({ method: 'get', url: expected });
  });

  it('applies the rule to every verb and passes body and options on', async () => {
    let facade!: ApiProvider['$http'];
    const h = boot((p) => (facade = p.$http));
    // Reading `h.api` creates the service; without this line the first `facade.post` would throw
    // instead of sending.
    expect(h.api).toBeDefined();
    const reply = await facade.post('/api/a', { Id: 1 }, { bypassRules: true });
    await facade.put('/api/b', [2]);
    await facade.delete('/api/c');
    await facade.head('http://h/d');
    expect(reply).toMatchObject({ status: 200, data: { ok: true }, config: { bypassRules: true } });
    expect(h.sent.map((s) => [s.method, s.url])).toEqual([
      ['post', `${BASE}/api/a`],
      ['put', `${BASE}/api/b`],
      ['delete', `${BASE}/api/c`],
      ['head', 'http://h/d'],
    ]);
    // The body is compared as text because axios has already serialised the object when the
    // adapter receives it.
    expect(h.sent[0].data).toBe('{"Id":1}');
  });

  // The service is not created here: building a URL needs no run-time dependency. The given path
  // already has a query, so `y=2` is joined with `&`.
  it('builds query strings without the base URL', () => {
    const h = boot();
    expect(h.provider.$http.url('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2');
  });

  it('refuses to send, to make promises or to fetch services before the service exists', () => {
    let during: unknown[] = [];
    boot((p) => {
      during = [
        () => p.$http.get('/api/x'),
        () => p.$q(() => {}),
        () => p.get('utils'),
        () => p.getNetwork(),
      ].map((f) => {
        // All four calls throw synchronously, so a plain try/catch sees them. A call that got
        // through would yield `ran`, which the pattern below rejects.
        try {
          f();
          return 'ran';
        } catch (e) {
          return (e as Error).message;
        }
      });
    });
    for (const outcome of during) expect(outcome).toMatch(/once the api service has been created/);
  });

  it('after creation $q makes promises and get fetches services', async () => {
    const h = boot();
    expect(h.api).toBeDefined();
    await expect(h.provider.$q((resolve) => resolve(5))).resolves.toBe(5);
    await expect(h.provider.$q.$q.all([1, h.provider.$q.$q.when(2)])).resolves.toEqual([1, 2]);
    expect(h.provider.get('utils')).toBe(h.injector.get('utils'));
  });
});

describe('seams for the bindings, stores and runs', () => {
  it('fails db() with a clear error until a binding maker is installed', () => {
    // Clearing the maker makes the outcome independent of what other configuration blocks
    // installed. `db` looks the maker up at each call, so the error comes from the call and not
    // from creation.
    const h = boot((p) => (p.bindingMaker = null));
    expect(() => h.api.db({ _id: 's_x' })).toThrow(/no binding maker/);
  });

  it('hands the maker the options and the shared context; the list of bindings lives on the service', () => {
    const seenNetwork: number[] = [];
    const h = boot((p) => {
      p.bindingMaker = (options, ctx) => {
        ctx.bindings.push(options);
        seenNetwork.push(ctx.getNetwork());
        return {
          ...options,
          bind: () =>
            Object.assign(() => Promise.resolve(ctx.getNetwork()), { cfg: options, db: () => null }),
        };
      };
      // Runs during configuration, after the maker is set and before the service exists;
      // `ctx.getNetwork()` answers 0 here because there is no network state yet.
      const made = p.$http.db({ _id: 's_bathlist', dataType: 5 });
      p.register('fenk', { svc: { list: made.bind() } });
    });
    const runtime = h.api.db({ _id: 's_userinfo', dataType: 3, single: true });
    // One entry was pushed at configuration time and one through the service, which shows that
    // both ways share a single array, in call order.
    expect(h.api.bindings.map((b: BindingOptions) => b._id)).toEqual(['s_bathlist', 's_userinfo']);
    expect(runtime).toMatchObject({ _id: 's_userinfo' });
    expect(seenNetwork).toEqual([0, 0]);
  });

  it('attaches operations supplied with extend', () => {
    const h = boot((p) =>
      p.extend('uploadTask', (ctx) => async (item) => (ctx.getNetwork() === 1 ? { stored: item } : item)),
    );
    // Set after the extension was made, so the stored result proves that the operation reads the
    // state when it runs.
    h.api.setNetwork(1);
    return h.api.uploadTask({ _id: 'n1' }).then((r) => {
      expect(r).toEqual({ stored: { _id: 'n1' } });
    });
  });
});

describe('network state', () => {
  // Fake timers must be in place before the service is created, because creation starts the 100 ms
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('announces every setNetwork, also without a change, and shares the state with apiProvider', () => {
    const h = boot();
    const { api } = h;
    expect(api.getNetwork()).toBe(0);
    api.setNetwork(0);
    expect(h.events).toEqual(['mox:online']);
    api.setNetwork(1);
    expect(h.events).toEqual(['mox:online', 'mox:offline']);
    expect(h.provider.getNetwork()).toBe(1);
    h.provider.setNetwork(0);
    expect(api.getNetwork()).toBe(0);
    api.setNetwork(1);
    api.resetNetwork();
    expect(api.getNetwork()).toBe(0);
    // Four `setNetwork` calls, counting the one through the provider, give four events;
    // `resetNetwork` adds none.
    expect(h.events).toEqual(['mox:online', 'mox:offline', 'mox:online', 'mox:offline']);
  });

  it.each<['online' | 'offline']>([['online'], ['offline']])(
    'a device %s notification puts a user-chosen offline state back to online without an event',
    (kind) => {
      const h = boot();
      h.api.setNetwork(1);
      // Emptied in place, since the bus listeners hold this same array and keep pushing to it.
      h.events.length = 0;
      h.connectivity(kind);
      expect(h.api.getNetwork()).toBe(0);
      expect(h.events).toEqual([]);
    },
  );

  it('a request without answer in the first 100 ms switches to offline, and the reset brings it back', async () => {
    const noAnswer: AxiosAdapter = (config) =>
      Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
    const h = boot(
      (p) => p.register('fenk', { svc: { load: () => p.$http.get('/api/ProcedureType') } }),
      noAnswer,
    );
    // The core module's request interceptor reports a request that got no answer.
    const { api } = h;
    // The 100 ms count from creation, when `api` was read just above, so the request leaves at 40
    // ms.
    await vi.advanceTimersByTimeAsync(40);
    const failure = await api.fenk.svc.load().catch((e: Reply) => e);
    expect(failure).toMatchObject({ status: -1, data: null });
    expect(api.getNetwork()).toBe(1);
    expect(h.events).toEqual(['mox:offline']);
    // 40 + 59 = 99 ms, one short of the reset, so the state is still offline; the next single
    // millisecond reaches 100 and restores 0 without a `mox:online`.
    await vi.advanceTimersByTimeAsync(59);
    expect(api.getNetwork()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getNetwork()).toBe(0);
    expect(h.events).toEqual(['mox:offline']);
  });

  it('event() listens on the bus and stops when the given scope ends', () => {
    const h = boot();
    const heard: unknown[] = [];
    let end: () => void = () => {};
    // The fake scope keeps the unsubscribe function it is given, so calling `end()` plays the end
    // of the scope.
    h.api.event('user:login', (d) => heard.push(d), { onDestroy: (fn) => (end = fn) });
    h.bus.emit('user:login', 1);
    end();
    h.bus.emit('user:login', 2);
    expect(heard).toEqual([1]);
  });
});

describe('main HTTP client interceptors at configuration time', () => {
  it('takes interceptor services by name, made at the first request, even when they need the client', async () => {
    const registry = new ModuleRegistry();
    registerCoreModule(registry);
    const urls: string[] = [];
    registry
      .module('app.test', ['app.core'])
      .service('stamp', ['$http'], (client) => ({
        client,
        request: (c: { headers: Record<string, string> }) => ({
          ...c,
          headers: { ...c.headers, 'X-Stamp': '1' },
        }),
      }))
      .config([
        '$httpProvider',
        (p: MainHttpProvider) => {
          // `stamp` itself depends on `$http`, so resolving the name while the client is being
          // made would be circular; resolving at the first request breaks the cycle.
          p.interceptors.push('stamp');
          p.adapter = async (config) => {
            urls.push(`${config.url} ${config.headers['X-Stamp']}`);
            return { data: null, status: 204, statusText: '', headers: {}, config };
          };
        },
      ]);
    // `$ports` is left out because the test asks for `$http` alone and does not create `api`.
    const injector = bootstrap('app.test', { values: { $bus: new EventBus() } }, registry);
    await injector.get('$http').get('/x');
    // The path stays `/x`: the client is called directly, without the facade that adds the base
    // URL.
    expect(urls).toEqual(['/x 1']);
  });
});
