/*
 * Checks that the height directive waits for a zero-delay timer and then sets the minimum height
 * once. Fake timers let the test look at the element both before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, withDirectives } from 'vue';
import { vSetHeight } from './set-height';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('setHeight', () => {
  it('makes the element as tall as its parent’s content + 10 px once the drawing pass is over', () => {
    const cell = document.createElement('td');
    cell.style.padding = '4px 0';
    // Fixed by hand so that the result does not depend on real layout; configurable allows the
    // redefinition further down.
    Object.defineProperty(cell, 'clientHeight', { value: 48, configurable: true });
    document.body.appendChild(cell);
    const app = createApp({ render: () => withDirectives(h('div', { class: 'grid' }), [[vSetHeight]]) });
    app.mount(cell);
    const grid = cell.querySelector<HTMLElement>('.grid')!;
    expect(grid.style.minHeight).toBe('');
    vi.runAllTimers();
    // 48 less 4 + 4 of padding leaves 40, and the extra 10 makes 50.
    expect(grid.style.minHeight).toBe('50px');
    // Once: a later change of the parent leaves it alone.
    Object.defineProperty(cell, 'clientHeight', { value: 90, configurable: true });
    vi.runAllTimers();
    // A second measurement would have given 90 - 8 + 10 = 92.
    expect(grid.style.minHeight).toBe('50px');
    app.unmount();
  });
});
