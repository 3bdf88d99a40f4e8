/*
 * Checks bindings made by `makeBinding` against an in-memory device and store, covering how
 * options, mode and network state decide between a network answer and a stored one. A harness
 * builds one API context per test. Its `db` and `family` make bindings over that context, and
 * bindings with the same `_id` share a document, so one can seed or inspect what another reads.
 * The first suites drive the bindings directly, with plain functions playing the server. The last
 * suite boots the real core module and reaches bindings through the facade and the `api` service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { EventBus } from '@/platform/bus';
import { createMemoryPorts, type MemoryPorts } from '@/platform/device/memory';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { registerCoreModule } from '../core.module';
import type { MainHttpProvider } from '../http/provider';
import { createMoxService } from '../mox';
import type { SingleDB } from '../store/single-db';
import { makeBinding } from './binding';
import { localStores } from './local-stores';
import type {
  Api,
  ApiContext,
  ApiProvider,
  ApiRuntime,
  Binding,
  BindingFamily,
  BindingOptions,
} from './types';

/**
 * Leaving out `data` gives a reply with an undefined body, which the success check accepts on a
 * 2xx status as an empty answer.
 */
const reply = (status: number, data?: unknown) => ({ status, data, headers: {}, config: {} });

/**
 * Every call makes its own context, ports and network state, so stored rows and offline switches
 * stay within one test. `isDevice` is passed to the memory ports.
 */
function harness(isDevice = false) {
  const ports: MemoryPorts = createMemoryPorts({ isDevice });
  // 0 means online and 1 offline, the value `dispatch` compares with. The context reads this
  // variable through a closure, so `offline()` also affects bindings made earlier, from their next
  // call on.
  let network = 0;
  const ctx: ApiContext = {
    bindings: [],
    getNetwork: () => network,
    setNetwork: (s) => void (network = s),
    setNetworkSilently: (s) => void (network = s),
    api: null,
    // Resolves `$ports` alone; any other service name gives undefined, so a binding test cannot
    // lean on further services unnoticed.
    runtime: () => ({ get: (name: string) => (name === '$ports' ? ports : undefined) }) as ApiRuntime,
  };
  return {
    ctx,
    ports,
    // `makeBinding` returns a family exactly when the options have `methods`, so the caller picks
    // `db` or `family` to match and the cast holds.
    db: (o: BindingOptions) => makeBinding(o, ctx) as Binding,
    family: (o: BindingOptions) => makeBinding(o, ctx) as BindingFamily,
    offline: () => void (network = 1),
    online: () => void (network = 0),
    // Reads the raw document past the bindings. The promise rejects with undefined when nothing is
    // stored under the id, which tests use to prove that nothing was cached.
    doc: (id: string) => localStores(ctx).global.get(id),
  };
}

/** Rows of a store id as the bindings see them. */
const rowsOf = (h: ReturnType<typeof harness>, o: BindingOptions) =>
  h
    .db({ ...o, dataType: 1 })
    .bind()()
    .then((a: { data: unknown[] }) => a.data);

describe('making bindings', () => {
  it('returns the live options record with bind, mode 0, and lists every binding in creation order', async () => {
    const h = harness();
    const o: BindingOptions = { _id: 's_a', dataType: 1 };
    const b = h.db(o);
    expect(b).toBe(o);
    expect(b.mode).toBe(0);
    const call = b.bind(() => Promise.resolve(reply(200, [{ x: 1 }])));
    expect(call.cfg).toBe(o);
    // The store object is kept in `o.db` after the first request, but just for options with a
    // store id; without one, each request makes a new object.
    expect(call.db()).toBe(call.db());
    expect(o.db).toBe(call.db());
    const fam = h.family({
      _id: 's_offline',
      idField: 'Id',
      methods: { query: { dataType: 1 }, create: { upload: true } },
    });
    // Each family member is listed as a binding of its own, in the order of `methods`; the family
    // object itself is not in the list.
    expect(h.ctx.bindings).toEqual([o, fam.query.cfg, fam.create.cfg]);
    // The record stays live: switching it to local answers from the store without asking the network.
    o.local = true;
    // `local` is read on each call, so setting it after `bind` still works. The bound function was
    // never run before, hence the empty list.
    expect(await call()).toEqual({ data: [] });
  });

  it('makes families from deep copies of the shared options overlaid with each method', async () => {
    const h = harness();
    const nested = { deep: [1] };
    const fn = vi.fn(() => Promise.resolve(reply(200, { Rows: [] })));
    const options: BindingOptions = {
      _id: 's_offline',
      idField: 'Id',
      data: nested,
      methods: { query: { dataType: 1 }, create: { upload: true }, remote: { dataType: 5, fn } },
    };
    const fam = h.family(options);
    // `methods` is taken off the options before they are copied. If the members inherited it, each
    // would be made as a family again and the recursion would not end.
    expect(options.methods).toBeUndefined();
    expect(Object.keys(fam)).toEqual(['query', 'create', 'remote']);
    expect(fam.query.cfg).toMatchObject({ _id: 's_offline', idField: 'Id', dataType: 1 });
    expect(fam.query.cfg.data).toEqual(nested);
    // Members must not share nested values, or a change to one member's options would show in its
    // siblings.
    expect(fam.query.cfg.data).not.toBe(nested);
    expect(fam.create.cfg.fn).toBeUndefined();
    // A member without a network function answers from the store whatever the network state and mode.
    fam.query.cfg.mode = 2;
    // `create` has `upload` and no function, so it writes its argument to the document
    // `s_offline`, which `query` reads because both inherited the same `_id`.
    await fam.create({ Id: 'p>i', name: 'n' });
    expect(await fam.query()).toEqual({ data: [{ Id: 'p>i', name: 'n' }] });
    await fam.remote();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('calls the network function and the answer callback with the namespace as receiver', async () => {
    const h = harness();
    const ns: Record<string, any> = {};
    // A `function` expression is needed here and for the callback: an arrow function would ignore
    // the receiver that the binding passes on.
    const fn = vi.fn(function (this: unknown) {
      return Promise.resolve(reply(200, { seen: this === ns }));
    });
    const cb = vi.fn(function (this: unknown, answer: any) {
      return Promise.resolve({ wrapped: answer.data, self: this === ns });
    });
    const o: BindingOptions = { _id: 's_r', dataType: 5 };
    ns.read = h.db(o).bind(fn, cb);
    expect(await ns.read('a', 2)).toEqual({ wrapped: { seen: true }, self: true });
    expect(fn).toHaveBeenCalledWith('a', 2);
    // After the answer, the callback gets the live options and then the call's arguments as one
    // array, not spread out.
    expect(cb.mock.calls[0].slice(1)).toEqual([o, ['a', 2]]);
  });
});

describe('the local attempt', () => {
  it.each<[BindingOptions['dataType'], unknown]>([
    [1, { data: [] }],
    [2, { data: { rows: [] } }],
    [3, {}],
    [4, { data: { data: [] } }],
    [5, { data: { Rows: [] } }],
    [undefined, {}],
  ])('answers the empty shape of dataType %s offline', async (dataType, empty) => {
    const h = harness();
    h.offline();
    const fn = vi.fn();
    expect(await h.db({ _id: 's_none', dataType }).bind(fn)()).toEqual(empty);
    // Without a store id the empty shape is chosen before `upload` is looked at, so even an upload
    // answers that shape instead of its arguments.
    expect(await h.db({ dataType, upload: true }).bind(fn)({ Id: 1 })).toEqual(empty);
    expect(fn).not.toHaveBeenCalled();
  });

  it('keeps a row unless the filter returns exactly false, with the options as receiver', async () => {
    const h = harness();
    const rows = [
      { Id: 1, v: 0 },
      { Id: 2, v: '' },
      { Id: 3, v: undefined },
      { Id: 4, v: false },
    ];
    // Bound without a function, an upload goes straight to the store even while online, which
    // makes it a handy way to seed rows.
    await h.db({ _id: 's_f', idField: 'Id', upload: true }).bind()(...rows);
    const seen: unknown[] = [];
    const o: BindingOptions = {
      _id: 's_f',
      dataType: 5,
      filter(row, ...args) {
        seen.push([this === o, args]);
        return row.v;
      },
    };
    // 0, the empty string and undefined are falsy but keep their rows; the fourth row, with
    // `false`, is dropped, leaving the first three.
    expect(await h.db(o).bind()('g')).toEqual({ data: { Rows: rows.slice(0, 3) } });
    expect(seen[0]).toEqual([true, ['g']]);
  });

  it('fails a list without rows with an empty record when raiseError is set', async () => {
    const h = harness();
    const call = h.db({ _id: 's_e', dataType: 5, raiseError: true }).bind();
    // The rejection value is a bare object without a message, so callers can't tell the reason
    // from it.
    await expect(call()).rejects.toEqual({});
  });

  it('stores offline uploads as pending rows, replacing by id, and answers the arguments', async () => {
    const h = harness();
    h.offline();
    const post = h.db({ _id: 's_checkData', idField: 'Id', upload: true }).bind(vi.fn());
    expect(await post({ Id: 'c1', v: 1 })).toEqual([{ Id: 'c1', v: 1 }]);
    expect(await post({ Id: 'c1', v: 2 })).toEqual([{ Id: 'c1', v: 2 }]);
    // Both uploads carry the id `c1`, so the second replaces the first and one row with `v: 2`
    // remains. `rowsOf` reads it through a separate binding on the same document.
    expect(await rowsOf(h, { _id: 's_checkData' })).toEqual([{ Id: 'c1', v: 2 }]);
    expect((await (post.db() as SingleDB).findPending()).rows).toEqual([{ Id: 'c1', v: 2 }]);
  });

  it('removes offline deletes from the document and answers the arguments', async () => {
    const h = harness();
    h.offline();
    await h.db({ _id: 's_files', idField: 'Id', upload: true }).bind(vi.fn())({ Id: 'a' }, { Id: 'b' });
    const del = h.db({ _id: 's_files', idField: 'Id', delete: true }).bind(vi.fn());
    // Deletes take ids, while uploads take whole records. The answer is a copy of the arguments
    // and doesn't tell whether a row existed.
    expect(await del('a')).toEqual(['a']);
    expect(await rowsOf(h, { _id: 's_files' })).toEqual([{ Id: 'b' }]);
  });

  it('fails an offline upload whose write fails', async () => {
    const h = harness(true);
    h.offline();
    // An offline upload waits for its write, so the failure reaches the caller. This differs from
    // the cache write after a network answer, whose failure is swallowed.
    h.ports.files.failWrites = true;
    await expect(
      h.db({ _id: 's_checkData', idField: 'Id', upload: true }).bind(vi.fn())({ Id: 1 }),
    ).rejects.toThrow();
  });

  it('answers a one-record read of a missing full record without data', async () => {
    const h = harness();
    await localStores(h.ctx).global.put({ _id: 's_files', rows: [{ Id: 'f', _id: 'f' }] });
    // `fileField` makes this a read of a full record. The document above holds just the list row,
    // so the store's `get` fails and the binding turns that into an answer without data.
    const localFile = h.db({ _id: 's_files', idField: 'Id', dataType: 3, fileField: 'Url' }).bind();
    expect(await localFile('f')).toEqual({});
  });
});

describe('modes and the network attempt', () => {
  it('mode 0 online: a failed reply rejects and the store is not read', async () => {
    const h = harness();
    const failed = reply(500, { Message: 'x' });
    const b = h.db({ _id: 's_m', dataType: 5 });
    const call = b.bind(() => Promise.reject(failed));
    // The spy is set before the call, so any fallback to the store in mode 0 would be counted.
    const get = vi.spyOn(localStores(h.ctx).global, 'get');
    await expect(call()).rejects.toBe(failed);
    expect(get).not.toHaveBeenCalled();
  });

  it('mode 0 online: caches the data of a success; a 204 without data saves nothing', async () => {
    const h = harness();
    const ok = reply(200, { Rows: [{ Id: 1 }] });
    const list = h.db({ _id: 's_m', idField: 'Id', dataType: 5 }).bind(() => Promise.resolve(ok));
    // The very same reply object comes back because no row had to be dropped; a copy is made only
    // when the list is cleaned.
    expect(await list()).toBe(ok);
    // A read asked for after the answer sees the cached rows.
    expect(await rowsOf(h, { _id: 's_m' })).toEqual([{ Id: 1 }]);
    const empty = reply(204);
    expect(await h.db({ _id: 's_204', dataType: 5 }).bind(() => Promise.resolve(empty))()).toBe(empty);
    // A 204 counts as success by its status, but its undefined body is no object, so no cache
    // write is started.
    await expect(h.doc('s_204')).rejects.toBeUndefined();
  });

  it('fails the attempt on a resolved value that is no success, and answers nothing for no promise', async () => {
    const h = harness();
    // Each `bind` on this binding replaces `fn` in the one shared options record, so every bound
    // call below is run before the next `bind`.
    const b = h.db({ _id: 's_n', dataType: 5 });
    await expect(b.bind(() => Promise.resolve(reply(302)))()).rejects.toMatchObject({ status: 302 });
    expect(
      await b.bind(
        () => undefined,
        (a) => ({ got: a }),
      )(),
    ).toEqual({ got: undefined });
    // A value without a status still counts as success when its `data` is truthy. The 302 above
    // has neither a 2xx status nor data and is thrown as it is.
    expect(await b.bind(() => Promise.resolve({ data: [{ Id: 1 }] }))()).toEqual({ data: [{ Id: 1 }] });
  });

  // Every reply here has status 200, so the refusal comes from the `unparsed` mark, the
  // `ErrorCode` or a body of the wrong kind for the `dataType`.
  it.each([
    ['a page kept as text', 5, { ...reply(200, '<html>登录</html>'), unparsed: true }],
    ['a cut JSON text', 5, { ...reply(200, '{"Rows":[{"Id":1}'), unparsed: true }],
    ['an ErrorCode', 5, reply(200, { ErrorCode: 3, Rows: [{ Id: 1 }] })],
    ['a JSON text value for a list', 5, reply(200, 'Rows')],
    ['a number for a list', 4, reply(200, 7)],
    ['a list for one record', 3, reply(200, [{ Id: 1 }])],
    ['a text for one record', 3, reply(200, 'record')],
  ] as const)(
    'a read answered with %s fails, caches nothing and falls back in mode 2',
    async (_n, dataType, r) => {
      const h = harness();
      const o: BindingOptions = { _id: 's_r', idField: 'Id', dataType };
      // The options are spread into a new record because `makeBinding` keeps and changes the one
      // it gets; otherwise the mode 2 binding below would inherit leftovers from this one.
      await expect(h.db({ ...o }).bind(() => Promise.resolve(r))(1)).rejects.toBe(r);
      const fallback = await h.db({ ...o, mode: 2 }).bind(() => Promise.resolve(r))(1);
      // Local answers have no `status`, so its absence shows that the answer came from the store.
      expect(fallback.status).toBeUndefined();
      await expect(h.doc('s_r')).rejects.toBeUndefined();
    },
  );

  it('a read answered with JSON null or an empty body is a read of nothing, stored as nothing', async () => {
    const h = harness();
    for (const data of [null, '']) {
      const one = h
        .db({ _id: 's_one', idField: 'Id', dataType: 3 })
        .bind(() => Promise.resolve(reply(200, data)));
      expect((await one('x')).data).toBe(data);
      const list = h.db({ _id: 's_list', dataType: 5 }).bind(() => Promise.resolve(reply(200, data)));
      expect((await list()).status).toBe(200);
    }
    // Yields before looking at the store, because a call does not wait for its cache write.
    await Promise.resolve();
    await expect(h.doc('s_one')).rejects.toBeUndefined();
    h.offline();
    expect(await h.db({ _id: 's_one', idField: 'Id', dataType: 3 }).bind(vi.fn())('x')).toEqual({});
  });

  it('drops rows that are not records from a list answer, for the screen and for the store', async () => {
    const h = harness();
    // Two of the six entries are records. The nested list is dropped too: it is an object, but an
    // array doesn't count as a record.
    const rows = [null, { Id: 1 }, 3, 'x', [{ Id: 9 }], { Id: 2 }];
    const call = h
      .db({ _id: 's_rows', idField: 'Id', dataType: 5 })
      .bind(() => Promise.resolve(reply(200, { Rows: rows, Total: 6 })));
    const answer = await call();
    // `Total` stays 6 although two rows are left, since cleaning touches just the lists `rows`,
    // `data` and `Rows`.
    expect(answer.data).toEqual({ Rows: [{ Id: 1 }, { Id: 2 }], Total: 6 });
    expect(rows).toHaveLength(6);
    h.offline();
    // The stored answer is rebuilt from rows alone, so other members of the server's reply, such
    // as `Total`, are missing offline.
    expect(await call()).toEqual({ data: { Rows: [{ Id: 1 }, { Id: 2 }] } });
    const upload = h
      .db({ _id: 's_up', idField: 'Id', upload: true })
      .bind(() => Promise.resolve(reply(200, true)));
    // The upload must run online: offline it would store `{ Id: 5 }` itself. Online, the reply
    // `true` is accepted for a write but is no object, so nothing is kept.
    h.online();
    expect((await upload({ Id: 5 })).data).toBe(true);
    expect(await rowsOf(h, { _id: 's_up' })).toEqual([]);
    // A record's own lists are its content, not rows.
    const record = { Id: 'r', data: [1, null], Rows: ['a'] };
    // With `dataType` 3 the row cleaning is skipped; otherwise `[1, null]` and `['a']` inside the
    // record would be emptied.
    const one = h
      .db({ _id: 's_rec', idField: 'Id', dataType: 3 })
      .bind(() => Promise.resolve(reply(200, record)));
    expect((await one('r')).data).toEqual(record);
  });

  it('mode 1: rows passing the filter answer from the store; none make the network answer and cache', async () => {
    const h = harness();
    const fn = vi.fn(() => Promise.resolve(reply(200, { Rows: [{ Id: 2, g: 'b' }] })));
    const call = h
      .db({ _id: 's_bathlist', idField: 'Id', dataType: 5, mode: 1, filter: (row, g) => row.g === g })
      .bind(fn);
    await h.db({ _id: 's_bathlist', idField: 'Id', upload: true }).bind()({ Id: 1, g: 'a' });
    expect(await call('a')).toEqual({ data: { Rows: [{ Id: 1, g: 'a' }] } });
    expect(fn).not.toHaveBeenCalled();
    // The stored row has `g: 'a'`, so the filter leaves nothing for `b`. The local attempt then
    // fails, which sends the call to the network, and the reply is cached for the next call.
    expect(await call('b')).toMatchObject({ status: 200 });
    // Mode 1 forces the failure through an argument of the local attempt, leaving the caller's
    // options unchanged.
    expect(call.cfg.raiseError).toBeUndefined();
    expect(await call('b')).toEqual({ data: { Rows: [{ Id: 2, g: 'b' }] } });
    expect(fn).toHaveBeenCalledOnce();
  });

  it('mode 1 one-record binding with an empty store answers without data and does not ask the network', async () => {
    const h = harness();
    const fn = vi.fn();
    const info = h.db({ _id: 's_userinfo', dataType: 3, single: true, mode: 1 }).bind(fn);
    const answer = await info();
    expect(answer).not.toHaveProperty('status');
    expect(answer.data).toBeUndefined();
    // Mode 1 goes to the network when the local attempt fails, and a one-record read answers a
    // missing record without failing.
    expect(fn).not.toHaveBeenCalled();
  });

  it('mode 2: a failed request or a failing answer callback falls back to the store', async () => {
    const h = harness();
    const one = h
      .db({ _id: 's_one', idField: 'Id', dataType: 3, mode: 2 })
      .bind(() => Promise.reject(reply(-1)));
    const answer = await one('x');
    expect(answer).not.toHaveProperty('status');
    expect(answer.data).toBeUndefined();
    await h.db({ _id: 's_one', idField: 'Id', upload: true }).bind()({ Id: 'x', v: 1 });
    // The callback refuses network answers; the local answer passes through it too.
    const cb = (a: any) => (a.status ? Promise.reject(new Error('callback')) : { local: a.data });
    const viaCb = h
      .db({ _id: 's_one', idField: 'Id', dataType: 3, mode: 2 })
      .bind(() => Promise.resolve(reply(200)), cb);
    // The callback runs twice: it rejects the reply with status 200, which fails the network
    // attempt, and then receives the stored record without a status.
    expect(await viaCb('x')).toEqual({ local: { Id: 'x', v: 1 } });
  });

  it('merges the data of an online upload reply as a pending row', async () => {
    const h = harness();
    const post = h
      .db({ _id: 's_checkData', idField: 'Id', upload: true })
      .bind((r: { Id: string }) => Promise.resolve(reply(200, { Id: r.Id, saved: true })));
    await post({ Id: 'c1' });
    // What is kept is the server's version of the record, with `saved: true`, not the argument
    // that was sent.
    expect((await (post.db() as SingleDB).findPending()).rows).toEqual([{ Id: 'c1', saved: true }]);
  });

  it('removes the deleted ids after an online delete, whatever the reply data', async () => {
    const h = harness();
    await h.db({ _id: 's_files', idField: 'Id', upload: true }).bind()({ Id: 'a' }, { Id: 'b' }, { Id: 'c' });
    let data: unknown = { ok: true };
    const del = h
      .db({ _id: 's_files', idField: 'Id', delete: true })
      .bind(() => Promise.resolve(reply(200, data)));
    // The reply is an object rather than a list, so the ids to remove come from the arguments
    // alone.
    await del('a');
    data = ['c'];
    await del('b');
    // The second delete removes `b` from its argument and `c` from the list in the reply, so
    // together with `a` all three rows are gone.
    expect(await rowsOf(h, { _id: 's_files' })).toEqual([]);
  });

  it('saves nothing online for a binding without store id', async () => {
    const h = harness(true);
    await h.db({ dataType: 5 }).bind(() => Promise.resolve(reply(200, { Rows: [{ Id: 1 }] })))();
    // Waits for a timer turn, since a cache write started by the call would not have been awaited.
    await new Promise((r) => setTimeout(r, 0));
    expect(await h.ports.files.list('')).toEqual([]);
  });

  it.each([false, true])(
    'keeps both answers of two overlapping calls sharing a store id (device %s)',
    async (dev) => {
      const h = harness(dev);
      const list = h.db({ _id: 's_bathlist', idField: 'Id', dataType: 5 });
      const one = h.db({ _id: 's_bathlist', idField: 'Id', dataType: 3 });
      const a = list.bind(() => Promise.resolve(reply(200, { Rows: [{ Id: 1 }, { Id: 2 }] })));
      const b = one.bind(() => Promise.resolve(reply(200, { Id: 3 })));
      // The two bindings have separate store objects over one document. A write based on an
      // outdated copy would lose the other's rows, and the repeated calls show that equal ids are
      // replaced: three rows remain, not six.
      await Promise.all([a(), b(), a(), b()]);
      expect(await rowsOf(h, { _id: 's_bathlist' })).toEqual([{ Id: 1 }, { Id: 2 }, { Id: 3 }]);
    },
  );
});

describe('bindings in the core module', () => {
  it('are made with db() on the facade at configuration time and on api at run time', async () => {
    // A registry of its own keeps the test module out of the shared one.
    const registry = new ModuleRegistry();
    registerCoreModule(registry);
    const adapter: AxiosAdapter = async (config) => ({
      data: { Rows: [{ Id: 'b1' }] },
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    registry.module('app.test', ['app.core']).config([
      'apiProvider',
      '$httpProvider',
      (p: ApiProvider, httpProvider: MainHttpProvider) => {
        // Replaces the transport of the main HTTP client, so requests are answered in memory.
        httpProvider.adapter = adapter;
        const $http = p.$http;
        p.register('fenk', {
          batches: $http
            .db({ _id: 's_bathlist', idField: 'Id', dataType: 5 })
            .bind(() => $http.get('/api/B')),
        });
      },
    ]);
    const ports = createMemoryPorts();
    const mox = createMoxService({
      app: { api: 'https://s.example', version: '', logger: '' },
      requireSSL: true,
    });
    const injector = bootstrap(
      'app.test',
      { values: { $bus: new EventBus(), $ports: ports, mox } },
      registry,
    );
    const api = injector.get('api') as Api & { fenk: { batches(): Promise<any> } };
    expect((await api.fenk.batches()).data).toEqual({ Rows: [{ Id: 'b1' }] });
    api.setNetwork(1);
    // The first call cached its rows, so offline the same binding gives them back, now without a
    // status.
    expect(await api.fenk.batches()).toEqual({ data: { Rows: [{ Id: 'b1' }] } });
    const later = api.db({ _id: 's_later', dataType: 1 }) as Binding;
    expect(api.bindings).toContain(later);
    // The start's first connectivity event puts the network back online after a short while; on a slow
    // machine it may have come by now, and only offline do the binding and the note answer locally.
    api.setNetwork(1);
    expect(await later.bind(vi.fn())()).toEqual({ data: [] });
    expect(await api.setting('k', 'v')).toBe('v');
    // Set again because the awaits above gave the connectivity event more time to arrive.
    api.setNetwork(1);
    expect(await api.uploadTask({ _id: 'n1' })).toEqual({ _id: 'n1' });
    // Given a record, `uploadTask` stores and answers it; given a function, it answers the
    // matching rows, here the one note just added.
    expect((await api.uploadTask(() => true)).rows).toHaveLength(1);
  });
});
