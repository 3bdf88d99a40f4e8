/*
 * Checks the fast click directive by sending hand-made touch, mouse and click events to mounted
 * keypads. Each keypad is an app of its own, so its two keys share one component instance, and
 * with it one touch mark. The order of events in a test matters, because the first touch changes
 * how later mouse presses on that pad are treated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, withDirectives, type App } from 'vue';
import { vFastClick } from './fast-click';

/**
 * A list rather than a single app, since one test mounts two keypads at once.
 */
let apps: App[] = [];
afterEach(() => {
  for (const app of apps) app.unmount();
  apps = [];
  document.body.innerHTML = '';
});

/** One keypad: a component whose template places two keys. */
function keypad(press: (key: string) => void) {
  const Pad = defineComponent({
    render: () =>
      h('div', [
        withDirectives(h('button', { 'data-key': '1' }), [[vFastClick, () => press('1')]]),
        withDirectives(h('button', { 'data-key': '2' }), [[vFastClick, () => press('2')]]),
      ]),
  });
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(Pad);
  app.mount(el);
  apps.push(app);
  const key = (k: string) => el.querySelector<HTMLElement>(`[data-key="${k}"]`)!;
  return { el, key };
}

const fire = (el: HTMLElement, type: string) => {
  // The event must be cancelable for defaultPrevented to become true, and must bubble, or the
  // outside listener would miss the click even if nothing stopped it.
  const ev = new Event(type, { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
};

describe('fastClick', () => {
  it('runs once for a touch followed by the emulated mouse press and click', () => {
    const press = vi.fn();
    const pad = keypad(press);
    const outside = vi.fn();
    pad.el.addEventListener('click', outside);
    fire(pad.key('1'), 'touchstart');
    fire(pad.key('1'), 'mousedown');
    // By now the touch has run the action and marked the pad, so the mouse press was ignored; the
    // click is only swallowed, leaving one run in total.
    const click = fire(pad.key('1'), 'click');
    expect(press.mock.calls).toEqual([['1']]);
    expect(click.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
    // The keys of the pad share the mark: the echo press of another key runs nothing either.
    fire(pad.key('2'), 'mousedown');
    // The mouse press on key 2 was ignored because key 1 had marked the pad; this touch is what
    // adds the second run.
    fire(pad.key('2'), 'touchstart');
    expect(press.mock.calls).toEqual([['1'], ['2']]);
  });

  it('with a mouse only runs each press once, and never on the click', () => {
    const press = vi.fn();
    const pad = keypad(press);
    for (const k of ['1', '2', '1']) {
      fire(pad.key(k), 'mousedown');
      fire(pad.key(k), 'click');
    }
    expect(press.mock.calls).toEqual([['1'], ['2'], ['1']]);
  });

  it('keeps the touch mark to its own keypad', () => {
    const a = vi.fn();
    const b = vi.fn();
    const padA = keypad(a);
    const padB = keypad(b);
    // The mark is stored per component instance, so touching pad A leaves pad B unmarked and its
    // mouse press still runs.
    fire(padA.key('1'), 'touchstart');
    fire(padB.key('1'), 'mousedown');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
