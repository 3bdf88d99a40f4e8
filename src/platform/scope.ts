import type { EventBus, Listener } from './bus';

/**
 * The life of one shown view. Listeners and timers registered here end with the view, so a screen that
 * has been left no longer reacts to events or fires its timers.
 */
export class Scope {
  private cleanups: (() => void)[] = [];
  private ended = false;
  private detach: (() => void) | null = null;

  constructor(
    private bus: EventBus,
    readonly parent: Scope | null = null,
  ) {
    if (parent) this.detach = parent.onDestroy(() => this.destroy());
  }

  get destroyed(): boolean {
    return this.ended;
  }

  /** Listens to an application event until the view ends; returns the remover. */
  on(event: string, fn: Listener): () => void {
    return this.track(this.bus.on(event, fn));
  }

  emit(event: string, data?: unknown): void {
    this.bus.emit(event, data);
  }

  /** A timer that does not fire after the view ended; returns its canceller. */
  timeout(fn: () => void, ms = 0): () => void {
    const id = setTimeout(() => {
      untrack();
      fn();
    }, ms);
    const untrack = this.track(() => clearTimeout(id));
    return untrack;
  }

  interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.track(() => clearInterval(id));
  }

  /** Runs `fn` when the view ends (at once when it has ended); returns the remover. */
  onDestroy(fn: () => void): () => void {
    if (this.ended) {
      fn();
      return () => {};
    }
    this.cleanups.push(fn);
    return () => {
      const i = this.cleanups.indexOf(fn);
      if (i >= 0) this.cleanups.splice(i, 1);
    };
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.detach?.();
    this.detach = null;
    const list = this.cleanups.splice(0).reverse();
    for (const fn of list) fn();
  }

  private track(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup();
      return () => {};
    }
    let done = false;
    const remove = this.onDestroy(() => {
      done = true;
      cleanup();
    });
    return () => {
      if (done) return;
      done = true;
      remove();
      cleanup();
    };
  }
}
