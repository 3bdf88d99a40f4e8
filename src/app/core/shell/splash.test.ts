/*
 * Drives the splash screen through its whole exit on a real element: the removal event, the exit
 * class, the end of the transition and the two fallback timers. The splash module keeps its state
 * in module variables, so each test first calls listenForSplashRemoval, which replaces that state
 * with fresh promises. Tests of exact limits use fake timers; the others wait for real frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { afterSplash, listenForSplashRemoval, SPLASH_REMOVE, splashHold, splashShowing } from './splash';

// Without this, a stubbed requestAnimationFrame or a fake clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function splash(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'splash';
  document.body.append(el);
  return el;
}

describe('splash screen', () => {
  it('leaves with its exit animation at the first removal, once, and is then taken out', async () => {
    const bus = new EventBus();
    const el = splash();
    listenForSplashRemoval(bus, el);
    expect(splashShowing()).toBe(true);
    const later = vi.fn();
    const cancelled = vi.fn();
    afterSplash(later);
    // Called off before the splash is gone, so no frame is even requested for it.
    afterSplash(cancelled)();

    bus.emit(SPLASH_REMOVE);
    expect(splashShowing()).toBe(false);
    expect(el.classList.contains('splash-leave')).toBe(true);
    expect(el.isConnected).toBe(true);
    // A child's transition ending is not the splash screen's own.
    el.append(document.createElement('span'));
    // The event bubbles up to the splash's listener with the span as its target, which the
    // listener ignores.
    el.firstElementChild!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(el.isConnected).toBe(true);
    // Long enough for a frame and its timer, yet well short of the 300 ms after which the splash
    // is removed anyway.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(later).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('transitionend'));
    expect(el.isConnected).toBe(false);
    // What waits for the splash screen runs a frame after it is gone, unless it was called off.
    await vi.waitFor(() => expect(later).toHaveBeenCalledOnce());
    expect(cancelled).not.toHaveBeenCalled();
    expect(bus.listenerCount(SPLASH_REMOVE)).toBe(0);
  });

  it('holds the views inside the layout from the start until a frame is painted after it began to leave', async () => {
    const bus = new EventBus();
    listenForSplashRemoval(bus, splash());
    const hold = splashHold();
    expect(hold).not.toBeNull();
    const released = vi.fn();
    void hold!.then(released);
    // Outlasts the 100 ms frame limit, showing that this limit starts with the removal event and
    // not with listening.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(released).not.toHaveBeenCalled();
    bus.emit(SPLASH_REMOVE);
    expect(splashHold()).toBe(hold);
    await vi.waitFor(() => expect(released).toHaveBeenCalledOnce());
    expect(splashHold()).toBeNull();
  });

  it('ends the hold without frames (a hidden page) after a short wait', async () => {
    vi.useFakeTimers();
    // A hidden page gets no frames.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const bus = new EventBus();
    listenForSplashRemoval(bus, splash());
    bus.emit(SPLASH_REMOVE);
    vi.advanceTimersByTime(99);
    expect(splashHold()).not.toBeNull();
    vi.advanceTimersByTime(1);
    // The timer only resolves a promise; the hold is cleared in its continuation, which needs a
    // microtask turn.
    await Promise.resolve();
    expect(splashHold()).toBeNull();
  });

  it('is taken out anyway when its exit animation never reports an end', () => {
    vi.useFakeTimers();
    const bus = new EventBus();
    const el = splash();
    listenForSplashRemoval(bus, el);
    bus.emit(SPLASH_REMOVE);
    vi.advanceTimersByTime(299);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });
});
