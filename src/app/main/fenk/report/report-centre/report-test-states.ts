/*
 * Builds a state service from a fixed tree and an in-memory history, so tests can navigate without
 * a browser address, while one option decides whether entering a certain report fails.
 */
import { createMemoryHistory } from 'vue-router';
import type { StateDefinition } from '@/platform/state-def';
import { StateService } from '@/platform/state-service';
import { StateTree } from '@/platform/states';

/**
 * The report tree over the real state layer, for the report screens' tests. `batchRaio` has a resolve that
 * fails when `failResolve` is set.
 */
export function reportStates(opts: { failResolve?: boolean } = {}): StateService {
  // Listed reports can be opened; others, such as `visitResult`, count as not registered, and a
  // test of the report centre relies on that gap.
  const defs: StateDefinition[] = [
    { name: 'app', abstract: true, views: { main: { template: 'layout' } } },
    { name: 'app.fenk', abstract: true },
    { name: 'app.fenk.home', url: '/', view: 'R', template: 'home' },
    { name: 'app.fenk.ys', url: '/ys', view: 'R', template: 'ys' },
    { name: 'app.fenk.report', url: '/report', view: 'R', template: 'report', noBack: true },
    { name: 'app.fenk.report.viewBath', url: '/viewBath', view: 'H', template: 'vb' },
    { name: 'app.fenk.report.viewBath.view', url: '/{bathid}', view: 'H', template: 'vbd' },
    { name: 'app.fenk.report.batchCount', url: '/batchCount', view: 'H', template: 'bc' },
    {
      name: 'app.fenk.report.batchRaio',
      url: '/batchRaio',
      view: 'H',
      template: 'br',
      resolve: {
        _projects: {
          deps: [],
          // The rejection is created inside the function, so no rejected promise exists before the
          // resolve runs.
          fn: () => (opts.failResolve ? Promise.reject(new Error('no projects')) : []),
        },
      },
    },
  ];
  return new StateService(new StateTree(defs), {
    history: createMemoryHistory(),
    fallback: '/',
    componentFor: () => ({ render: () => null }),
    // The tree's one resolve names no dependencies, so a lookup here is a mistake and fails
    // loudly.
    service: (name) => {
      throw new Error(`unknown service ${name}`);
    },
  });
}
