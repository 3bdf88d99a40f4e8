/*
 * Exercises the module system from declaration to running services, and then the event bus on its
 * own. Each module test builds a private registry, so its declarations never reach the shared
 * default one. Bootstrapping loads the modules in dependency order, configures them and runs their
 * run blocks, after which the tests ask the returned injector for services, controllers and
 * states. Errors are matched by a fragment of their message, so rewording those messages in the
 * module code can break these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus';
import { bootstrap, ModuleRegistry } from './module';

describe('module loading and start-up order', () => {
  it('loads depth-first in requires order, each module once, and runs config before run blocks', () => {
    const reg = new ModuleRegistry();
    const log: string[] = [];
    // Both blocks have no dependencies, so the log records nothing but the order in which they
    // run.
    const declare = (name: string, requires: string[]) =>
      reg
        .module(name, requires)
        .config([() => void log.push(`config ${name}`)])
        .run([() => void log.push(`run ${name}`)]);
    declare('core', []);
    declare('nav', ['core']);
    declare('feature', ['core', 'nav']);
    // Root names feature before nav, yet nav loads first: visiting feature visits its own
    // requirements before feature is added. Core is then skipped as already seen.
    declare('root', ['core', 'feature', 'nav']);

    const injector = bootstrap('root', {}, reg);

    expect(injector.moduleOrder).toEqual(['core', 'nav', 'feature', 'root']);
    expect(log).toEqual([
      'config core',
      'config nav',
      'config feature',
      'config root',
      'run core',
      'run nav',
      'run feature',
      'run root',
    ]);
  });

  it('refuses a cycle of requires and an undeclared module', () => {
    const reg = new ModuleRegistry();
    reg.module('a', ['b']);
    reg.module('b', ['a']);
    // Loading goes from a to b and back to a, which is still on the current path, so the message
    // reads 'module cycle: a > b > a'.
    expect(() => bootstrap('a', {}, reg)).toThrow(/cycle/);
    expect(() => bootstrap('missing', {}, reg)).toThrow(/not declared/);
  });
});

describe('services and providers', () => {
  it('makes a service once, at its first use, with its dependencies', () => {
    const reg = new ModuleRegistry();
    const factory = vi.fn((bus: EventBus) => ({ bus }));
    reg.module('m', []).service('thing', ['$bus'], factory);
    // No module declares $bus; it comes in through the bootstrap values, which are stored as ready
    // instances.
    const bus = new EventBus();
    const injector = bootstrap('m', { values: { $bus: bus } }, reg);

    // Bootstrapping only registers the factory; the first get below runs it and keeps the result.
    expect(factory).not.toHaveBeenCalled();
    const a = injector.get('thing') as { bus: EventBus };
    expect(injector.get('thing')).toBe(a);
    expect(a.bus).toBe(bus);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('gives config blocks providers and constants only, and the provider makes the service later', () => {
    const reg = new ModuleRegistry();
    reg
      .module('m', [])
      .constant('prefix', '/api')
      .provider('api', ['prefix'], (prefix: string) => {
        // Shared by register and $get through the closure, so names added during configuration are
        // visible in the service made later.
        const names: string[] = [];
        return {
          register: (n: string) => names.push(n),
          $get: ['$bus', (bus: EventBus) => ({ names, prefix, bus })],
        };
      })
      .service('late', [], () => 1)
      .config([
        'apiProvider',
        'prefix',
        (p: { register(n: string): void }, prefix: string) => p.register(`fenk${prefix}`),
      ]);
    const injector = bootstrap('m', { values: { $bus: new EventBus() } }, reg);
    // The config block receives the constant '/api' and registers 'fenk' + '/api'. The service is
    // made only at this get, after configuration has ended.
    expect(injector.get('api')).toMatchObject({ names: ['fenk/api'], prefix: '/api' });

    // 'late' is a registered service, and configuration accepts only providers and ready values,
    // so the block is refused before it runs.
    reg.module('bad', ['m']).config(['late', () => undefined]);
    expect(() => bootstrap('bad', { values: { $bus: new EventBus() } }, reg)).toThrow(
      /cannot be injected at configuration time/,
    );
  });

  it('reports a service cycle instead of overflowing the stack', () => {
    const reg = new ModuleRegistry();
    reg
      .module('m', [])
      .service('a', ['b'], () => 1)
      .service('b', ['a'], () => 2);
    // Bootstrapping succeeds, because no service is made yet. Getting a starts b, which asks for a
    // while a is still being created, and that throws.
    expect(() => bootstrap('m', {}, reg).get('a')).toThrow(/cycle/);
  });

  it('makes controllers with locals winning over services, and collects states and widgets', () => {
    class Ctrl {
      constructor(
        readonly $scope: unknown,
        readonly svc: unknown,
      ) {}
    }
    const reg = new ModuleRegistry();
    reg
      .module('a', [])
      .service('svc', [], () => 'service')
      .state('app', { abstract: true });
    const load = () => Promise.resolve({});
    reg
      .module('b', ['a'])
      .controller('Ctrl', ['$scope', 'svc'], Ctrl)
      .lazyWidget({ moxLater: load })
      .state('app.home', { url: '/' });
    const injector = bootstrap('b', {}, reg);

    // $scope has no registration, so it can only come from the locals, while svc falls through to
    // the injector.
    const c = injector.instantiate('Ctrl', { $scope: 'scope' }) as Ctrl;
    expect(c).toMatchObject({ $scope: 'scope', svc: 'service' });
    // States follow module load order, so the parent state from a comes before the child state
    // from b.
    expect(injector.states.map((s) => s.name)).toEqual(['app', 'app.home']);
    // The loader itself is handed over, still uncalled.
    expect(injector.lazyWidgets.get('moxLater')).toBe(load);
    expect(() => injector.instantiate('Nope')).toThrow(/unknown controller/);
  });

  it('fetches a lazily registered controller once, and again after a failed fetch', async () => {
    class Later {
      constructor(readonly svc: unknown) {}
    }
    const reg = new ModuleRegistry();
    // The first call rejects and later ones resolve, like a connection that comes back.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ctor: Later, deps: ['svc'] });
    reg.module('a', []).service('svc', [], () => 'service').lazyController('Later', load);
    const injector = bootstrap('a', {}, reg);

    expect(() => injector.instantiate('Later')).toThrow(/not loaded/);
    // The injector attaches its own rejection handler before this one, so the failed promise is
    // already forgotten when the next line asks again.
    await expect(injector.loadController('Later')).rejects.toThrow('offline');
    const again = injector.loadController('Later');
    // While a fetch is in flight, callers share its promise and no second fetch starts.
    expect(injector.loadController('Later')).toBe(again);
    await again;
    expect(injector.instantiate('Later')).toMatchObject({ svc: 'service' });
    // With the class in place there is nothing to fetch, so the answer is undefined and not a
    // resolved promise.
    expect(injector.loadController('Later')).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('event bus', () => {
  it('delivers synchronously in registration order, so a listener can mark the payload', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('goBack:end', (e: { cancel?: boolean }) => {
      seen.push('first');
      e.cancel = true;
    });
    bus.on('goBack:end', () => void seen.push('second'));
    const payload: { cancel?: boolean } = {};
    bus.emit('goBack:end', payload);
    // Checked straight after emit with no await, so delivery that was put off would fail here.
    expect(seen).toEqual(['first', 'second']);
    expect(payload.cancel).toBe(true);
  });

  it('lets a listener remove itself or another during an emit without skipping anyone', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const offB = bus.on('x', () => void seen.push('b'));
    bus.on('x', () => {
      seen.push('a');
      offB();
    });
    bus.once('x', () => void seen.push('once'));
    bus.emit('x');
    bus.emit('x');
    // First emit: b, a, once. Listener a removes b while the emit is under way; were the live list
    // shortened, 'once' would slide into the slot just visited and be skipped. The second emit
    // finds only a.
    expect(seen).toEqual(['b', 'a', 'once', 'a']);
  });
});
