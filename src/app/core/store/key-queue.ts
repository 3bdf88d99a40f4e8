const settle = (): void => undefined;

/**
 * A first-in-first-out queue per key. A task starts once every task asked for earlier on the same key
 * has settled, successfully or not; tasks of different keys never wait for each other. This is the only
 * ordering device of the stores: there are no locks on the one thread, only these chains.
 */
export class KeyQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => T | Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.then(settle, settle);
    this.tails.set(key, tail);
    // Drop the chain once it has drained so that a long session does not keep one entry per key forever.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a task of `key` is queued or running. */
  busy(key: string): boolean {
    return this.tails.has(key);
  }
}
