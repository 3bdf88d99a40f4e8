import type { EventBus } from '@/platform/bus';
import { ERR_STEP, withCode } from './errcode';
import { scrub } from '../scrub';
import type { DonwfileFn, RunOptions, Step, TaskEvent, TaskFn } from './run-types';

export const DEFAULT_STEP_TIMEOUT_MS = 3000;
export const APPLICATION_ERROR = 'applicationError';

export interface TaskRunnerDeps {
  bus: EventBus;
  donwfile: DonwfileFn;
}

/** Absent, 0 or nonsense: the default. */
export function stepTimeout(options: RunOptions | null | undefined): number {
  const t = Number(options?.timeout);
  return Number.isFinite(t) && t > 0 ? t : DEFAULT_STEP_TIMEOUT_MS;
}

function callStep(step: Step, tasks: Step[], donwfile: DonwfileFn): PromiseLike<unknown> {
  try {
    return Promise.resolve(step(tasks, donwfile));
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The sequential task runner. Each step starts when the previous one has resolved or its time-out has
 * passed; a step passed over keeps working, and only a later failure of it is still reported (as an
 * application error). The list is read afresh before every step, so steps may append steps.
 */
export function createTaskRunner({ bus, donwfile }: TaskRunnerDeps): TaskFn {
  return (tasks, config) => {
    const event = config?.event;
    const raise = (payload: Omit<TaskEvent, 'target'>) => {
      if (event) bus.emit(event, { target: config?.target, ...payload });
    };

    return (progress, success, fail, options) => {
      const timeout = stepTimeout(options);

      const run = (i: number): void => {
        const total = tasks.length;
        const step = tasks[i];
        raise({ event: 'progress', percent: i / total, current: i, total });
        if (progress && progress(i / total, i, total, step) === false) return;
        if (i >= total) {
          raise({ event: 'success' });
          success?.(tasks);
          return;
        }
        let movedOn = false;
        const next = () => {
          if (movedOn) return;
          movedOn = true;
          clearTimeout(timer);
          run(i + 1);
        };
        const timer = setTimeout(next, timeout);
        callStep(step, tasks, donwfile).then(next, (reason: unknown) => {
          bus.emit(APPLICATION_ERROR, { exception: scrub(reason) });
          if (movedOn) return;
          movedOn = true;
          clearTimeout(timer);
          raise({ event: 'fail' });
          fail?.(withCode(reason, ERR_STEP));
        });
      };

      run(0);
    };
  };
}
