/*
 * Mounts two photo widgets in a Vue application under fake timers and checks what lands in the
 * DOM. `mount` provides a stub injector with a file service and a server address, and hands back
 * the host element and the `group` spy, so a test can read both the markup and the group ids asked
 * for. Props come from a function called inside the render, so changing a reactive host object
 * renders the widget again. The variable `app` carries the mounted application to the clean-up
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue';
import { Quasar } from 'quasar';
import type { Files } from '@/app/main/fenk/api/records';
import { EventBus } from '@/platform/bus';
import { STATE_ENV, type StateEnv } from '@/platform/view-context';
import MoxDplayer from './MoxDplayer.vue';
import MoxImagesYbyd from './MoxImagesYbyd.vue';

let app: App | undefined;
beforeEach(() => vi.useFakeTimers());
// The application is unmounted before the body is emptied and the real timers return, so its
// teardown still meets its own elements and the fake clock.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(
  component: Component,
  props: () => Record<string, unknown>,
  groups: Record<string, Files[]> = {},
) {
  // An id without an entry in `groups` answers with an empty list instead of failing, which is how
  // item 8 below comes to have no photos.
  const group = vi.fn(async (gid: string) => ({ data: { Group: gid, Files: groups[gid] ?? [] } }));
  const services: Record<string, unknown> = {
    api: { fenk: { FilesService: { group, localFile: async () => ({}) } } },
    mox: { app: { api: 'https://srv' } },
  };
  const injector = { has: (n: string) => n in services, get: (n: string) => services[n], filters: new Map() };
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render: () => h(component, props()) });
  app.use(Quasar, {});
  app.provide(STATE_ENV, { injector, bus: new EventBus() } as unknown as StateEnv);
  app.mount(el);
  return { el, group };
}

/**
 * Advancing by 0 ms lets due timers and pending promise callbacks run; the tick after it lets Vue
 * write the new state to the DOM.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
};

describe('<mox-images-ybyd>', () => {
  it('shows the part’s overall and detail photos, dated with the part, and reads again for another part', async () => {
    const host = reactive({ itemId: '7' as string | undefined });
    const t = mount(
      MoxImagesYbyd,
      () => ({ regionId: 'c', regionTree: 'a>b>c', itemId: host.itemId, itemName: '卧室' }),
      {
        'a-b-c-7': [{ Id: '1', GroupId: 'a-b-c-7', Url: '~/up/s_1.jpg', CreateDate: '2024-01-01' }],
        'sub-a-b-c-7': [{ Id: '2', GroupId: 'sub-a-b-c-7', Url: '~/up/s_2.jpg' }],
      },
    );
    await settle();
    const imgs = () =>
      [...t.el.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.dataset.date ?? null]);
    expect(imgs()).toEqual([
      ['https://srv/up/s_1.jpg', '2024-01-01-卧室'],
      ['https://srv/up/s_2.jpg', null],
    ]);
    expect(t.el.textContent).not.toContain('暂无照片');
    host.itemId = '8';
    await settle();
    // The tree already holds region c, so the id is not appended again: each item asks for
    // `a-b-c-<item>` and then the same id behind `sub-`.
    expect(t.group.mock.calls.map((c) => c[0])).toEqual(['a-b-c-7', 'sub-a-b-c-7', 'a-b-c-8', 'sub-a-b-c-8']);
    expect(imgs()).toEqual([]);
    expect(t.el.textContent).toContain('暂无照片');
  });
});

describe('<mox-dplayer>', () => {
  it('builds 500 ms after another list is bound, and not for a change inside the same list', async () => {
    const files: Files[] = [
      { Id: '1', GroupId: 'g', Url: '~/up/a.jpg', CreateDate: '2024-01-01' },
      { Id: '2', GroupId: 'g', Url: '~/up/b.jpg', CreateDate: '2024-01-02' },
    ];
    const host = reactive({ list: null as Files[] | null });
    const t = mount(MoxDplayer, () => ({ list: host.list }));
    const captions = () => [...t.el.querySelectorAll('figcaption')].map((c) => c.textContent);
    host.list = files;
    await nextTick();
    // 499 ms and the 1 ms below meet the delay exactly, so a build that comes earlier or later
    // fails the test.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.el.querySelector('[data-test="carousel"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(captions()).toEqual(['2024-01-01(1/2)', '2024-01-02(2/2)']);
    expect(t.el.querySelector('img')!.getAttribute('src')).toBe('https://srv/up/a.jpg');

    // The push goes through the reactive proxy into the same array, so `files` grows to three
    // records while the bound list stays the same object.
    host.list.push({ Id: '3', GroupId: 'g', Url: '~/up/c.jpg' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(captions()).toHaveLength(2);

    // The copy is a new array and counts as another list; it holds the record pushed above, hence
    // three captions.
    host.list = [...files];
    await nextTick();
    expect(t.el.querySelector('[data-test="carousel"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(captions()).toHaveLength(3);
  });
});
