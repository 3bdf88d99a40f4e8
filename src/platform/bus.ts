/**
 * The application-wide event bus. Delivery is synchronous: every listener has run when `emit` returns,
 * which is what lets a screen set `cancel` on a `goBack:end` payload before the shell reads it.
 */
export type Listener = (data: any, name: string) => void;

export class EventBus {
  private listeners = new Map<string, Listener[]>();

  on(name: string, fn: Listener): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    return () => this.off(name, fn);
  }

  once(name: string, fn: Listener): () => void {
    const off = this.on(name, (data, n) => {
      off();
      fn(data, n);
    });
    return off;
  }

  off(name: string, fn: Listener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }

  /** Calls the listeners registered when the emit began, in registration order. */
  emit(name: string, data?: any): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    for (const fn of [...list]) fn(data, name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
