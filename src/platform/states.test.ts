/*
 * Checks how a table of state definitions becomes a tree and then router records. The first group
 * reads joined URLs, parameters and formatted addresses from a StateTree and expects broken tables
 * to throw. The second feeds the same table through buildRoutes into a real router and resolves
 * addresses without navigating, so no page is rendered. Both groups only read their tree, so their
 * tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { StateDefinition } from './state-def';
import { buildRoutes, formatUrl, paramsFromRoute, StateTree } from './states';

const layout = { views: { main: { template: 'layout' } } };

// Registered children first: a state waits for its parent, as the modules register them in any order.
const table: StateDefinition[] = [
  { name: 'app.fenk.project.view', url: '/{bathid}', view: 'H', template: 'view' },
  {
    name: 'app.fenk.project.buildinglist',
    url: '/items/{projectType}/{itemId}/{itemName}',
    view: 'R',
    template: 'l3',
  },
  { name: 'app.fenk.project', url: '/home/jd/{pid}/{pname}', view: 'R', template: 'link2' },
  { name: 'app.fenk.home', url: '/', view: 'R', template: 'home' },
  { name: 'app.fenk', abstract: true },
  { name: 'app.m', url: '/mys/{id}', view: 'R', template: 'm' },
  { name: 'app.m.detail', url: '/detail/{id}', view: 'H', template: 'd' },
  { name: 'app.auth', url: '/auth', abstract: true, views: { main: { template: 'content-only' } } },
  { name: 'app.auth.login', url: '/login', view: 'R', template: 'login' },
  { name: 'app', abstract: true, ...layout },
];

describe('the state tree', () => {
  const tree = new StateTree(table);

  it('joins full URLs from the parents and collects every parameter once', () => {
    const rows = [
      'app.fenk.home',
      'app.fenk.project.view',
      'app.fenk.project.buildinglist',
      'app.m.detail',
    ].map((n) => [n, tree.get(n)!.url, tree.get(n)!.urlParams.join(',')]);
    expect(rows).toEqual([
      ['app.fenk.home', '/', ''],
      ['app.fenk.project.view', '/home/jd/{pid}/{pname}/{bathid}', 'pid,pname,bathid'],
      [
        'app.fenk.project.buildinglist',
        '/home/jd/{pid}/{pname}/items/{projectType}/{itemId}/{itemName}',
        'pid,pname,projectType,itemId,itemName',
      ],
      ['app.m.detail', '/mys/{id}/detail/{id}', 'id'],
    ]);
  });

  it('formats addresses with encoded values and empty segments for missing ones', () => {
    const view = tree.get('app.fenk.project.view')!;
    // The slash inside `pname` becomes `%2F`, so the value stays within one segment.
    expect(formatUrl(view, { pid: 'p 1', pname: '一期/A', bathid: 7 })).toBe(
      '/home/jd/p%201/%E4%B8%80%E6%9C%9F%2FA/7',
    );
    // `pname` is left out and `bathid` is empty; both give an empty segment, hence the two closing
    // slashes.
    expect(formatUrl(view, { pid: 'p', bathid: '' })).toBe('/home/jd/p//');
    expect(formatUrl(tree.get('app.m.detail')!, { id: 'x' })).toBe('/mys/x/detail/x');
  });

  // Each pattern matches the message of one particular check, so a table refused for another
  // reason fails the test.
  it.each([
    [[{ name: 'a.b', view: 'R', template: 't' }], /parent a is not registered/],
    [
      [
        { name: 'a', abstract: true },
        { name: 'a.b', view: 'H', template: 't' },
      ],
      /parent has none/,
    ],
    [[{ name: 'a', url: '/x' }], /no view/],
    [
      [
        { name: 'a', abstract: true },
        { name: 'a', abstract: true },
      ],
      /twice/,
    ],
    [[{ name: 'a', url: '/x:y', ...layout }], /unsupported/],
  ] as [StateDefinition[], RegExp][])('refuses a broken table %#', (defs, message) => {
    expect(() => new StateTree(defs)).toThrow(message);
  });
});

describe('the router records', () => {
  const tree = new StateTree(table);
  const component = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes(tree, () => component, '/'),
  });
  const resolve = (path: string) => {
    const r = router.resolve(path);
    // The last matched record is the innermost state. The fallback record carries no state, so its
    // params come out as null.
    const node = tree.get(r.matched[r.matched.length - 1]?.meta.state as string);
    return {
      chain: r.matched.map((m) => m.meta.state),
      params: node ? paramsFromRoute(node, r.params) : null,
    };
  };

  it('nests parent-host children under their parent and content-view children under the layout', () => {
    // `app.fenk` shows nothing and gets no record, so it is missing from the chain.
    expect(resolve('/home/jd/1/%E4%B8%80%E6%9C%9F/9').chain).toEqual([
      'app',
      'app.fenk.project',
      'app.fenk.project.view',
    ]);
    // Its name puts it under project, but view `R` hangs it on the nearest layout, so project is
    // not shown with it.
    expect(resolve('/home/jd/1/a/items/8/2/b').chain).toEqual(['app', 'app.fenk.project.buildinglist']);
    // `app.auth` has a `main` view of its own and is therefore a top record, outside `app`.
    expect(resolve('/auth/login').chain).toEqual(['app.auth', 'app.auth.login']);
    expect(resolve('/').chain).toEqual(['app', 'app.fenk.home']);
  });

  it('decodes parameters, keeps empty ones and reads a twice-named one once', () => {
    // The router splits the path before decoding, so `%2F` ends up as a slash inside `pname`.
    expect(resolve('/home/jd/1/%E4%B8%80%2F2/9').params).toEqual({ pid: '1', pname: '一/2', bathid: '9' });
    expect(resolve('/home/jd//x').params).toEqual({ pid: '', pname: 'x' });
    // The second `id` has the router key `id__2`; paramsFromRoute takes the first and skips the
    // other.
    expect(resolve('/mys/5/detail/5').params).toEqual({ id: '5' });
  });

  it('sends unknown addresses to the fallback', () => {
    const r = router.resolve('/no/such/screen');
    // `resolve` does not follow redirects, so the catch-all record itself is matched.
    expect(r.matched.map((m) => m.redirect)).toEqual(['/']);
  });
});
