import { ROOT_MODULE } from '@/app/app.module';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { StateDefinition } from '@/platform/state-def';

// The root of the browser tests' build: the application with every test module under e2e/*-app, each of
// which exports `registerTestModule`. All of them share one build, so a state, an address, a controller
// or a template folder declared by one must not be declared by another module too.

export const TEST_ROOT_MODULE = 'e2e';

interface TestModuleFile {
  registerTestModule?: (registry: ModuleRegistry) => Module;
}

const FILES = import.meta.glob<TestModuleFile>('./*-app/*-test.module.ts', { eager: true });

/** Declares the root `e2e` over `mox` and the test modules; returns its name. */
export function registerTestRoot(registry: ModuleRegistry): string {
  const tests = Object.entries(FILES).map(([file, exports]) => {
    if (typeof exports.registerTestModule !== 'function') {
      throw new Error(`${file} does not export registerTestModule`);
    }
    return exports.registerTestModule(registry);
  });
  registry.module(TEST_ROOT_MODULE, [ROOT_MODULE, ...tests.map((m) => m.name)]);
  assertNoClashes(registry.load(TEST_ROOT_MODULE), tests);
  return TEST_ROOT_MODULE;
}

const templateFolder = (key: string): string => key.split('/')[0];

function templatesOf(state: StateDefinition): string[] {
  const views = Object.values((state.views ?? {}) as Record<string, { template?: string }>);
  return [state.template, ...views.map((v) => v.template)].filter((t): t is string => !!t);
}

/** Throws on the first declaration of a test module that another module declares as well. */
function assertNoClashes(loaded: Module[], tests: Module[]): void {
  const names = tests.map((m) => m.name);
  const twice = names.find((n, i) => names.indexOf(n) !== i);
  if (twice) throw new Error(`test module ${twice} is declared by two files`);

  const states = new Map(loaded.flatMap((m) => m.states).map((s) => [s.name, s]));
  // The address a state answers to, with its parameters' names left out.
  const address = (name: string): string => {
    const parent = name.includes('.') ? address(name.slice(0, name.lastIndexOf('.'))) : '';
    return parent + (states.get(name)?.url ?? '').replace(/\{[^}]*\}/g, '{}');
  };
  const check = (what: string, mine: (m: Module) => string[]) => {
    for (const test of tests) {
      for (const m of loaded) {
        if (m === test) continue;
        const theirs = new Set(mine(m));
        const both = mine(test).find((x) => theirs.has(x));
        if (both !== undefined) throw new Error(`${what} ${both} of ${test.name} is also one of ${m.name}`);
      }
    }
  };
  const shown = (m: Module) => m.states.filter((s) => !s.abstract);
  check('state', (m) => m.states.map((s) => s.name));
  check('address', (m) => shown(m).map((s) => address(s.name)));
  check('controller', (m) => [...m.controllers.keys()]);
  check('template folder', (m) => m.states.flatMap(templatesOf).map(templateFolder));
}
