import { inject } from 'vue';
import type { EventBus } from '@/platform/bus';
import { STATE_ENV, VIEW_CONTEXT } from '@/platform/view-context';

/** The application services a shared widget reaches, read from the application root's injector. */
export interface WidgetEnv {
  bus: EventBus | undefined;
  get<T = any>(name: string): T | undefined;
  userAgent: string | undefined;
  /** The root value `title`, shown by the top bar, set while the widget's own screen is the one shown. */
  setTitle(title: string): void;
}

export function useWidgetEnv(): WidgetEnv {
  const env = inject(STATE_ENV, null);
  const view = inject(VIEW_CONTEXT, null);
  const injector = env?.injector;
  const get = <T>(name: string): T | undefined =>
    injector?.has(name) ? (injector.get(name) as T) : undefined;
  const ports = get<{ platform?: { userAgent?: string } }>('$ports');
  return {
    bus: env?.bus,
    get,
    setTitle(title) {
      // A screen shown over the widget's own screen (the entry form over the acceptance screen) keeps the
      // title its state gave the top bar.
      if (env && view && env.state.current.name !== view.node.name) return;
      const root = get<{ title?: string }>('$root');
      if (root) root.title = title;
    },
    userAgent:
      ports?.platform?.userAgent ?? (typeof navigator === 'undefined' ? undefined : navigator.userAgent),
  };
}
