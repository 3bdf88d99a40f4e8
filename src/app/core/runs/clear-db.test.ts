/*
 * Runs the clearing of binding documents against in-memory device ports, with real bindings, a
 * real bus and the real task runner. The harness shares one context, so the list that `bind` fills
 * is the one the clearing walks through. The test fills several documents, clears them, then looks
 * in the global store for what is gone and what stayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts } from '@/platform/device/memory';
import { makeBinding } from '../api/binding';
import { localStores } from '../api/local-stores';
import type { ApiContext, ApiRuntime, Binding, BindingOptions } from '../api/types';
import { createClearDb } from './clear-db';
import type { Step } from './run-types';
import { createTaskRunner } from './task-runner';

function harness() {
  const ports = createMemoryPorts();
  const ctx: ApiContext = {
    bindings: [],
    getNetwork: () => 1,
    setNetwork: () => undefined,
    setNetworkSilently: () => undefined,
    api: null,
    // The runtime knows only `$ports`; any other name gives undefined.
    runtime: () => ({ get: (name: string) => (name === '$ports' ? ports : undefined) }) as ApiRuntime,
  };
  const bus = new EventBus();
  const global = () => localStores(ctx).global;
  const clearDb = createClearDb({
    bindings: () => ctx.bindings,
    global,
    bus,
    task: createTaskRunner({ bus, donwfile: async () => undefined }),
  });
  const bind = (o: BindingOptions) => (makeBinding(o, ctx) as Binding).bind();
  // A rejected `get` is read as a missing document, which turns the lookup into a plain yes or no.
  const exists = (key: string) =>
    global()
      .get(key)
      .then(
        () => true,
        () => false,
      );
  return { ctx, bus, clearDb, bind, exists, global };
}

describe('clearDb(progress, complete, fail, options)', () => {
  it('destroys every binding document but the excluded ones, one step per binding, after preClear', async () => {
    const h = harness();
    const photo = h.bind({ _id: 's_files', idField: 'Id', upload: true, fileField: 'Url' });
    const groups = h.bind({ _id: 's_files', idField: 'Id', dataType: 5 });
    const checks = h.bind({ _id: 's_checkData', idField: 'Id', upload: true });
    const profile = h.bind({ _id: 'v_profile', idField: 'id', upload: true });
    h.bind({ dataType: 5 });
    await photo({ Id: 'p1', Url: 'data:,x' });
    await checks({ Id: 'c1' });
    await profile({ id: 'me' });
    photo.db();
    const appended = vi.fn(async () => undefined);
    h.bus.on('preClear', (steps: Step[]) => {
      // Five bindings give three steps: the profile is excluded and the one without `_id` is
      // skipped. Both `s_files` bindings count, so that document is destroyed twice, and the
      // second time must not fail either.
      expect(steps).toHaveLength(3);
      steps.push(appended);
    });
    const progress: number[] = [];
    await new Promise<void>((resolve, reject) =>
      h.clearDb(
        (_f, _c, total) => void progress.push(total),
        () => resolve(),
        reject,
        {
          exclude: ['v_profile'],
          timeout: 3000,
        },
      ),
    );
    // Three binding steps and the appended one: the runner gets the same array the listener pushed
    // to, after the event.
    expect(progress[progress.length - 1]).toBe(4);
    expect(appended).toHaveBeenCalled();
    expect(await h.exists('s_files')).toBe(false);
    expect(await h.exists('s_checkData')).toBe(false);
    expect(await h.exists('v_profile')).toBe(true);
    // The photo's full record is not a binding document and stays.
    expect(await h.exists('p1')).toBe(true);
    // Each step deletes `db` from its own binding only, hence the separate steps for a shared
    // store id.
    expect(photo.cfg.db).toBeUndefined();
    expect(groups.cfg.db).toBeUndefined();
    // The binding itself outlives the clearing and answers with no rows.
    expect((await groups('g')).data.Rows).toEqual([]);
  });
});
