/*
 * Checks the pinch and drag arithmetic of StackGestures with plain objects in place of touch
 * events. A gesture reports its scale or offset since its own start, so the end handlers have to
 * keep the result for the next gesture to build on.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackGestures } from './hm-dir';

const gesture = (extra: object) => ({ stopPropagation: vi.fn(), ...extra });

describe('the stacks’ gesture handlers', () => {
  it('scale from the scale kept at the last pinch’s end, never below 1', () => {
    const el = document.createElement('div');
    const g = new StackGestures(() => el);
    g.pinch(gesture({ scale: 2 }));
    // 1.5 replaces the 2 instead of multiplying it, as both belong to one pinch.
    g.pinch(gesture({ scale: 1.5 }));
    expect(el.style.transform).toBe('translate(0px, 0px) scale(1.5)');
    g.pinchEnd(gesture({}));
    g.pinch(gesture({ scale: 2 }));
    expect(g.scale).toBe(3);
    g.pinchEnd(gesture({}));
    g.pinch(gesture({ scale: 0.1 }));
    // 3 × 0.1 is raised to 1 and pinchEnd keeps that 1, so the next pinch counts from 1, not from
    // 0.3.
    expect(g.scale).toBe(1);
    g.pinchEnd(gesture({}));
    g.pinch(gesture({ scale: 1.2 }));
    expect(g.scale).toBe(1.2);
  });

  it('move by the drag’s offset from the offset kept at the last drag’s end, keeping the scale', () => {
    const el = document.createElement('div');
    const g = new StackGestures(() => el);
    g.pinch(gesture({ scale: 2 }));
    g.drag(gesture({ deltaX: 30, deltaY: -10 }));
    g.dragEnd(gesture({}));
    g.drag(gesture({ deltaX: 5, deltaY: 5 }));
    expect(el.style.transform).toBe('translate(35px, -5px) scale(2)');
  });

  it('keep every gesture from the elements around', () => {
    const g = new StackGestures(() => null);
    const events = [gesture({ scale: 2 }), gesture({}), gesture({ deltaX: 1 }), gesture({})];
    g.pinch(events[0]);
    g.pinchEnd(events[1]);
    g.drag(events[2]);
    g.dragEnd(events[3]);
    for (const e of events) expect(e.stopPropagation).toHaveBeenCalled();
  });
});
