import { EventBus } from '@/platform/bus';
import type { Level } from './level';
import { RegionSource, type PickStore, type RegionClient } from './projects-jd';
import { CascadePicker } from './select-jd';

interface Call {
  op: keyof RegionClient;
  arg: any;
  resolve(list: unknown[]): void;
  reject(reason?: unknown): void;
}

/** A platform client whose every call waits until the test answers it. */
export class StubClient implements RegionClient {
  readonly calls: Call[] = [];

  private call(op: keyof RegionClient, arg: unknown) {
    return new Promise<any>((resolve, reject) => {
      // The test passes bare rows and they are wrapped here as the response body: resolve([a])
      // settles the promise with status 200 and data.data equal to [a].
      this.calls.push({ op, arg, resolve: (list) => resolve({ status: 200, data: { data: list } }), reject });
    });
  }

  projects(q: Record<string, unknown>) {
    return this.call('projects', q);
  }
  project_items(q: Record<string, unknown>) {
    return this.call('project_items', q);
  }
  buildings(q: Record<string, unknown>) {
    return this.call('buildings', q);
  }
  floors(id: string) {
    return this.call('floors', id);
  }
  rooms(q: Record<string, unknown>) {
    return this.call('rooms', q);
  }

  /** The last call of `op` not yet answered. */
  pending(op: keyof RegionClient): Call {
    // Takes the newest call of this kind. The filter makes a new array, so pop leaves the recorded
    // calls untouched.
    const c = this.calls.filter((x) => x.op === op).pop();
    if (!c) throw new Error(`no ${op} call`);
    return c;
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

export class MemoryStore implements PickStore {
  readonly values = new Map<string, unknown>();
  get(key: string) {
    return this.values.get(key);
  }
  put(key: string, value: unknown) {
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

/** A region picker as `moxProjectsJd` wires it, with every output and report recorded. */
export function makeRegionPicker(opts: { chain?: unknown; levels?: string; userAgent?: string } = {}) {
  const tolmo = new StubClient();
  const store = new MemoryStore();
  if (opts.chain !== undefined) {
    // A string is stored untouched, so a test can supply text that is not valid JSON; anything
    // else is serialised first. The entry is written before the source is built and the picker
    // started, so both find it in place.
    store.put('projects', typeof opts.chain === 'string' ? opts.chain : JSON.stringify(opts.chain));
  }
  const bus = new EventBus();
  const out: Record<string, unknown> = {};
  const log: string[] = [];
  const reported: Level[] = [];
  const titles: string[] = [];
  const scope: Record<string, any> = {};
  const flips: boolean[] = [];
  // moxProjectsJd binds the cascade's name output to its own `regionName`.
  const output = (name: string, value: unknown) => {
    const key = name === 'valueName' ? 'regionName' : name;
    out[key] = value;
    log.push(key);
  };
  const source = new RegionSource({
    tolmo,
    appCookie: store,
    levels: opts.levels,
    onQueryed: (l) => reported.push(l),
    output,
  });
  const picker = new CascadePicker({
    onQuery: source.onQueryInner,
    onChange: source.onChanged,
    output,
    objectScope: scope,
    setTitle: (t) => titles.push(t),
    bus,
    userAgent: opts.userAgent ?? 'test',
    flipRows: (inline) => flips.push(inline),
  });
  picker.start();
  return { tolmo, store, bus, out, log, reported, titles, scope, picker, flips };
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  // Each await gives way to one round of promise handlers, so ten rounds cover handlers that queue
  // further handlers. Timers do not run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
