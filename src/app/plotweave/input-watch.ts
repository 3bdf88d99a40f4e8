import { effect, nextTick, stop, toRaw, watch, type ReactiveEffectRunner } from 'vue';

// How a chart widget hears of changes to its inputs. A new config or list is heard at once. Changes made
// in place anywhere inside them are heard too, but listening for those means reading every point through
// the screen's reactive proxies, which for a long series costs more than drawing it: that listening is
// set up again only after the chart has had its next frame, and each time it is set up the inputs are
// compared once with what was drawn, so a change made meanwhile is drawn then.

// When no idle time or frame comes (a busy or hidden page), the listening starts after this long all the same.
const LATEST_MS = 250;

/** Reads every member of a value through its proxies, so that a later change of any of them is heard. */
function touch(value: unknown, seen: Set<unknown>): void {
  if (value === null || typeof value !== 'object') return;
  const raw = toRaw(value);
  if (seen.has(raw)) return;
  seen.add(raw);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) touch(value[i], seen);
    return;
  }
  for (const key of Object.keys(value)) touch((value as Record<string, unknown>)[key], seen);
}

export class InputWatch {
  private runner: ReactiveEffectRunner | null = null;
  private frame = 0;
  private idle: number | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly stopNew: () => void;
  private ended = false;
  private pending = false;

  /** `changed` compares the inputs with what was drawn and draws when they differ. */
  constructor(
    private readonly inputs: () => unknown[],
    private readonly changed: () => void,
  ) {
    this.stopNew = watch(inputs, () => this.hear());
  }

  /** Listens for changes in place again, once the chart has had its frame. */
  listenSoon(): void {
    if (this.ended) return;
    this.cancelSoon();
    // Idle time comes after the chart's own frames; where there is none to ask for, after the next frame.
    if (typeof requestIdleCallback === 'function') {
      this.idle = requestIdleCallback(() => this.listen(), { timeout: LATEST_MS });
    } else {
      this.frame = requestAnimationFrame(() => this.timers.push(setTimeout(() => this.listen(), 0)));
      this.timers.push(setTimeout(() => this.listen(), LATEST_MS));
    }
  }

  end(): void {
    this.ended = true;
    this.cancelSoon();
    this.stopListening();
    this.stopNew();
  }

  private listen(): void {
    this.cancelSoon();
    this.stopListening();
    if (this.ended) return;
    let heard = false;
    this.runner = effect(
      () => {
        const seen = new Set<unknown>();
        for (const input of this.inputs()) touch(input, seen);
      },
      {
        // Heard once; the comparison waits until the screen's change is complete.
        scheduler: () => {
          if (heard) return;
          heard = true;
          this.stopListening();
          this.hear();
        },
      },
    );
    this.changed();
  }

  /** One comparison for what one change of the screen brought, new inputs and changes in place alike. */
  private hear(): void {
    if (this.pending) return;
    this.pending = true;
    void nextTick(() => {
      this.pending = false;
      if (this.ended) return;
      this.changed();
      this.listenSoon();
    });
  }

  private stopListening(): void {
    if (this.runner) stop(this.runner);
    this.runner = null;
  }

  private cancelSoon(): void {
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    this.idle = undefined;
    cancelAnimationFrame(this.frame);
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}
