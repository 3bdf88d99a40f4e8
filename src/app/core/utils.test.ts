/*
 * Exercises the dialogs, toasts, decimal arithmetic and deep copy that callers get from the utils.
 * The first group runs `createUtils` on the recorder from `fakeUi`: a call adds its options to
 * `dialogs` or `toasts`, the test then answers by hand, and `settled` tells whether the returned
 * promise is still waiting. The second group mounts a Quasar app and clicks the rendered dialog,
 * which covers the default message kit too. The copy test needs neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { Quasar } from 'quasar';
import type { QNotifyCreateOptions } from 'quasar';
import { copy, createUtils, type DialogHandle, type MessageDialogOptions, type MessageUi } from './utils';
import { useMessagePlugins } from './quasar-plugins';

// Node resolves 'quasar' to its server build, which cannot show dialogs; the page uses the client build.
vi.mock('quasar', () => import('quasar/dist/quasar.client.js' as string));

/** A widget kit that records what was asked of it and lets the test answer the dialog. */
function fakeUi() {
  const dialogs: { options: MessageDialogOptions; ok(): void; cancel(): void }[] = [];
  const toasts: QNotifyCreateOptions[] = [];
  const ui: MessageUi = {
    dialog(options) {
      const ok: (() => void)[] = [];
      const cancel: (() => void)[] = [];
      const handle: DialogHandle = {
        onOk: (fn) => (ok.push(fn), handle),
        onCancel: (fn) => (cancel.push(fn), handle),
        // A dismiss callback goes on both lists, since the dialog closes either way. Callbacks run
        // in the order they were registered: `alert` registers `onOk` first, so its flag is
        // already true when the dismiss callback resolves with it.
        onDismiss: (fn) => (ok.push(fn), cancel.push(fn), handle),
      };
      dialogs.push({ options, ok: () => ok.forEach((f) => f()), cancel: () => cancel.forEach((f) => f()) });
      return handle;
    },
    notify(options) {
      toasts.push(options);
    },
  };
  return { ui, dialogs, toasts };
}

/**
 * Reports the state of a promise without waiting for it to settle. The handlers run as promise
 * jobs, so an already settled promise has changed `state` by the time the awaits below are over,
 * while an open one leaves it 'pending'. The second handler also keeps a rejection from going
 * unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await Promise.resolve();
  await Promise.resolve();
  return state;
};

describe('utils dialogs and toasts', () => {
  it('alert shows the message under "温馨提示" with "确定", closable by a tap outside, as text', async () => {
    const { ui, dialogs } = fakeUi();
    const done = createUtils(ui).alert('<b>保存成功</b>');
    expect(dialogs[0].options).toMatchObject({
      title: '温馨提示',
      'aria-label': '温馨提示',
      message: '<b>保存成功</b>',
      html: false,
      ok: { label: '确定' },
      cancel: false,
      persistent: false,
    });
    expect(await settled(done)).toBe('pending');
    dialogs[0].cancel(); // a tap outside closes it too, and says so
    await expect(done).resolves.toBe(false);
    const confirmed = createUtils(ui).alert('请选择要显示的工序');
    dialogs[1].ok();
    await expect(confirmed).resolves.toBe(true);
  });

  it('alert of a text holding "出现错误" shows nothing and resolves at once', async () => {
    const { ui, dialogs } = fakeUi();
    await expect(createUtils(ui).alert('上传出现错误: 500')).resolves.toBe(true);
    expect(dialogs).toHaveLength(0);
  });

  it('confirm resolves on "确定" and rejects on "取消"', async () => {
    const { ui, dialogs } = fakeUi();
    const utils = createUtils(ui);
    const yes = utils.confirm('确定删除?');
    const no = utils.confirm('');
    expect(dialogs[0].options).toMatchObject({
      title: '需要您的确认',
      message: '确定删除?',
      ok: { label: '确定' },
      cancel: { label: '取消' },
      persistent: true,
      html: false,
    });
    expect(dialogs[1].options.message).toBe('');
    dialogs[0].ok();
    dialogs[1].cancel();
    expect(await settled(yes)).toBe('resolved');
    expect(await settled(no)).toBe('rejected');
  });

  it('tips and error are toasts at the top right for 3000 ms that settle when hidden', async () => {
    const { ui, toasts } = fakeUi();
    const utils = createUtils(ui);
    const tip = utils.tips('已保存');
    const err = utils.error('上传失败', ':超时');
    void utils.error('只有消息');
    expect(toasts.map((t) => t.message)).toEqual(['已保存', '上传失败:超时', '只有消息']);
    for (const t of toasts) expect(t).toMatchObject({ position: 'top-right', timeout: 3000, html: false });
    expect(await settled(tip)).toBe('pending');
    toasts[0].onDismiss!();
    toasts[1].onDismiss!();
    expect(await settled(tip)).toBe('resolved');
    expect(await settled(err)).toBe('resolved');
  });

  it('exposes the decimal arithmetic', () => {
    const { math } = createUtils(fakeUi().ui);
    // Plain floating point would fail here: 0.1 + 0.2 gives 0.30000000000000004 and 0.3 / 0.1
    // gives 2.9999999999999996.
    expect([math.sum(0.1, 0.2), math.sub(0.3, 0.1), math.mul(0.1, 3), math.div(0.3, 0.1)]).toEqual([
      0.3, 0.2, 0.3, 3,
    ]);
  });
});

describe('utils dialogs on the widget kit', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('alert renders a labelled dialog whose "确定" closes it', async () => {
    const app = createApp({ render: () => null });
    app.use(Quasar);
    useMessagePlugins(app);
    app.mount(document.createElement('div'));
    const done = createUtils().alert('<i>x</i> 已提交');
    // The default kit gets its dialog plugin through a promise, so the button is not there yet
    // when `alert` returns.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"] button')).not.toBeNull());
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('温馨提示');
    expect(dialog.textContent).toContain('<i>x</i> 已提交');
    // With `html: false` the tag stays literal text, so no `i` element may exist.
    expect(dialog.querySelector('i')).toBeNull();
    const ok = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'));
    ok!.click();
    await nextTick();
    await expect(done).resolves.toBe(true);
    app.unmount();
  });
});

describe('copy', () => {
  it('copies member objects and lists to any depth, including shared and cyclic ones', () => {
    const shared = { n: 1 };
    const record: Record<string, any> = {
      a: [shared, { b: [1, 2] }],
      s: shared,
      d: new Date(2016, 0, 5),
      f: 'x',
    };
    // Closes a cycle: `copy` notes the new object in its `seen` map before descending, so meeting
    // `record` again yields the copy under construction instead of recursing for ever.
    record.self = record;
    const c = copy(record);
    c.a[0].n = 2;
    c.a[1].b.push(3);
    c.d.setFullYear(2020);
    expect(record.a[0].n).toBe(1);
    expect(record.a[1].b).toEqual([1, 2]);
    expect(record.d.getFullYear()).toBe(2016);
    // `shared` is copied once, under `a[0]`, and the second reference `s` finds that copy in
    // `seen`, so the change of `n` to 2 shows in both.
    expect(c.s).toBe(c.a[0]);
    expect(c.self).toBe(c);
    expect(copy(null)).toBeNull();
    expect(copy(5)).toBe(5);
  });
});
