/*
 * Mounts the entry form page in a DOM and works it through clicks and key presses, checking the
 * texts a user would read. mount() opens the controller over the test kit's fake services, renders
 * the page around it and returns helpers that tap cells, press keys and read the summary. Each
 * helper that acts also waits for the re-render, so a test can check the page right after it.
 * Direct writes to the controller need a flush before the page is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import {
  QBtn,
  QCheckbox,
  QIcon,
  QInput,
  QLayout,
  QPageContainer,
  QPageSticky,
  QSelect,
  QSpinner,
  QToggle,
  Quasar,
} from 'quasar';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { STATE_ENV, type StateEnv } from '@/platform/view-context';
import Page from './addProcess-appnew.vue';
import type { AddProcessNewController } from './add-process-new/add-process-new.controller';
import { harness, params, settle, world, type FakeWorld } from './add-process-new/test-kit';

// The form as a user works it: taps on point cells and keypad keys, the verdicts and summary it shows.

let app: App | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components are taken down while their
  // elements are still in place. Clearing the variable keeps a later test that fails before
  // mounting from unmounting the same app twice.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

async function mount(w: FakeWorld = world()) {
  const h0 = harness(w, params());
  // The page and the tests must share this proxy: writes to the plain h0.vm would not trigger a
  // render. Opening through it also makes the loaded data reactive.
  const vm = reactive(h0.vm) as AddProcessNewController;
  await vm.open(new Date(2024, 4, 6, 9, 8, 7));
  await settle();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const bus = new EventBus();
  // The photo widget reads the acceptance group, which is empty here.
  const services: Record<string, unknown> = {
    api: {
      fenk: { FilesService: { group: async () => ({ data: { Files: [] } }), localFile: async () => '' } },
    },
    $ports: createMemoryPorts(),
  };
  const injector = { has: (n: string) => n in services, get: (n: string) => services[n], filters: new Map() };
  app = createApp({
    // Quasar's page parts look for a surrounding QLayout and page container, so the page cannot be
    // mounted bare.
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(Page, { vm }))),
  });
  // Provided before mounting, because components inject it during their setup.
  app.provide(STATE_ENV, { bus, injector } as unknown as StateEnv);
  app.use(Quasar, {
    components: { QBtn, QCheckbox, QIcon, QInput, QPageSticky, QSelect, QSpinner, QToggle },
  });
  app.mount(el);
  await nextTick();
  // The second tick covers updates that the first render itself sets off.
  const flush = async () => {
    await nextTick();
    await nextTick();
  };
  // The texts of one item's cells, in page order. The space after the name keeps an item from
  // matching another whose name merely begins the same way.
  const cells = (name: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('.mox-point')]
      .filter((b) => b.getAttribute('aria-label')?.startsWith(`${name} `))
      .map((b) => b.textContent!.trim());
  // Points count from 1, as in the label; a missing cell makes the test fail with an error here.
  const tapCell = async (name: string, n: number) => {
    el.querySelector<HTMLButtonElement>(`.mox-point[aria-label="${name} 检查点${n}"]`)!.click();
    await flush();
  };
  // Presses keys one at a time with a render between, since each press acts on the cell the
  // previous one left active. "next" and "close" get a click and the others a bubbling mousedown;
  // a scripted click() would not send a mousedown.
  const key = async (...keys: string[]) => {
    for (const k of keys) {
      const button = el.querySelector<HTMLButtonElement>(`.mox-num-input [data-key="${k}"]`)!;
      if (k === 'next' || k === 'close') button.click();
      else button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
      await flush();
    }
  };
  // Reads the inline display style, so the keypad is expected to stay in the DOM while hidden.
  const keypadShown = () => el.querySelector<HTMLElement>('.mox-num-input')!.style.display !== 'none';
  // Drops all whitespace, so expected texts must be written without it or stripped the same way.
  const summary = () => el.querySelector('[aria-label="验收结果"]')!.textContent!.replace(/\s+/g, '');
  return { el, vm, h: h0, cells, tapCell, key, keypadShown, summary, flush };
}

describe('the entry form page', () => {
  it('shows the region, the procedure, the items and the summary', async () => {
    const { el, summary } = await mount();
    const text = el.textContent!;
    // The first 项目 is the label, the second the start of the region's name tree.
    expect(text).toContain('项目项目>一期>1栋>1层 101');
    expect(text).toContain('墙面瓷砖');
    expect(text).toContain('1、主控一');
    expect(text).toContain('1、平整度 允许偏差（mm） :±5');
    expect(text).toContain('验收批1');
    expect(text).toContain('第1次验收');
    // a main-control item starts switched off
    expect(summary()).toBe('主控：不合格;一般：不合格()总体();结果：不合格;');
  });

  it('records points with the keypad and moves from point to point and item to item', async () => {
    const { cells, tapCell, key, keypadShown, summary, el, vm } = await mount();
    // Passes the main-control item up front, so the final result hangs on the typed points alone.
    vm.zk[0].isOK = true;
    expect(keypadShown()).toBe(false);
    await tapCell('平整度', 1);
    expect(keypadShown()).toBe(true);
    // "sign" comes after the digits and turns 5.5 into -5.5. The p4 in the next check is the empty
    // cell waiting after the third point.
    await key('1', 'nextpoint', '2', 'nextpoint', '5', '.', '5', 'sign');
    expect(cells('平整度')).toEqual(['1', '2', '-5.5', 'p4']);
    // -5.5 lies outside ±5 but inside the hard range; 2 of 3 points pass
    expect(summary()).toContain('一般：不合格(66.67)');
    expect(el.querySelector('[data-row="general"]')!.classList).toContain('add-process-new__general--fail');

    // Four backspaces clear the four characters of -5.5. "nextpoint" then moves to the empty p4,
    // and "next" leaves it unfilled and goes on to the second item.
    await key('backspace', 'backspace', 'backspace', 'backspace', '3', 'nextpoint', 'next');
    expect(cells('平整度')).toEqual(['1', '2', '3', 'p4']);
    await key('2', 'next');
    expect(cells('垂直度')).toEqual(['2', 'p2']);
    // 垂直度 is the last general item, so "next" there closes the keypad.
    expect(keypadShown()).toBe(false);
    // All four typed points pass: 1, 2 and 3 lie within ±5, and 2 is within ≤3.
    expect(summary()).toBe('主控：合格;一般：合格(100) 总体(100.00);结果：合格;'.replace(/\s+/g, ''));
  });

  it('a tap on a ticked main-control line flips its switch; unticked items do not count', async () => {
    const { el, vm, flush, summary } = await mount();
    const line = el.querySelector<HTMLElement>('[data-row="main"]')!;
    line.click();
    await flush();
    expect(vm.zk[0].isOK).toBe(true);
    line.click();
    await flush();
    expect(vm.zk[0].isOK).toBe(false);
    expect(summary()).toContain('主控：不合格');
    vm.zk[0].checked = false;
    await flush();
    // The same click on an unticked line must leave the switch alone.
    line.click();
    expect(vm.zk[0].isOK).toBe(false);
  });

  it('unticking a general item removes its point block; ticking it again starts at p1', async () => {
    const { el, cells, tapCell, key, flush } = await mount();
    await tapCell('平整度', 1);
    await key('4');
    const box = el.querySelector<HTMLElement>('[data-row="general"] .q-checkbox')!;
    box.click();
    await flush();
    expect(cells('平整度')).toEqual([]);
    box.click();
    await flush();
    // The typed 4 is gone: ticking starts a new block and does not bring back the old one.
    expect(cells('平整度')).toEqual(['p1']);
  });

  it('the close key hides the keypad and keeps the cell', async () => {
    const { cells, tapCell, key, keypadShown } = await mount();
    await tapCell('平整度', 1);
    await key('7', 'nextpoint', '8');
    // Going back to the first point leaves the 8 before closing, so the check covers both the
    // active cell and one left earlier.
    await tapCell('平整度', 1);
    await key('close');
    expect(keypadShown()).toBe(false);
    expect(cells('平整度')).toEqual(['7', '8', 'p3']);
  });

  it('the submit button reads "正在提交..." and is disabled while saving', async () => {
    // Replaced by the pending post's own resolver once the form posts, which lets the test hold
    // the save open and end it when it chooses.
    let answer: (v: unknown) => void = () => undefined;
    const {
      el,
      vm,
      flush,
      tapCell,
      key,
      h: form,
    } = await mount(world({ post: () => new Promise((r) => (answer = r)) }));
    await tapCell('平整度', 1);
    // One passing point for each of the two general items. With the photo and the team below, the
    // form has what it needs to submit, even though the main-control item is still switched off.
    await key('1', 'next', '1', 'next');
    vm.pics2 = [{ Id: 'p', GroupId: 'g' }];
    vm.curHistory.GrpId = 't';
    // Looks the button up afresh at each use; the pattern matches both its idle and its saving
    // text.
    const button = () => [...el.querySelectorAll('button')].find((b) => /提交/.test(b.textContent ?? ''))!;
    button().click();
    await settle();
    await flush();
    // No alert means that no check of the form stopped the submission before the post.
    expect(form.alerts).toEqual([]);
    expect(button().textContent).toContain('正在提交...');
    expect(button().disabled).toBe(true);
    answer({ status: 200, data: { ok: 1 } });
    await settle();
    await flush();
    expect(button().textContent).toContain('提交');
    expect(vm.isSaveing).toBe(false);
  });

  it('hides the units, the batch line and the work team from the third party', async () => {
    const { el } = await mount(world({ role: '3rd' }));
    const text = el.textContent!;
    // 验收批1 is the batch line that the first test sees under the default role.
    for (const label of ['所属单位', '总承包', '专业承包', '施工班组', '验收批1'])
      expect(text).not.toContain(label);
    // The inspector stays visible, which also shows that the page did render.
    expect(text).toContain('验收人');
  });
});
