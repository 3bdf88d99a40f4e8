import type { Directive } from 'vue';

/** Extra height over the parent's, so that the element fills its table cell. */
export const SET_HEIGHT_EXTRA_PX = 10;

/** The height of an element's content box. */
export function contentHeight(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  return Math.max(0, el.clientHeight - padding);
}

/** Sets the element's minimum height from its parent's, once. */
export function applyParentHeight(el: HTMLElement): void {
  const parent = el.parentElement;
  if (!parent) return;
  el.style.minHeight = `${contentHeight(parent) + SET_HEIGHT_EXTRA_PX}px`;
}

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** `v-set-height`: once the current drawing pass is over, the element is made as tall as its parent + 10 px. */
export const vSetHeight: Directive<HTMLElement> = {
  mounted(el) {
    // The parent reaches its height only when the whole table has been laid out.
    pending.set(
      el,
      setTimeout(() => {
        pending.delete(el);
        applyParentHeight(el);
      }, 0),
    );
  },
  beforeUnmount(el) {
    clearTimeout(pending.get(el));
    pending.delete(el);
  },
};
