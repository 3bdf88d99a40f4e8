/*
 * Mounts the menu toggle inside a tab panel and drives it by clicks. The flag lives in a reactive
 * host and travels both ways, in as inst and back through its update event. The tests check that
 * mounting resets the flag to false, that each click flips it, and that only the change to true
 * scrolls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { Quasar, scroll } from 'quasar';
import ToggleMenu from './ToggleMenu.vue';
import { TOGGLE_MENU_SCROLL_MS } from './toggle-menu';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  // Puts back Quasar's real scroll function, which one test replaces on the shared scroll object.
  vi.restoreAllMocks();
});

function mount(start: boolean) {
  const host = reactive({ searBarHide: start });
  const el = document.createElement('div');
  // The q-tab-panel wrapper is what tabContentOf looks for; without it the scroll target would be
  // sought from the toggle's own element.
  el.innerHTML = '<div class="q-tab-panel"><div class="slot"></div></div>';
  document.body.appendChild(el);
  app = createApp({
    render: () =>
      h(ToggleMenu, {
        inst: host.searBarHide,
        'onUpdate:inst': (v: boolean | undefined) => (host.searBarHide = !!v),
      }),
  });
  app.use(Quasar, {});
  app.mount(el.querySelector('.slot')!);
  // Queried anew on each call, so the checks read the element that is in the page after the latest
  // render.
  const button = () => el.querySelector<HTMLElement>('[data-widget="toggleMenu"]')!;
  return { host, button };
}

describe('toggleMenu', () => {
  it('starts its host on the filter panel whatever the flag held', async () => {
    const t = mount(true);
    await nextTick();
    expect(t.host.searBarHide).toBe(false);
    expect(t.button().classList).toContain('toggle-menu--left');
    expect(t.button().innerHTML).toContain('mdi-arrow-up');
  });

  it('flips the flag on each tap and scrolls the tab content to the top when it turns true', async () => {
    // The empty replacement keeps any animation from running and records the arguments: target,
    // offset 0 and duration.
    const toTop = vi.spyOn(scroll, 'setVerticalScrollPosition').mockImplementation(() => {});
    const t = mount(false);
    await nextTick();
    t.button().click();
    await nextTick();
    expect(t.host.searBarHide).toBe(true);
    expect(toTop).toHaveBeenCalledTimes(1);
    expect(toTop.mock.calls[0]![1]).toBe(0);
    expect(toTop.mock.calls[0]![2]).toBe(TOGGLE_MENU_SCROLL_MS);
    expect(t.button().classList).not.toContain('toggle-menu--left');
    expect(t.button().innerHTML).toContain('mdi-menu');
    t.button().click();
    await nextTick();
    expect(t.host.searBarHide).toBe(false);
    // Still one call: the second click turned the flag false, which scrolls nothing.
    expect(toTop).toHaveBeenCalledTimes(1);
  });
});
