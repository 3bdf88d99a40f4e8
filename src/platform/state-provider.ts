import { defineComponent, h, type Component } from 'vue';
import { createWebHashHistory, type RouterHistory } from 'vue-router';
import type { Injector, ProviderInstance } from './module';
import { StateService } from './state-service';
import StateView from './state-view.vue';
import { StateTree, type StateNode } from './states';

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
        }),
    ],
  };
}
