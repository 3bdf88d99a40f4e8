import type { Directive } from 'vue';

/** The element the gestures move and scale. */
export const GESTURE_TARGET_ID = 'floorlayer';

/** What the handlers read of a touch gesture. */
export interface GestureInput {
  /** pinch: the gesture's scale since it started */
  scale?: number;
  /** drag: the offset since it started */
  deltaX?: number;
  deltaY?: number;
  stopPropagation?(): void;
  srcEvent?: { stopPropagation?(): void };
}

/**
 * Pinch and drag handlers for the stacks' container: a pinch scales it from the scale kept at the end of
 * the last pinch, never below 1; a drag moves it from the offset kept at the end of the last drag. No
 * gesture goes on to other elements.
 */
export class StackGestures {
  scale = 1;
  x = 0;
  y = 0;
  private keptScale = 1;
  private keptX = 0;
  private keptY = 0;

  constructor(private target: () => HTMLElement | null) {}

  /** Pinch start and move. */
  pinch(e: GestureInput): void {
    this.scale = Math.max(1, (Number(e.scale) || 1) * this.keptScale);
    this.apply();
    stop(e);
  }

  pinchEnd(e: GestureInput): void {
    this.keptScale = this.scale;
    stop(e);
  }

  /** Drag start and move. */
  drag(e: GestureInput): void {
    this.x = this.keptX + (Number(e.deltaX) || 0);
    this.y = this.keptY + (Number(e.deltaY) || 0);
    this.apply();
    stop(e);
  }

  dragEnd(e: GestureInput): void {
    this.keptX = this.x;
    this.keptY = this.y;
    stop(e);
  }

  private apply(): void {
    const el = this.target();
    if (el) el.style.transform = `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }
}

function stop(e: GestureInput): void {
  e.stopPropagation?.();
  e.srcEvent?.stopPropagation?.();
}

const handlers = new WeakMap<HTMLElement, StackGestures>();

/** The handlers that `v-hm-dir` offers on an element. */
export function gesturesOf(el: HTMLElement): StackGestures | undefined {
  return handlers.get(el);
}

/**
 * `v-hm-dir`: offers the pinch and drag handlers for the element "floorlayer" (the element itself or
 * one inside it). The building list binds no gesture to them, so nothing calls them on their own.
 */
export const vHmDir: Directive<HTMLElement> = {
  mounted(el) {
    const target = () =>
      el.id === GESTURE_TARGET_ID ? el : el.querySelector<HTMLElement>(`#${GESTURE_TARGET_ID}`);
    handlers.set(el, new StackGestures(target));
  },
  beforeUnmount(el) {
    handlers.delete(el);
  },
};
