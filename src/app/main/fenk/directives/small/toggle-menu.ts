import { scroll } from 'quasar';

/** Duration of the scroll back to the top when the menu opens. */
export const TOGGLE_MENU_SCROLL_MS = 600;

/** The tab content that holds `el` (the element itself outside tabs). */
export function tabContentOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('.q-tab-panel') ?? el;
}

/** Scrolls the scroll container around the tab content that holds `el` to its top, animated. */
export function scrollTabToTop(el: HTMLElement): void {
  const target = scroll.getScrollTarget(tabContentOf(el));
  scroll.setVerticalScrollPosition(target, 0, TOGGLE_MENU_SCROLL_MS);
}
