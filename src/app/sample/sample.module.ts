import { modules, type Module, type ModuleRegistry } from '@/platform/module';

/** The sample module of the admin template; it holds no screen of this system. */
export function registerSampleModule(registry: ModuleRegistry = modules): Module {
  return registry.module('app.sample', []);
}
