/*
 * Drives the full-screen viewer through its two triggers, the application event and a tap in a
 * container, and then checks its ordering and address helpers alone. `world` supplies stubbed
 * reads, an alert spy and an `open` that records what it was given instead of showing anything.
 * The instances of one world share one guard, so a test can let several hear the same event. Fake
 * timers hold the guard's 1000 ms still until a test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import {
  fullPicture,
  ImageView,
  imagesInside,
  MOX_IMAGE_VIEW,
  newestFirst,
  NO_IMAGES,
  OpeningGuard,
  type ImageViewDeps,
  type Slide,
} from './image-view';

const API = 'https://srv.example.cn';
/**
 * Handlers on the bus are started without being awaited, so ten rounds of promise callbacks are
 * let through here. The fake clock does not move, so the guard's timer stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Opened {
  slides: Slide[];
  index: number;
  closed: () => void;
  close: ReturnType<typeof vi.fn>;
}

/**
 * A fresh guard goes in with the dependencies; without it the instances would fall back to
 * `sharedGuard`, and its flag would carry over from test to test.
 */
function world(groups: Record<string, unknown> = {}) {
  const guard = new OpeningGuard();
  const opened: Opened[] = [];
  const alert = vi.fn();
  // An id not listed in `groups` rejects, which stands for a failed read.
  const group = vi.fn((gid: string) =>
    gid in groups ? Promise.resolve(groups[gid] as never) : Promise.reject({ status: 500 }),
  );
  const localFile = vi.fn((id: string) =>
    Promise.resolve(
      id === 'offline' ? { data: { Id: id, GroupId: 'g', Url: 'data:image/jpeg;base64,OFF' } } : {},
    ),
  );
  const deps: ImageViewDeps = {
    group,
    localFile,
    apiBase: () => API,
    alert,
    guard,
    // Closing the stub also calls `closed`, so a viewer discarded by `ImageView` reports back into
    // it.
    open: (slides, index, closed) => {
      const close = vi.fn(closed);
      opened.push({ slides, index, closed, close });
      return Promise.resolve({ close });
    },
  };
  const instance = () => new ImageView(deps);
  return { guard, opened, alert, group, localFile, instance };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('moxImageView: the event', () => {
  it('opens one viewer for an event with groups heard by three instances, group after group', async () => {
    const w = world({
      g1: {
        data: { Files: [{ Id: '1', GroupId: 'g1', Url: '~/upload/s_1.jpg', CreateDate: '2024-01-02' }] },
      },
      g2: {
        data: { Files: [{ Id: '2', GroupId: 'g2', Url: '~/upload/s_2.jpg', CreateDate: '2024-03-01' }] },
      },
    });
    const bus = new EventBus();
    for (let i = 0; i < 3; i++) {
      const view = w.instance();
      bus.on(MOX_IMAGE_VIEW, (p) => void view.onEvent(p));
    }
    bus.emit(MOX_IMAGE_VIEW, { groups: ['g1', 'g2'] });
    await flush();
    // Two reads, not six: an instance that finds the payload already taken returns before it
    // gathers anything.
    expect(w.group.mock.calls.map((c) => c[0])).toEqual(['g1', 'g2']);
    expect(w.opened).toHaveLength(1);
    // The later date comes first although its group was read second, and `/s_` has become `/` in
    // both addresses.
    expect(w.opened[0]!.slides).toEqual([
      { src: `${API}/upload/2.jpg`, caption: '日期：2024-03-01' },
      { src: `${API}/upload/1.jpg`, caption: '日期：2024-01-02' },
    ]);
    // It opens at the first photo read, found again after the ordering.
    expect(w.opened[0]!.index).toBe(1);
  });

  it('opens one viewer for an event with images heard by three instances, even after the guard cleared', async () => {
    const w = world();
    const bus = new EventBus();
    for (let i = 0; i < 3; i++) {
      const view = w.instance();
      bus.on(MOX_IMAGE_VIEW, (p) => void view.onEvent(p));
    }
    bus.emit(MOX_IMAGE_VIEW, { images: [{ url: 'a.jpg' }, { url: 'b.jpg' }] });
    await flush();
    // Given images need no read, so the guard's flag clears within a few promise callbacks. What
    // keeps the other two instances out is the payload's entry in `taken`; the extra second gives
    // a late second opening time to show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.opened.map((o) => o.slides.map((s) => s.src))).toEqual([['a.jpg', 'b.jpg']]);
  });

  it('shows a photo taken offline from its stored record', async () => {
    const w = world({
      g: {
        data: {
          Files: [
            { Id: 'offline', GroupId: 'g' },
            { Id: 'gone', GroupId: 'g' },
          ],
        },
      },
    });
    // Neither record has a `Url`, so both are looked up in the local store. The `gone` record
    // finds no address and is dropped; the other keeps its data address as it is and has no
    // caption for want of a date.
    await w.instance().onEvent({ groups: ['g'] });
    expect(w.opened[0]!.slides).toEqual([{ src: 'data:image/jpeg;base64,OFF' }]);
  });

  it('says "暂无图片" when there is nothing to show', async () => {
    // An empty file list gathers to an empty entry list and raises the alert, whereas a failed
    // read gathers to null and stays silent.
    const w = world({ empty: { data: { Files: [] } } });
    await w.instance().onEvent({ groups: ['empty'] });
    expect(w.alert).toHaveBeenCalledWith(NO_IMAGES);
    // The guard is clear at once: the next trigger is heard.
    await w.instance().onEvent({ images: [] });
    expect(w.alert).toHaveBeenCalledTimes(2);
    expect(w.opened).toEqual([]);
  });

  it('opens nothing for a failed read or an event naming nothing, and hears again after 1000 ms', async () => {
    const w = world({ g: { data: { Files: [{ Id: '1', GroupId: 'g', Url: '~/1.jpg' }] } } });
    const view = w.instance();
    await view.onEvent({ groups: ['missing'] });
    // The failed read before this left the guard set, so these images are dropped although they
    // could be shown.
    await view.onEvent({ images: [{ url: 'x.jpg' }] });
    expect(w.opened).toEqual([]);
    expect(w.alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await view.onEvent({});
    // The event before this named nothing and left the guard set, so this one is turned away as
    // well.
    await view.onEvent(null);
    await vi.advanceTimersByTimeAsync(1000);
    await view.onEvent({ groups: ['g'] });
    expect(w.opened).toHaveLength(1);
  });

  it('ignores triggers while a group is being read, and a new opening closes the one before', async () => {
    let answer!: (v: unknown) => void;
    const w = world();
    // The promise stays open until `answer` is called, which holds the instance in the middle of
    // its reading.
    w.group.mockImplementationOnce(() => new Promise((r) => (answer = r as never)));
    const a = w.instance();
    const reading = a.onEvent({ groups: ['slow'] });
    await vi.advanceTimersByTimeAsync(500);
    await a.onEvent({ images: [{ url: 'ignored.jpg' }] });
    answer({ data: { Files: [{ Id: '1', GroupId: 'slow', Url: '~/1.jpg' }] } });
    await reading;
    expect(w.opened.map((o) => o.slides[0]!.src)).toEqual([`${API}/1.jpg`]);

    // A new trigger of the same instance closes the viewer it opened before.
    await vi.advanceTimersByTimeAsync(1000);
    await a.onEvent({ images: [{ url: 'next.jpg' }] });
    // `discard` empties `opening` before it closes the old viewer, so that viewer's `closed`
    // callback no longer matches and changes nothing.
    expect(w.opened[0]!.close).toHaveBeenCalled();
    expect(w.opened.map((o) => o.slides[0]!.src)).toEqual([`${API}/1.jpg`, 'next.jpg']);
  });

  it('discards its viewer and clears the guard when destroyed', async () => {
    const w = world();
    const a = w.instance();
    await a.onEvent({ images: [{ url: 'a.jpg' }] });
    a.destroy();
    expect(w.opened[0]!.close).toHaveBeenCalled();
    expect(w.guard.set).toBe(false);
  });
});

describe('moxImageView: a tap in a container', () => {
  function container(html: string) {
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.appendChild(el);
    return el;
  }
  afterEach(() => (document.body.innerHTML = ''));

  it('shows dated pictures newest first and opens at the tapped one', async () => {
    const el = container(`
      <img src="https://s/a/s_1.jpg" data-date="2024-01-01-门">
      <span><img src="https://s/a/s_2.jpg" data-date="2024-05-01-门"></span>
      <img src="https://s/a/s_3.jpg" data-date="2024-03-01-门">
      <img class="waiting">`);
    const w = world();
    // The tapped picture is at position 2 in the document. Ordered May, March, January it stands
    // at 1, where the viewer opens. The image without a `src` is left out, hence three slides.
    await w.instance().tap(el, el.querySelectorAll('img')[2]!);
    expect(w.opened[0]!.slides.map((s) => s.src)).toEqual([
      'https://s/a/2.jpg',
      'https://s/a/3.jpg',
      'https://s/a/1.jpg',
    ]);
    expect(w.opened[0]!.slides[0]!.caption).toBe('日期：2024-05-01-门');
    expect(w.opened[0]!.index).toBe(1);
  });

  it('keeps undated pictures in list order and starts at the first for a tap beside them', async () => {
    // The data address contains `/s_` on purpose: `fullPicture` must leave it alone, since a
    // replacement there would damage the encoded picture.
    const el = container('<p>说明</p><img src="data:image/jpeg;base64,A/s_"><img src="https://s/b/s_2.jpg">');
    const w = world();
    await w.instance().tap(el, el.querySelector('p'));
    expect(w.opened[0]!.slides).toEqual([
      { src: 'data:image/jpeg;base64,A/s_' },
      { src: 'https://s/b/2.jpg' },
    ]);
    expect(w.opened[0]!.index).toBe(0);
  });

  it('says "暂无图片" for a container without pictures', async () => {
    const el = container('<p>空</p>');
    const w = world();
    await w.instance().tap(el, el.querySelector('p'));
    expect(w.alert).toHaveBeenCalledWith(NO_IMAGES);
  });

  it('gathers the pictures in document order with their dates', () => {
    const el = container('<img src="https://x/1.jpg" data-date="d1"><div><img src="https://x/2.jpg"></div>');
    // The target is the div around the second picture. `closest` looks at the element and its
    // ancestors, not its children, so no picture counts as tapped and the start is 0.
    expect(imagesInside(el, el.lastElementChild)).toEqual({
      entries: [
        { url: 'https://x/1.jpg', date: 'd1' },
        { url: 'https://x/2.jpg', date: undefined },
      ],
      start: 0,
    });
  });
});

describe('viewer order and addresses', () => {
  it('orders dated entries newest first and leaves undated ones where they are', () => {
    const list = [
      { url: 'a' },
      { url: 'b', date: '2024-01-01' },
      { url: 'c' },
      { url: 'd', date: '2024-02-01' },
    ];
    // Without dates each comparison gives 0, and the stable sort keeps the given order.
    expect(newestFirst([{ url: 'x' }, { url: 'y' }, { url: 'z' }]).map((e) => e.url)).toEqual([
      'x',
      'y',
      'z',
    ]);
    // Only b and d have dates. Year-month-day text sorts in date order, so comparing the strings
    // is enough.
    expect(newestFirst(list.filter((e) => e.date)).map((e) => e.url)).toEqual(['d', 'b']);
  });

  it('replaces only the first "/s_" of an address', () => {
    // `replace` with a string pattern changes one occurrence: the folder `s_dir` loses its mark
    // and the file `s_a.jpg` keeps it.
    expect(fullPicture('https://s/up/s_dir/s_a.jpg')).toBe('https://s/up/dir/s_a.jpg');
    expect(fullPicture('https://s/up/a.jpg')).toBe('https://s/up/a.jpg');
  });
});
