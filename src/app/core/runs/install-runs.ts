/*
 * Wires the four run functions of a service to its context and registers them on the provider.
 * Whichever is asked for first builds the whole set around one shared task runner, and later
 * requests for the same context get that set back. Ports, stores and bindings are handed on as
 * functions, so each is looked up when a run calls for it and not while the set is built.
 */
import type { DevicePorts } from '@/platform/device/ports';
import { localStores } from '../api/local-stores';
import type { ApiContext, ApiProvider } from '../api/types';
import { createClearDb } from './clear-db';
import { createDonwfile } from './donwfile';
import { createDownload } from './download-run';
import type { ClearDbFn, DownloadFn, TaskFn, UploadFn } from './run-types';
import { createTaskRunner } from './task-runner';
import { createUpload } from './upload-run';

interface Runs {
  task: TaskFn;
  upload: UploadFn;
  download: DownloadFn;
  clearDb: ClearDbFn;
}

/** The runs of one service, made when the service is created (its run-time dependencies exist then). */
function createRuns(ctx: ApiContext): Runs {
  const runtime = ctx.runtime();
  const ports = () => runtime.get('$ports') as DevicePorts;
  const global = () => localStores(ctx).global;
  const bindings = () => ctx.bindings;
  const task = createTaskRunner({ bus: runtime.bus, donwfile: createDonwfile(ports) });
  return {
    task,
    upload: createUpload({ bindings, global, task }),
    download: createDownload({
      task,
      getNetwork: () => ctx.getNetwork(),
      setNetworkSilently: (state) => ctx.setNetworkSilently(state),
      global,
    }),
    clearDb: createClearDb({ bindings, global, bus: runtime.bus, task }),
  };
}

/** Supplies `task`, `upload`, `download` and `clearDb` of the service. */
export function installRuns(provider: ApiProvider): void {
  // Keyed by context, so two services never share a set. The weak key lets a dropped context be
  // collected together with its runs.
  const made = new WeakMap<ApiContext, Runs>();
  const runsOf = (ctx: ApiContext): Runs => {
    let runs = made.get(ctx);
    if (!runs) {
      runs = createRuns(ctx);
      made.set(ctx, runs);
    }
    return runs;
  };
  provider.extend('task', (ctx) => runsOf(ctx).task);
  provider.extend('upload', (ctx) => runsOf(ctx).upload);
  provider.extend('download', (ctx) => runsOf(ctx).download);
  provider.extend('clearDb', (ctx) => runsOf(ctx).clearDb);
}
