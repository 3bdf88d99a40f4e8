/** A screen state as the route table declares it; the state layer turns these into routes. */
export interface StateDefinition {
  /** Dotted name; the parent is the name before the last dot. */
  name: string;
  /** URL pattern in the `{param}` form, relative to the parent's URL. */
  url?: string;
  /** `R`: fills the root layout's content view; `H`: fills the parent page's view host. */
  view?: 'R' | 'H';
  /** Template key, e.g. `app/main/fenk/home/home`. */
  template?: string;
  controller?: string;
  title?: string;
  noBack?: boolean;
  hideFootbar?: boolean;
  /** `false` lets the change pass without a signed-in user. */
  auth?: boolean;
  abstract?: boolean;
  /** Named values computed before the state is entered; each gets the injector's services by name. */
  resolve?: Record<string, { deps: string[]; fn: (...deps: any[]) => unknown }>;
  /** Default parameter values, also declaring parameters that are not in the URL. */
  params?: Record<string, unknown>;
  [extra: string]: unknown;
}
