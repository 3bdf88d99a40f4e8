import type { Directive } from 'vue';

// A tap on a tab label inside a drop-down menu must switch the tab, not close the menu: the label's
// parent keeps its clicks from reaching the menu.
const keep = (e: Event) => e.stopPropagation();
const marked = new WeakMap<HTMLElement, HTMLElement>();

/**
 * `moxProcedureTb`: the attribute widget for tab labels inside a menu. It goes on the tab itself (a
 * `q-tab`): the tab handles the click before its parent, the tab row, stops it.
 */
export const moxProcedureTb: Directive<HTMLElement> = {
  mounted(el) {
    const parent = el.parentElement;
    if (!parent) return;
    parent.addEventListener('click', keep);
    marked.set(el, parent);
  },
  beforeUnmount(el) {
    marked.get(el)?.removeEventListener('click', keep);
    marked.delete(el);
  },
};
