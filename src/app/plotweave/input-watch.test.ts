/*
 * Runs InputWatch on a small reactive model and counts calls of its `changed` callback through one
 * life: the first listening, changes in place, a replaced list, the end. The counts build on each
 * other, so the steps only hold in this order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { InputWatch } from './input-watch';

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('InputWatch', () => {
  it('hears a new list at once and a change in place once it listens again, one call per change', async () => {
    const model = reactive({ data: [{ points: [{ y: 1 }, { y: 2 }] }] });
    const changed = vi.fn();
    const w = new InputWatch(() => [model.data], changed);
    w.listenSoon();
    await frame();
    // Listening compares once.
    expect(changed).toHaveBeenCalledTimes(1);

    // The first write stops the listening and the second lands before the `nextTick` comparison,
    // so two writes cost one call.
    model.data[0]!.points[1]!.y = 5;
    model.data[0]!.points[0]!.y = 7;
    await nextTick();
    expect(changed).toHaveBeenCalledTimes(2);

    // Not listening in place yet: the change made meanwhile is compared when listening starts.
    model.data[0]!.points[0]!.y = 8;
    await nextTick();
    expect(changed).toHaveBeenCalledTimes(2);
    await frame();
    expect(changed).toHaveBeenCalledTimes(3);

    // Watcher and in-place effect both read `data`; `pending` folds them into one call.
    model.data = [{ points: [] }];
    await nextTick();
    expect(changed).toHaveBeenCalledTimes(4);

    w.end();
    await frame();
    model.data = [];
    model.data.push({ points: [{ y: 1 }] });
    await nextTick();
    await frame();
    expect(changed).toHaveBeenCalledTimes(4);
  });
});
