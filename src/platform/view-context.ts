import type { InjectionKey } from 'vue';
import type { EventBus } from './bus';
import type { Injector } from './module';
import type { Scope } from './scope';
import type { StateService } from './state-service';
import type { StateNode } from './states';
import type { TemplateStore } from './templates';

/** What every view of the application needs, provided once by the application root. */
export interface StateEnv {
  injector: Injector;
  state: StateService;
  templates: TemplateStore;
  bus: EventBus;
  /**
   * While it answers a promise, the views shown inside another view wait for it before they are made.
   * The application holds what its first layout holds this way, until the layout has been painted.
   */
  viewsHeld?: () => Promise<void> | null;
}

export const STATE_ENV: InjectionKey<StateEnv> = Symbol('state-env');

/** One shown view, as the views inside it see it. */
export interface ViewContext {
  readonly node: StateNode;
  /** The view's controller (its reactive view model), or an empty model for a view without one. */
  readonly controller: object;
  /** Absent while the view waits for its controller's code. */
  readonly scope: Scope | null;
  readonly parent: ViewContext | null;
}

export const VIEW_CONTEXT: InjectionKey<ViewContext> = Symbol('view-context');
