import { ERR_DOWNLOAD, withCode } from './errcode';
import type { DownloadFn, TaskFn } from './run-types';

export interface DownloadDeps {
  task: TaskFn;
  getNetwork(): number;
  setNetworkSilently(state: number): void;
}

const ONLINE = 0;

/**
 * Download runs treat the network as online for their duration. The state in force before the first of
 * several overlapping runs is the one put back when the last of them ends, however it ends (success,
 * failure, or stopped by its progress callback); each run forces online again when it begins.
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
    const end = () => {
      if (left) return;
      left = true;
      leave();
    };
    const start = deps.task(tasks);
    return (progress, success, fail, options) => {
      start(
        (fraction, current, total, step) => {
          if (!progress || progress(fraction, current, total, step) !== false) return undefined;
          end();
          return false;
        },
        () => {
          end();
          success?.();
        },
        (reason) => {
          const failure = withCode(reason, ERR_DOWNLOAD);
          end();
          fail?.(failure);
        },
        options,
      );
    };
  };
}
