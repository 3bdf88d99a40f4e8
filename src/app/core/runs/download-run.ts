import type { GlobalStore } from '../store/global-store';
import { ERR_DOWNLOAD, withCode } from './errcode';
import type { DownloadFn, TaskFn } from './run-types';

/**
 * While a download run goes, the answers it caches under one store id are written together at most this
 * often (and at the end of the run, and whenever the document is asked for): one rewrite of a growing
 * document per answer would cost time growing with the square of the answers. Should the application
 * end in between, the answers cached since the last write are missing; the run has not recorded its
 * package then, so the download is made again. Rows still to be sent are never kept back.
 */
export const CACHE_FLUSH_MS = 5000;

export interface DownloadDeps {
  task: TaskFn;
  getNetwork(): number;
  setNetworkSilently(state: number): void;
  /** The global store whose cache writes the run keeps together; without it each is written at once. */
  global?(): GlobalStore;
}

const ONLINE = 0;

/**
 * Download runs treat the network as online for their duration. The state in force before the first of
 * several overlapping runs is the one put back when the last of them ends, however it ends (success,
 * failure, or stopped by its progress callback); each run forces online again when it begins. A run
 * reports its end only once what it cached has been written.
 */
export function createDownload(deps: DownloadDeps): DownloadFn {
  let running = 0;
  let before = ONLINE;

  const enter = () => {
    if (running === 0) before = deps.getNetwork();
    running += 1;
    deps.setNetworkSilently(ONLINE);
  };
  const leave = () => {
    running -= 1;
    if (running === 0) deps.setNetworkSilently(before);
  };

  return (tasks) => {
    enter();
    let left = false;
    let write: (() => Promise<void>) | undefined;
    /** Ends the run once; `then` follows when what it cached is written. */
    const end = (then?: () => void): void => {
      if (left) return;
      left = true;
      leave();
      if (!write) return then?.();
      const writing = write();
      if (then) void writing.then(then);
    };
    const start = deps.task(tasks);
    return (progress, success, fail, options) => {
      write = deps.global?.().deferCaching(CACHE_FLUSH_MS);
      start(
        (fraction, current, total, step) => {
          if (!progress || progress(fraction, current, total, step) !== false) return undefined;
          end();
          return false;
        },
        () => {
          end(() => success?.());
        },
        (reason) => {
          const failure = withCode(reason, ERR_DOWNLOAD);
          end(() => fail?.(failure));
        },
        options,
      );
    };
  };
}
