import type { App } from 'vue';
import type { EventBus } from '@/platform/bus';
import { APPLICATION_ERROR } from './error-report';

function send(bus: EventBus, exception: unknown, cause: unknown): void {
  try {
    bus.emit(APPLICATION_ERROR, { exception, cause });
  } catch {
    // A failing listener must not turn one uncaught error into a loop of them.
  }
}

/**
 * Every exception that escapes an event handler, watcher, hook, timer or promise continuation becomes
 * one `applicationError`; none stops the application, and none is written to the log here.
 */
export function installExceptionHandler(app: App, bus: EventBus, win: Window): void {
  app.config.errorHandler = (err, _instance, info) => send(bus, err, info);
  win.addEventListener('error', (ev: ErrorEvent) => {
    ev.preventDefault();
    if (ev.error !== undefined && ev.error !== null) send(bus, ev.error, 'window');
    else send(bus, undefined, `${ev.message} (${ev.filename}:${ev.lineno}:${ev.colno})`);
  });
  win.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    ev.preventDefault();
    send(bus, ev.reason, 'unhandledrejection');
  });
}
