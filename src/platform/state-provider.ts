import { defineComponent, h, type Component } from 'vue';
import { createWebHashHistory, type RouterHistory } from 'vue-router';
import type { Injector, ProviderInstance } from './module';
import { StateService } from './state-service';
import StateView from './state-view.vue';
import { StateTree, type StateNode } from './states';
import type { TemplateStore } from './templates';

/** Configuration-time face of `$state`. */
export interface StateProvider extends ProviderInstance<StateService> {
  /** Where an address that names no state leads. */
  otherwise(url: string): void;
  /** The history the router keeps (the page's address after '#' unless set). */
  useHistory(make: () => RouterHistory): void;
}

/** One component per state, so that the router makes a new view whenever another state takes it. */
function stateComponent(node: StateNode): Component {
  return defineComponent({
    name: `State:${node.name}`,
    setup: () => () => h(StateView, { state: node.name }),
  });
}

/** Starts fetching the pages and controllers of a state's views; a failure shows when the view is made. */
function prepareViews(injector: Injector, node: StateNode): void {
  const templates = injector.has('$templates') ? (injector.get('$templates') as TemplateStore) : undefined;
  for (const view of [node.page, ...Object.values(node.views)]) {
    if (view?.template && templates?.has(view.template)) templates.load(view.template).catch(() => {});
    if (view?.controller) injector.loadController(view.controller)?.catch(() => {});
  }
}

export function createStateProvider(): StateProvider {
  let fallback = '/';
  // Addresses after '#' need nothing of the server and keep working in the device's web view, which
  // serves the app from files.
  let makeHistory: () => RouterHistory = () => createWebHashHistory();
  return {
    otherwise(url: string) {
      fallback = url;
    },
    useHistory(make: () => RouterHistory) {
      makeHistory = make;
    },
    $get: [
      '$injector',
      (injector: Injector) =>
        new StateService(new StateTree(injector.states), {
          history: makeHistory(),
          fallback,
          componentFor: stateComponent,
          service: (name) => injector.get(name),
          prepare: (node) => prepareViews(injector, node),
        }),
    ],
  };
}
