import type { Module } from '@/platform/module';
import { MY_PROCESS_CONTROLLER_DEPS, MyProcessController } from './my-process.controller';

/** The acceptance screen's controller. */
export function registerMyProcess(m: Module): Module {
  return m.controller('MyProcessController', MY_PROCESS_CONTROLLER_DEPS, MyProcessController);
}
