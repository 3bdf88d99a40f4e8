import type { Router } from './router';
import type { DemoSettings } from './settings';
import type { DemoState } from './state';

export interface DemoContext {
  state: DemoState;
  settings: DemoSettings;
}

/** A route file exports one of these; routes.ts lists them. */
export type RouteModule = (router: Router, ctx: DemoContext) => void;
