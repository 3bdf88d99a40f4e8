import type { App } from 'vue';
import type { Dialog, Notify } from 'quasar';
import { lazyCode } from '@/platform/prefetch';

/** The widget kit's dialog and toast plugins, which `utils` and the update prompt speak through. */
export interface MessagePlugins {
  Dialog: typeof Dialog;
  Notify: typeof Notify;
}

let host: App | undefined;
let plugins: Promise<MessagePlugins> | undefined;

/**
 * The application the dialog and toast plugins attach to. They come after the first screen: together
 * they pull in a good part of the widget kit and mount an application of their own, which the start
 * does not need. `warm` loads them as soon as the start is over, so that they are in memory before a
 * message is needed (a browser that loses the network can no longer fetch them).
 */
export function useMessagePlugins(app: App): void {
  host = app;
}

/** The plugins, loaded and installed on first use; a failed load is tried again by the next call. */
export function messagePlugins(): Promise<MessagePlugins> {
  if (!plugins) {
    const p = import('./message-plugins').then((m) => m.installMessagePlugins(host));
    plugins = p;
    p.catch(() => {
      if (plugins === p) plugins = undefined;
    });
  }
  return plugins;
}

lazyCode.add('message-plugins', messagePlugins);
