/*
 * Runs the state service over a router with an in-memory history, so that changes pass through the
 * hooks, resolves and route matching without a browser address. Each test builds its own service
 * with `make`, changes state through `go` or the router, then reads the current state, its
 * parameters or what the hooks recorded. Refused and failed changes show in the boolean that `go`
 * resolves to and in the error hooks, not as exceptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { StateDefinition } from './state-def';
import { StateService, type Transition } from './state-service';
import { StateTree } from './states';

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function make(extra: StateDefinition[] = [], services: Record<string, unknown> = {}) {
  const defs: StateDefinition[] = [
    { name: 'app', abstract: true, views: { main: { template: 'layout' } } },
    { name: 'app.home', url: '/', view: 'R', template: 'home', title: 'Home', noBack: true },
    { name: 'app.group', abstract: true, url: '/group' },
    { name: 'app.project', url: '/jd/{pid}/{pname}', view: 'R', template: 'p' },
    { name: 'app.project.view', url: '/{bathid}', view: 'H', template: 'v' },
    ...extra,
  ];
  const $state = new StateService(new StateTree(defs), {
    history: createMemoryHistory(),
    fallback: '/',
    componentFor: () => ({ render: () => null }),
    // Throwing on an unlisted name makes a resolve with a misspelt dependency fail its change
    // instead of receiving undefined.
    service: (n) => {
      if (!(n in services)) throw new Error(`unknown service ${n}`);
      return services[n];
    },
  });
  return $state;
}

describe('$state', () => {
  it('enters states by name, keeping the parent parameters a child leaves out', async () => {
    const $state = make();
    expect(await $state.go('app.project', { pid: 7, pname: '一期' })).toBe(true);
    // Only `bathid` is given: `paramsFor` lays the current values over the defaults and the given
    // ones over both, so `pid` and `pname` carry over from the project.
    expect(await $state.go('app.project.view', { bathid: 'b1' })).toBe(true);
    expect($state.current.name).toBe('app.project.view');
    expect($state.params).toEqual({ pid: '7', pname: '一期', bathid: 'b1' });
    expect($state.router.currentRoute.value.path).toBe('/jd/7/%E4%B8%80%E6%9C%9F/b1');
    // The given 8 replaces the current `pid` while `pname` is inherited; building an address
    // leaves the current state alone, as the later check for 7 confirms.
    expect($state.href('app.project', { pid: 8 })).toBe('/jd/8/%E4%B8%80%E6%9C%9F');
    // `app.pro` is a prefix of the current name as text, but `includes` compares with a dot added,
    // so only whole name segments count.
    expect([$state.is('app.project'), $state.includes('app.project'), $state.includes('app.pro')]).toEqual([
      false,
      true,
      false,
    ]);
    // The number 7 matches the stored '7' because the given values are turned into strings before
    // comparing.
    expect($state.includes('app.project', { pid: 7 })).toBe(true);
    expect($state.viewParams('app.project')).toEqual({ pid: '7', pname: '一期' });
  });

  it('runs every start hook, lets any of them cancel, and stays where it was', async () => {
    const $state = make();
    await $state.go('app.home');
    const seen: string[] = [];
    $state.onStart((t) => {
      seen.push(`guard ${t.to.name}`);
      if (t.to.name === 'app.project') return false;
    });
    // `void` drops the number that `push` returns. This hook still runs after the guard's refusal
    // and sees the change already cancelled.
    $state.onStart((t) => void seen.push(`after ${t.cancelled}`));
    const success = vi.fn();
    $state.onSuccess(success);
    expect(await $state.go('app.project', { pid: 1 })).toBe(false);
    expect(seen).toEqual(['guard app.project', 'after true']);
    expect($state.current.name).toBe('app.home');
    expect(success).not.toHaveBeenCalled();
  });

  it('sends addresses of unknown and abstract states to the fallback', async () => {
    const $state = make();
    await $state.router.push('/nowhere/at/all');
    expect($state.current.name).toBe('app.home');
    // Leaves home first, so that being there after the next push proves a redirect.
    await $state.go('app.project', { pid: 1 });
    await $state.router.push('/group');
    expect($state.current.name).toBe('app.home');
    const errors: unknown[] = [];
    $state.onError((_t, e) => errors.push(e));
    // `go` turns down both names before the router is involved, so the error hooks get null in
    // place of a transition.
    expect(await $state.go('app.nothing')).toBe(false);
    expect(await $state.go('app.group')).toBe(false);
    expect(errors.map(String)).toEqual(['Error: no state app.nothing', 'Error: state app.group is abstract']);
  });

  it('enters a state only when all its resolves are ready, and hands them to its views', async () => {
    const projects = deferred<string[]>();
    const skills = deferred<string[]>();
    const $state = make(
      [
        {
          name: 'app.report',
          url: '/report/{id}',
          view: 'R',
          template: 'r',
          resolve: {
            _projects: {
              deps: ['api', '$stateParams'],
              fn: async (api: { p(): Promise<string[]> }, sp) => [await api.p(), sp.id],
            },
            _skills: { deps: [], fn: () => skills.promise },
          },
        },
      ],
      { api: { p: () => projects.promise } },
    );
    await $state.go('app.home');
    const going = $state.go('app.report', { id: 3 });
    // One of the two resolves can now finish, but `resolveState` waits for both, so the state must
    // not change yet.
    projects.resolve(['p']);
    await Promise.resolve();
    expect($state.current.name).toBe('app.home');
    skills.resolve(['s']);
    expect(await going).toBe(true);
    // The id is the string '3' because `$stateParams` holds values read from the address, not the
    // number passed to `go`.
    expect($state.locals('app.report')).toEqual({ _projects: [['p'], '3'], _skills: ['s'] });
  });

  it('stops a change whose resolve fails and tells the error hooks', async () => {
    const $state = make([
      {
        name: 'app.bad',
        url: '/bad',
        view: 'R',
        template: 'b',
        resolve: { x: { deps: [], fn: () => Promise.reject(new Error('no')) } },
      },
    ]);
    await $state.go('app.home');
    const failed: [string | undefined, unknown][] = [];
    $state.onError((t, e) => failed.push([t?.to.name, e]));
    expect(await $state.go('app.bad')).toBe(false);
    expect($state.current.name).toBe('app.home');
    expect(failed).toEqual([['app.bad', new Error('no')]]);
  });

  it('keeps a parent resolve while only the child changes, and runs it again for new parent parameters', async () => {
    const calls: string[] = [];
    const $state = make([
      {
        name: 'app.p2',
        url: '/p2/{pid}',
        view: 'R',
        template: 'p',
        resolve: { builds: { deps: ['$stateParams'], fn: (sp) => calls.push(sp.pid) } },
      },
      { name: 'app.p2.c', url: '/{cid}', view: 'H', template: 'c' },
    ]);
    await $state.go('app.p2', { pid: 'a' });
    await $state.go('app.p2.c', { cid: '1' });
    await $state.go('app.p2.c', { cid: '2' });
    await $state.go('app.p2', { pid: 'b' });
    // Both child changes leave the parent's key at {"pid":"a"}, so `runResolves` reuses its
    // values; 'b' gives a new key and the second call.
    expect(calls).toEqual(['a', 'b']);
  });

  it('gives the hooks the target, its parameters and where the change came from', async () => {
    const $state = make();
    const seen: Transition[] = [];
    $state.onSuccess((t) => seen.push(t));
    await $state.go('app.home');
    // `app.project` declares no parameter `ignored`, so `pickParams` drops it and the hooks never
    // see it.
    await $state.go('app.project', { pid: 2, pname: 'x', ignored: 1 });
    expect(seen.map((t) => [t.from?.name ?? null, t.to.name, t.toParams])).toEqual([
      [null, 'app.home', {}],
      ['app.home', 'app.project', { pid: '2', pname: 'x' }],
    ]);
  });

  it('goes back in the history and re-enters a state on reload', async () => {
    const $state = make();
    await $state.go('app.home');
    await $state.go('app.project', { pid: 1 });
    const keyBefore = $state.viewKey('app.project');
    expect(await $state.reload()).toBe(true);
    // The parameters are unchanged; the key differs because `go` raises the reload count at its
    // front from 0 to 1.
    expect($state.viewKey('app.project')).not.toBe(keyBefore);
    // `back` returns nothing to await, so a success hook signals the end. It is added after the
    // reload, whose own success would otherwise resolve it too early.
    const back = new Promise<void>((resolve) => $state.onSuccess(() => resolve()));
    $state.back();
    await back;
    expect($state.current.name).toBe('app.home');
  });
});
