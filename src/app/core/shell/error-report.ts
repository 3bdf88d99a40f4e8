import type { EventBus } from '@/platform/bus';
import { scrub, scrubbedJson, scrubText } from '../scrub';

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

/** JSON text of any value, scrubbed of credentials (see `scrub`). */
export const safeJson = scrubbedJson;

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
  // Every text member is scrubbed: a page address can carry a token, a stack quotes what was thrown.
  const report: ErrorReport = {
    app: 'tolmoFenk',
    version: scrubText(String(ctx.version ?? '')),
    user: scrubText(reportedUser(ctx.user)),
    url: scrubText(String(ctx.url ?? '')),
    agent: scrubText(String(ctx.agent ?? '')),
    type: 'error',
  };
  const exception = (event as ApplicationErrorEvent | null)?.exception;
  let message: string | undefined;
  if (exception !== undefined && exception !== null) {
    const stack = (exception as { stack?: unknown }).stack;
    if (typeof stack === 'string' && stack !== '') message = scrubText(stack);
  } else {
    message = scrubbedJson(event);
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
  /** The debug console; it gets scrubbed copies only. */
  debug: (...args: unknown[]) => void;
}

/** Posts a report for every `applicationError`; returns the remover. */
export function listenForApplicationErrors(deps: ErrorReporterDeps): () => void {
  return deps.bus.on(APPLICATION_ERROR, (event: unknown) => {
    deps.debug('err', scrub(event));
    try {
      const ctx = deps.context();
      // The development server's address: reports from a developer's own machine are not wanted.
      if (ctx.url.includes('localhost:3000')) return;
      const logger = deps.logger();
      if (!logger) return;
      deps.post(logger, buildErrorReport(event, ctx)).catch(() => {});
    } catch (err) {
      deps.debug(scrub(err));
    }
  });
}
