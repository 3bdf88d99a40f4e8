/*
 * Checks that code normally fetched on demand can be fetched ahead of time, and that font faces
 * can be too. A shared helper builds an injector, a template store and a code registry whose
 * loaders write their names into a list, so the tests can see what was fetched and how often. The
 * prefetcher then runs over these sources, with an idle wait that resolves at once in place of a
 * real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootstrap, ModuleRegistry } from './module';
import { LazyCode, lazyLoaders, loadFontFaces, Prefetcher } from './prefetch';
import { TemplateStore } from './templates';

/** A module with one screen controller fetched late, one loaded already and one lazy widget. */
function sources(fetched: string[]) {
  const registry = new ModuleRegistry();
  // Makes a loader that records its name when it is called, not when it is registered.
  const fetch =
    (name: string, value: unknown = {}) =>
    async () => {
      fetched.push(name);
      return value;
    };
  registry
    .module('m', [])
    .lazyController('LateController', async () => {
      fetched.push('LateController');
      return { ctor: class {}, deps: [] };
    })
    .controller('EagerController', [], class {})
    .lazyWidget({ moxLate: fetch('moxLate') });
  // The injector must be bootstrapped here, since it is what holds the lazy controllers and
  // widgets.
  const injector = bootstrap('m', {}, registry);
  const templates = new TemplateStore();
  templates.put('app/a', fetch('app/a', { default: {} }));
  const code = new LazyCode();
  return { injector, templates, code, fetch };
}

/**
 * Resolves at once, so the tests need no timers.
 */
const idle = () => Promise.resolve();

describe('prefetch', () => {
  it('finds every page, late controller, lazy widget and registered code, and fetches each once', async () => {
    const fetched: string[] = [];
    const s = sources(fetched);
    s.code.add('viewer', s.fetch('viewer'));
    // Keys carry the kind before the name. EagerController is absent because its class is already
    // there.
    expect([...lazyLoaders(s).keys()].sort()).toEqual([
      'code:viewer',
      'controller:LateController',
      'page:app/a',
      'widget:moxLate',
    ]);
    const prefetcher = new Prefetcher(s, idle);
    await prefetcher.run();
    expect(fetched.sort()).toEqual(['LateController', 'app/a', 'moxLate', 'viewer']);
    // The controller's class must end up in its registration, ready to instantiate, and not merely
    // have been downloaded.
    expect(s.injector.controllers.get('LateController')?.ctor).toBeDefined();
    // What arrived is not fetched again; nothing is missing.
    await prefetcher.run();
    expect(fetched).toHaveLength(4);
    expect(prefetcher.missing()).toEqual([]);
  });

  it('also fetches the code that arriving code registers, and waits for idle before each piece', async () => {
    const fetched: string[] = [];
    const s = sources(fetched);
    s.code.add('widget-kit', async () => {
      fetched.push('widget-kit');
      // 'map' exists only once 'widget-kit' has run, so a list of loaders taken once at the start
      // would miss it.
      s.code.add('map', s.fetch('map'));
    });
    const waits = vi.fn(idle);
    await new Prefetcher(s, waits).run();
    expect(fetched).toContain('map');
    // Five pieces arrive, three from the helper plus 'widget-kit' and 'map', so five waits are
    // expected.
    expect(waits).toHaveBeenCalledTimes(fetched.length);
  });

  it('leaves a failed piece for the next run and goes on with the others', async () => {
    const fetched: string[] = [];
    const s = sources(fetched);
    let offline = true;
    s.code.add('viewer', async () => {
      // Throws before recording its name, so a failed attempt leaves no entry in the list.
      if (offline) throw new Error('net::ERR_INTERNET_DISCONNECTED');
      fetched.push('viewer');
    });
    const prefetcher = new Prefetcher(s, idle);
    await prefetcher.run();
    expect(prefetcher.missing()).toEqual(['code:viewer']);
    // The page, the controller and the widget still arrive despite the failure.
    expect(fetched).toHaveLength(3);
    offline = false;
    await prefetcher.run();
    expect(prefetcher.missing()).toEqual([]);
    expect(fetched).toContain('viewer');
  });

  it('answers a call during a run with that run', async () => {
    const fetched: string[] = [];
    const s = sources(fetched);
    const prefetcher = new Prefetcher(s, idle);
    const first = prefetcher.run();
    // The very same promise is returned, so both callers wait for one pass.
    expect(prefetcher.run()).toBe(first);
    await first;
    // A second pass running alongside could have fetched pieces twice and pushed the count above
    // three.
    expect(fetched).toHaveLength(3);
  });
});

describe('font faces', () => {
  it('fetches only the faces not loaded yet, and fails when one cannot be fetched', async () => {
    // Stands in for a browser font face with just a status and a load method.
    const face = (status: FontFaceLoadStatus, ok = true) => ({
      status,
      load: vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('offline')))),
    });
    const bold = face('unloaded');
    const regular = face('loaded');
    const set = (faces: ReturnType<typeof face>[]) => ({
      forEach: (fn: (f: FontFace) => void) => faces.forEach((f) => fn(f as unknown as FontFace)),
    });
    await loadFontFaces(set([bold, regular]));
    expect(bold.load).toHaveBeenCalledTimes(1);
    // A face that already reports 'loaded' is left alone.
    expect(regular.load).not.toHaveBeenCalled();
    // Unlike the prefetcher, which carries on past a failed piece, this passes the failure to its
    // caller.
    await expect(loadFontFaces(set([face('unloaded', false)]))).rejects.toThrow('offline');
  });
});
