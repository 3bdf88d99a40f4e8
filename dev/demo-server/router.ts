import type { IncomingHttpHeaders } from 'node:http';
import type { UserInfo } from './types';

/** What a route handler sees of a request. */
export interface DemoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, a form as a plain object, a Buffer for other content types, or null without a body. */
  body: unknown;
  /** Values of the `:name` segments of the matched pattern, decoded. */
  params: Record<string, string>;
  /** The signed-in user named by the request's bearer token, when it names one. */
  user: UserInfo | null;
}

export interface DemoReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is a Buffer or a string. */
  body?: unknown;
}

export type Handler = (req: DemoRequest) => DemoReply | Promise<DemoReply>;

export interface RouteOptions {
  /** Answer without a token, although under `/api/` (e.g. images that the page loads by address). */
  public?: boolean;
}

/** Thrown by handlers to answer with an error status and `{Message}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function json(body: unknown, status = 200): DemoReply {
  return { status, body };
}

export function requireUser(req: DemoRequest): UserInfo {
  if (!req.user) throw new HttpError(401, 'Authorization has been denied for this request.');
  return req.user;
}

interface Route {
  method: string;
  segments: string[];
  /** The pattern ended in `*`: the rest of the path goes into the param `*`. */
  rest: boolean;
  handler: Handler;
  options: RouteOptions;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  options: RouteOptions;
}

/**
 * Patterns are paths whose segments may be `:name` (one segment) and whose last segment may be `*`
 * (the rest of the path). Routes are tried in the order they were added.
 */
export class Router {
  private routes: Route[] = [];

  get(pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('DELETE', pattern, handler, options);
  }

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const segments = split(pattern);
    const rest = segments[segments.length - 1] === '*';
    if (rest) segments.pop();
    this.routes.push({ method: method.toUpperCase(), segments, rest, handler, options });
  }

  match(method: string, path: string): RouteMatch | null {
    const parts = split(path);
    // HEAD is answered by the GET route; the server leaves the body out.
    const wanted = method === 'HEAD' ? 'GET' : method;
    for (const route of this.routes) {
      if (route.method !== wanted) continue;
      const params = matchSegments(route, parts);
      if (params) return { handler: route.handler, params, options: route.options };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(route: Route, parts: string[]): Record<string, string> | null {
  if (route.rest ? parts.length < route.segments.length : parts.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i];
    const part = safeDecode(parts[i]);
    if (part === null) return null;
    if (seg.startsWith(':')) params[seg.slice(1)] = part;
    else if (seg !== part) return null;
  }
  if (route.rest) {
    const rest = safeDecode(parts.slice(route.segments.length).join('/'));
    if (rest === null) return null;
    params['*'] = rest;
  }
  return params;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
