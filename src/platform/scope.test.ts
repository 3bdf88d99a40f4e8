/*
 * Drives a scope and an event bus under fake timers and checks that ending the scope ends what was
 * registered through it. The tests read the bus's listener count beside the handlers' own records,
 * so a listener that has gone quiet but is still registered would show up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus';
import { Scope } from './scope';

afterEach(() => vi.useRealTimers());

describe('a view scope', () => {
  it('ends its listeners, timers and child scopes with it', () => {
    vi.useFakeTimers();
    const bus = new EventBus();
    const scope = new Scope(bus);
    const child = new Scope(bus, scope);
    const heard: string[] = [];
    scope.on('x', (d) => heard.push(`scope ${d}`));
    child.on('x', (d) => heard.push(`child ${d}`));
    const fired = vi.fn();
    scope.timeout(fired, 100);
    scope.interval(fired, 50);
    bus.emit('x', 1);
    scope.destroy();
    bus.emit('x', 2);
    // Had `destroy` left them running, 1000 ms would fire the 100 ms timeout once and the 50 ms
    // interval twenty times.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(['scope 1', 'child 1']);
    expect(fired).not.toHaveBeenCalled();
    expect([scope.destroyed, child.destroyed, bus.listenerCount('x')]).toEqual([true, true, 0]);
  });

  it('lets a listener or timer go early, and runs end handlers added after the end at once', () => {
    vi.useFakeTimers();
    const bus = new EventBus();
    const scope = new Scope(bus);
    const off = scope.on('x', () => {});
    off();
    expect(bus.listenerCount('x')).toBe(0);
    const fired = vi.fn();
    const cancel = scope.timeout(fired, 10);
    cancel();
    vi.advanceTimersByTime(20);
    expect(fired).not.toHaveBeenCalled();
    scope.destroy();
    const late = vi.fn();
    scope.onDestroy(late);
    // `on` still adds this listener to the bus, but `track` finds the scope ended and removes it
    // within the same call.
    scope.on('y', () => {});
    expect(late).toHaveBeenCalledOnce();
    expect(bus.listenerCount('y')).toBe(0);
  });
});
