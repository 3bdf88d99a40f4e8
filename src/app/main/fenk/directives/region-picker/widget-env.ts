import { inject } from 'vue';
import type { EventBus } from '@/platform/bus';
import { STATE_ENV } from '@/platform/view-context';

/** The application services a shared widget reaches, read from the application root's injector. */
export interface WidgetEnv {
  bus: EventBus | undefined;
  get<T = any>(name: string): T | undefined;
  userAgent: string | undefined;
  /** The root value `title`, shown by the top bar. */
  setTitle(title: string): void;
}

export function useWidgetEnv(): WidgetEnv {
  const env = inject(STATE_ENV, null);
  const injector = env?.injector;
  const get = <T>(name: string): T | undefined =>
    injector?.has(name) ? (injector.get(name) as T) : undefined;
  const ports = get<{ platform?: { userAgent?: string } }>('$ports');
  return {
    bus: env?.bus,
    get,
    setTitle(title) {
      const root = get<{ title?: string }>('$root');
      if (root) root.title = title;
    },
    userAgent:
      ports?.platform?.userAgent ?? (typeof navigator === 'undefined' ? undefined : navigator.userAgent),
  };
}
