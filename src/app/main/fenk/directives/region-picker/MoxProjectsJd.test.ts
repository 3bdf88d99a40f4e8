/*
 * Mounts the region picker component in a small host app with a stub client and an in-memory
 * store, then checks what it writes back to the host. Each test seeds a stored chain, advances
 * fake timers, flushes promises and answers the pending requests by hand. Results are read from
 * the host's bindings, the title, the store and the rendered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, reactive, type App } from 'vue';
import { Quasar } from 'quasar';
import { EventBus } from '@/platform/bus';
import { STATE_ENV, type StateEnv } from '@/platform/view-context';
import MoxProjectsJd from './MoxProjectsJd.vue';
import { flush, MemoryStore, StubClient } from './test-support';

let app: App | undefined;

// Installed before the component is mounted, so that the timers it starts can be advanced by the
// test.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake timers are still in place; emptying the body then removes
// the element that `mount` appended.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The chain is stored as JSON text, from the project downwards, before the app exists. `vm` plays
 * the screen: being reactive, it passes each value the component emits back in as a prop.
 */
function mount(chain: unknown[]) {
  const tolmo = new StubClient();
  const appCookie = new MemoryStore();
  appCookie.put('projects', JSON.stringify(chain));
  const root = reactive({ title: '' });
  const services: Record<string, unknown> = { api: { fenk: { tolmo } }, appCookie, $root: root };
  const injector = { has: (n: string) => n in services, get: (n: string) => services[n] };
  const vm = reactive<Record<string, any>>({ pid: 'from-params', project: {} });
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({
    render: () =>
      h(
        MoxProjectsJd,
        {
          modelValue: vm.pid,
          'onUpdate:modelValue': (v: unknown) => (vm.pid = v),
          regionType: vm.type,
          'onUpdate:regionType': (v: unknown) => (vm.type = v),
          idTree: vm.idTree,
          'onUpdate:idTree': (v: unknown) => (vm.idTree = v),
          regionName: vm.typeName,
          'onUpdate:regionName': (v: unknown) => (vm.typeName = v),
          objectScope: vm.project,
        },
        () => h('p', { class: 'host-content' }, '屏幕内容'),
      ),
  });
  app.use(Quasar, {});
  // Has to come before `app.mount`, since the component is set up during mounting.
  app.provide(STATE_ENV, { injector, bus: new EventBus() } as unknown as StateEnv);
  app.mount(el);
  return { tolmo, appCookie, root, vm, el };
}

describe('<mox-projects-jd>', () => {
  it('shows a restored chain as ticked picks, writes the screen’s bindings and sets the title', async () => {
    const t = mount([
      { project_id: 'p1', name: '中心城' },
      { project_item_id: 'ph1', name: '一期' },
    ]);
    // The screen's own value stays until the picker first synchronises.
    expect(t.vm.pid).toBe('from-params');
    // The request for buildings is open after this wait; the title and the region type are already
    // checked while it is unanswered.
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(t.tolmo.pending('buildings').arg).toMatchObject({ project_item_id: 'ph1' });
    expect(t.root.title).toBe('中心城');
    expect(t.vm.type).toBe(2);
    t.tolmo.pending('buildings').resolve([{ building_id: 'b1', name: '1号楼' }]);
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    // `idTree` joins the ids of the picked levels with ">", outermost first, while `pid` holds the
    // deepest one.
    expect(t.vm).toMatchObject({ pid: 'ph1', idTree: 'p1>ph1', typeName: '一期' });
    expect(t.vm.project.item.project_item_id).toBe('ph1');
    const rows = [...t.el.querySelectorAll('.mox-select-jd__row')].map((r) => r.textContent?.trim());
    expect(rows).toEqual(['项目：中心城', '分期：一期']);
    expect(t.el.querySelector('[data-level="2"]')).not.toBeNull();
    expect(t.el.querySelector('.host-content')?.textContent).toBe('屏幕内容');
  });

  it('clears the picks from a level down when its ticked box is tapped', async () => {
    const t = mount([
      { project_id: 'p1', name: '中心城' },
      { project_item_id: 'ph1', name: '一期' },
    ]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    t.tolmo.pending('buildings').resolve([]);
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    // Row 0 is the project and row 1 the phase, so tapping box 1 drops the phase and keeps p1. The
    // region type goes back to 1, and the project's phases are asked for again.
    const boxes = t.el.querySelectorAll<HTMLElement>('.mox-select-jd__row .q-checkbox');
    boxes[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.vm).toMatchObject({ pid: 'p1', idTree: 'p1', type: 1 });
    expect(t.tolmo.pending('project_items').arg).toMatchObject({ project_id: 'p1' });
    // The stored chain is shortened too, so the dropped phase is no longer in it.
    expect(t.appCookie.get('projects')).toContain('"p1"');
    expect(t.appCookie.get('projects')).not.toContain('ph1');
  });
});
