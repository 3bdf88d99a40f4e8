import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { StateDefinition } from './state-def';

/** A page and the controller made with it. */
export interface ViewDefinition {
  template?: string;
  controller?: string;
}

/**
 * Where a state's page goes: `main` fills the page's main area itself (a layout), `R` the content view
 * of the nearest ancestor that fills the main area, `H` the view host inside the parent's page, `none`
 * shows nothing (a grouping state).
 */
export type ViewKind = 'main' | 'R' | 'H' | 'none';

export type StateParams = Record<string, string>;

export interface StateNode {
  readonly name: string;
  readonly def: StateDefinition;
  readonly parent: StateNode | null;
  readonly children: StateNode[];
  readonly abstract: boolean;
  readonly kind: ViewKind;
  /** The page of the state: its own template and controller, or its `main` view. */
  readonly page: ViewDefinition | null;
  /** Named views a layout state fills besides its page (`toolbar`, `navigation`, ...). */
  readonly views: Record<string, ViewDefinition>;
  /** The full URL pattern in the `{name}` form: the ancestors' patterns followed by the state's own. */
  readonly url: string;
  /** Path parameters of the full URL, each once, in order of appearance. */
  readonly urlParams: string[];
  /** Every parameter the state takes: its path parameters and its declared extra parameters. */
  readonly paramNames: string[];
  readonly defaults: Record<string, unknown>;
  /** The router path: the full URL with every parameter matching one segment, empty allowed. */
  readonly routePath: string;
  /** Router parameter key → state parameter name (a parameter named twice has a second key). */
  readonly routeKeys: Record<string, string>;
}

interface UrlToken {
  kind: 'text' | 'param';
  value: string;
}

const PARAM = /\{([A-Za-z_$][\w$]*)\}/g;
// Characters the router's path syntax reads as its own.
const ROUTER_SPECIAL = /[:()*?+\\]/;

function tokenize(url: string, state: string): UrlToken[] {
  const tokens: UrlToken[] = [];
  let last = 0;
  for (const m of url.matchAll(PARAM)) {
    if (m.index > last) tokens.push({ kind: 'text', value: url.slice(last, m.index) });
    tokens.push({ kind: 'param', value: m[1] });
    last = m.index + m[0].length;
  }
  if (last < url.length) tokens.push({ kind: 'text', value: url.slice(last) });
  for (const t of tokens) {
    if (
      t.kind === 'text' &&
      (ROUTER_SPECIAL.test(t.value) || t.value.includes('{') || t.value.includes('}'))
    ) {
      throw new Error(`state ${state}: unsupported characters in URL pattern ${JSON.stringify(url)}`);
    }
  }
  return tokens;
}

function joinUrl(base: string, own: string): string {
  if (!own) return base;
  if (base.endsWith('/') && own.startsWith('/')) return base + own.slice(1);
  return base + own;
}

function parentName(name: string): string | null {
  const i = name.lastIndexOf('.');
  return i < 0 ? null : name.slice(0, i);
}

function viewKind(def: StateDefinition): ViewKind {
  const views = def.views as Record<string, ViewDefinition> | undefined;
  if (views?.main) return 'main';
  if (def.view === 'R' || def.view === 'H') return def.view;
  return 'none';
}

/** The state table as a tree, with every state's full URL and parameters worked out. */
export class StateTree {
  private nodes = new Map<string, StateNode>();
  readonly roots: StateNode[] = [];

  constructor(defs: readonly StateDefinition[]) {
    const byName = new Map<string, StateDefinition>();
    for (const def of defs) {
      if (byName.has(def.name)) throw new Error(`state ${def.name} is registered twice`);
      byName.set(def.name, def);
    }
    // Registration order does not matter: a state waits for its parent, whenever that comes.
    const build = (name: string, path: string[]): StateNode => {
      const have = this.nodes.get(name);
      if (have) return have;
      const def = byName.get(name)!;
      const pname = parentName(name);
      if (pname !== null && !byName.has(pname))
        throw new Error(`state ${name}: its parent ${pname} is not registered`);
      const parent = pname === null ? null : build(pname, [...path, name]);
      const node = makeNode(def, parent);
      this.nodes.set(name, node);
      if (parent) parent.children.push(node);
      else this.roots.push(node);
      return node;
    };
    for (const name of byName.keys()) build(name, []);
  }

  get(name: string): StateNode | undefined {
    return this.nodes.get(name);
  }

  all(): StateNode[] {
    return [...this.nodes.values()];
  }

  /** The state and its ancestors, the root first. */
  chain(node: StateNode): StateNode[] {
    const out: StateNode[] = [];
    for (let n: StateNode | null = node; n; n = n.parent) out.unshift(n);
    return out;
  }
}

function makeNode(def: StateDefinition, parent: StateNode | null): StateNode {
  const kind = viewKind(def);
  const abstract = def.abstract === true;
  const views = { ...((def.views as Record<string, ViewDefinition> | undefined) ?? {}) };
  let page: ViewDefinition | null = null;
  if (kind === 'main') {
    page = views.main;
    delete views.main;
  } else if (kind !== 'none') {
    page = { template: def.template, controller: def.controller };
  }
  if (!abstract && kind === 'none') throw new Error(`state ${def.name} has no view to show`);
  if (kind === 'H' && (!parent || parent.kind === 'none')) {
    throw new Error(`state ${def.name} is shown in its parent's page, but the parent has none`);
  }

  const url = joinUrl(parent?.url ?? '', def.url ?? '');
  const tokens = tokenize(url, def.name);
  const urlParams: string[] = [];
  const routeKeys: Record<string, string> = {};
  let routePath = '';
  for (const t of tokens) {
    if (t.kind === 'text') {
      routePath += t.value;
      continue;
    }
    let key = t.value;
    if (urlParams.includes(t.value)) {
      // One parameter named twice: the router needs distinct keys, both carry the same value.
      let n = 2;
      while (routeKeys[`${t.value}__${n}`] !== undefined) n++;
      key = `${t.value}__${n}`;
    } else {
      urlParams.push(t.value);
    }
    routeKeys[key] = t.value;
    routePath += `:${key}([^/]*)`;
  }
  if (!routePath.startsWith('/')) routePath = '/' + routePath;

  const defaults: Record<string, unknown> = { ...(parent?.defaults ?? {}), ...(def.params ?? {}) };
  const paramNames = [...urlParams];
  for (const p of Object.keys(defaults)) if (!paramNames.includes(p)) paramNames.push(p);
  for (const p of parent?.paramNames ?? []) if (!paramNames.includes(p)) paramNames.push(p);

  return {
    name: def.name,
    def,
    parent,
    children: [],
    abstract,
    kind,
    page,
    views,
    url,
    urlParams,
    paramNames,
    defaults,
    routePath,
    routeKeys,
  };
}

function paramText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The address of a state with the given parameters; a missing path parameter is an empty segment. */
export function formatUrl(node: StateNode, params: Record<string, unknown>): string {
  return node.url.replace(PARAM, (_m, name: string) => encodeURIComponent(paramText(params[name])));
}

/** The state's path parameters from the router's (already decoded) parameters of a matched address. */
export function paramsFromRoute(node: StateNode, routeParams: Record<string, unknown>): StateParams {
  const out: StateParams = {};
  for (const [key, name] of Object.entries(node.routeKeys)) {
    if (name in out) continue;
    const v = routeParams[key];
    out[name] = Array.isArray(v) ? v.join('/') : paramText(v);
  }
  return out;
}

/** The values of `names` in `params`, as the texts that travel in addresses. */
export function pickParams(params: Record<string, unknown>, names: readonly string[]): StateParams {
  const out: StateParams = {};
  for (const n of names) if (n in params && params[n] !== undefined) out[n] = paramText(params[n]);
  return out;
}

/** Makes the router records: one per state that shows a page, nested as their pages nest. */
export function buildRoutes(
  tree: StateTree,
  componentFor: (node: StateNode) => Component,
  fallback: string,
): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
  const top: RouteRecordRaw[] = [];
  const hostOf = (node: StateNode): StateNode | null => {
    if (node.kind === 'main') return null;
    if (node.kind === 'H') return node.parent;
    for (let n = node.parent; n; n = n.parent) if (n.kind === 'main') return n;
    throw new Error(`state ${node.name} fills a content view, but no ancestor has a layout`);
  };
  const visit = (node: StateNode) => {
    if (node.kind !== 'none') {
      const record = {
        name: node.name,
        path: node.routePath,
        component: componentFor(node),
        meta: { state: node.name },
        children: [] as RouteRecordRaw[],
      };
      records.set(node.name, record);
      const host = hostOf(node);
      if (host) records.get(host.name)!.children.push(record);
      else top.push(record);
    }
    for (const child of node.children) visit(child);
  };
  for (const root of tree.roots) visit(root);
  top.push({ path: '/:unmatched(.*)*', redirect: fallback });
  return top;
}
