import type { Directive } from 'vue';

/** What `fastClick` runs: the bound action, taking no arguments. */
export type FastClickAction = (() => unknown) | null | undefined;

/**
 * Hosting contexts (the component whose template places the keys) that have seen a touch. A touch is
 * followed by the device's emulated mouse press and click; once a context is known to be touch-driven,
 * its mouse presses are those echoes and run nothing.
 */
const touchDriven = new WeakSet<object>();

interface KeyState {
  action: FastClickAction;
  context: object;
  off(): void;
}

const keys = new WeakMap<HTMLElement, KeyState>();

function run(state: KeyState): void {
  if (typeof state.action === 'function') state.action();
}

/** Listens on `el`: a touch start runs at once, a mouse press only without touches, clicks are swallowed. */
export function attachFastClick(el: HTMLElement, action: FastClickAction, context: object): KeyState {
  const onTouch = () => {
    touchDriven.add(context);
    run(state);
  };
  const onMouse = () => {
    if (!touchDriven.has(context)) run(state);
  };
  const onClick = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
  };
  el.addEventListener('touchstart', onTouch, { passive: true });
  el.addEventListener('mousedown', onMouse);
  el.addEventListener('click', onClick);
  const state: KeyState = {
    action,
    context,
    off: () => {
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('mousedown', onMouse);
      el.removeEventListener('click', onClick);
    },
  };
  return state;
}

/**
 * `v-fast-click="action"`: keys that act on touch start rather than on the slower click. The keys of
 * one component share the touch mark.
 */
export const vFastClick: Directive<HTMLElement, FastClickAction> = {
  mounted(el, binding) {
    keys.set(el, attachFastClick(el, binding.value, binding.instance ?? el));
  },
  updated(el, binding) {
    const state = keys.get(el);
    if (state) state.action = binding.value;
  },
  beforeUnmount(el) {
    keys.get(el)?.off();
    keys.delete(el);
  },
};
