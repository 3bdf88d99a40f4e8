import type { EventBus } from '@/platform/bus';
import type { BindingOptions } from '../api/types';
import type { GlobalStore } from '../store/global-store';
import type { ClearDbFn, Step, TaskFn } from './run-types';

export const PRE_CLEAR = 'preClear';

/** A step of the cache clearing; those that destroy a binding document name its store id. */
export type ClearStep = Step & { storeId?: string };

export interface ClearDbDeps {
  bindings(): readonly BindingOptions[];
  global(): GlobalStore;
  bus: EventBus;
  task: TaskFn;
}

const hasStoreId = (o: BindingOptions): boolean => o._id !== undefined && o._id !== null && o._id !== '';

/**
 * Clears the binding documents of every binding whose store id is not excluded, one step per binding in
 * the order the bindings were made. The full records of file fields, downloaded files and the settings
 * and upload-note stores are not touched. Listeners of `preClear` get the steps and may append some.
 */
export function createClearDb(deps: ClearDbDeps): ClearDbFn {
  return (progress, complete, fail, options) => {
    const exclude = new Set((options?.exclude ?? []).map(String));
    const steps: ClearStep[] = [];
    for (const binding of deps.bindings()) {
      if (!hasStoreId(binding) || exclude.has(String(binding._id))) continue;
      const storeId = String(binding._id);
      const step: ClearStep = () =>
        deps
          .global()
          .destroy(storeId)
          .then(() => {
            delete binding.db;
          });
      step.storeId = storeId;
      steps.push(step);
    }
    deps.bus.emit(PRE_CLEAR, steps);
    deps.task(steps, options)(progress, complete, fail, options);
  };
}
