import type { EventBus } from '@/platform/bus';

export const APPLICATION_ERROR = 'applicationError';

/** What `applicationError` carries: the exception and where it arose, or a failure value of a run. */
export interface ApplicationErrorEvent {
  exception?: unknown;
  cause?: unknown;
  [other: string]: unknown;
}

/** The body posted to the error-log endpoint for one `applicationError`. */
export interface ErrorReport {
  app: 'tolmoFenk';
  version: string;
  user: string;
  url: string;
  message?: string;
  agent: string;
  type: 'error';
}

export interface ReportedUser {
  RealName?: unknown;
  Id?: unknown;
}

export interface ReportContext {
  user: ReportedUser | null | undefined;
  version: string;
  url: string;
  agent: string;
}

// Names of members that hold credentials; they never leave the device in a report.
const SECRET_KEY = /authorization|token|password|passwd|pwd|secret|credential/i;
// The same in form-encoded or query text (the token request's body, an address with a token).
const SECRET_IN_TEXT = /((?:access_|refresh_)?token|password|passwd|pwd|client_secret)=[^&\s"]*/gi;

function scrubText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1=[removed]');
}

/**
 * JSON text of any value: repeated references along a path become "[Circular]", errors keep their name,
 * message and stack, and credentials are removed by member name and from form-encoded text.
 */
export function safeJson(value: unknown): string {
  const path: object[] = [];
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return scrubText(v);
    if (typeof v === 'bigint') return v.toString();
    if (typeof v === 'function' || typeof v === 'symbol') return undefined;
    if (v === null || typeof v !== 'object') return v;
    if (path.includes(v)) return '[Circular]';
    const withJson = v as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function' && !(v instanceof Error)) {
      try {
        return walk(withJson.toJSON());
      } catch {
        return '[unserialisable]';
      }
    }
    path.push(v);
    try {
      if (Array.isArray(v)) return v.map((x) => walk(x) ?? null);
      const out: Record<string, unknown> = {};
      if (v instanceof Error) {
        out.name = v.name;
        out.message = scrubText(v.message);
        if (v.stack) out.stack = v.stack;
      }
      for (const key of Object.keys(v)) {
        if (SECRET_KEY.test(key)) continue;
        let member: unknown;
        try {
          member = (v as Record<string, unknown>)[key];
        } catch {
          continue;
        }
        const w = walk(member);
        if (w !== undefined) out[key] = w;
      }
      return out;
    } finally {
      path.pop();
    }
  };
  return JSON.stringify(walk(value)) ?? 'null';
}

/** The held user as "RealName(Id)"; empty text while nobody is signed in. */
export function reportedUser(user: ReportedUser | null | undefined): string {
  if (!user) return '';
  return `${user.RealName ?? ''}(${user.Id ?? ''})`;
}

/**
 * The report of one event: an event that carries an exception reports that exception's stack (nothing
 * when it has none); any other event reports itself as JSON.
 */
export function buildErrorReport(event: unknown, ctx: ReportContext): ErrorReport {
  const report: ErrorReport = {
    app: 'tolmoFenk',
    version: ctx.version,
    user: reportedUser(ctx.user),
    url: ctx.url,
    agent: ctx.agent,
    type: 'error',
  };
  const exception = (event as ApplicationErrorEvent | null)?.exception;
  let message: string | undefined;
  if (exception !== undefined && exception !== null) {
    const stack = (exception as { stack?: unknown }).stack;
    if (typeof stack === 'string' && stack !== '') message = stack;
  } else {
    message = safeJson(event);
  }
  // Field order as the log reads it: message between url and agent.
  return message === undefined
    ? report
    : {
        app: report.app,
        version: report.version,
        user: report.user,
        url: report.url,
        message,
        agent: report.agent,
        type: 'error',
      };
}

export interface ErrorReporterDeps {
  bus: EventBus;
  /** The error-log endpoint; nothing is posted while it is empty. */
  logger: () => string | undefined;
  /** Posts the report outside the main client's rules (no offline switch, alert or re-login). */
  post: (url: string, report: ErrorReport) => Promise<unknown>;
  context: () => ReportContext;
  debug: (...args: unknown[]) => void;
}

/** Posts a report for every `applicationError`; returns the remover. */
export function listenForApplicationErrors(deps: ErrorReporterDeps): () => void {
  return deps.bus.on(APPLICATION_ERROR, (event: unknown) => {
    deps.debug('err', event);
    try {
      const ctx = deps.context();
      // The development server's address: reports from a developer's own machine are not wanted.
      if (ctx.url.includes('localhost:3000')) return;
      const logger = deps.logger();
      if (!logger) return;
      deps.post(logger, buildErrorReport(event, ctx)).catch(() => {});
    } catch (err) {
      deps.debug(err);
    }
  });
}
