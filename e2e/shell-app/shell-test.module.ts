/*
 * Registers a module with an abstract parent state and the child screens under it, whose
 * controllers offer a named state change, a thrown error, a slow request and a back step that gets
 * cancelled. The states refer to templates by names such as e2e/a, and the run block puts the page
 * loaders into the template store under those same names. A page file and its state's template
 * therefore have to agree in name.
 */
import type { MainHttpClient } from '@/app/core/http/client';
import type { MoxService } from '@/app/core/mox';
import type { BackRequest } from '@/app/toolbar/top-toolbar.controller';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { Scope } from '@/platform/scope';
import type { StateService } from '@/platform/state-service';
import type { TemplateStore } from '@/platform/templates';

// Screens that exist only in the browser tests' build, to drive the shell over more than one screen.

export const SHELL_TEST_MODULE = 'e2e.shell';

class ShellTestAController {
  constructor(
    private $state: StateService,
    private $http: MainHttpClient,
    private mox: MoxService,
  ) {}

  open(name: string): void {
    void this.$state.go(name);
  }

  fail(): void {
    throw new Error('e2e handler failure');
  }

  /** A request whose address holds "api", answered as slowly as the test makes the server. */
  slow(): void {
    // The empty catch keeps a failed or aborted request from becoming an unhandled rejection.
    void this.$http.get(`${this.mox.app.api}/e2e-api-slow`, { responseType: 'text' }).catch(() => {});
  }
}

class ShellTestBController {
  constructor(
    private $scope: Scope,
    private $state: StateService,
  ) {}

  $onInit(): void {
    // While the inner screen is shown, the back button closes it instead of leaving this screen.
    this.$scope.on('goBack', (request: BackRequest) => {
      // Outside the inner screen the request stays untouched, so cancel is not set here.
      if (!this.$state.is('app.e2e.b.inner')) return;
      request.cancel = true;
      void this.$state.go('app.e2e.b');
    });
  }

  get innerShown(): boolean {
    return this.$state.is('app.e2e.b.inner');
  }

  openInner(): void {
    void this.$state.go('app.e2e.b.inner', { n: 1 });
  }
}

/**
 * Without the eager option the glob gives loader functions, so a page's code is fetched when its
 * loader is called.
 */
const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(SHELL_TEST_MODULE, ['mox'])
    .controller('ShellTestAController', ['$state', '$http', 'mox'], ShellTestAController)
    .controller('ShellTestBController', ['$scope', '$state'], ShellTestBController)
    .state('app.e2e', { abstract: true, url: '/e2e' })
    .state('app.e2e.a', {
      url: '/a',
      view: 'R',
      template: 'e2e/a',
      controller: 'ShellTestAController',
      title: '甲屏',
    })
    .state('app.e2e.b', {
      url: '/b',
      view: 'R',
      template: 'e2e/b',
      controller: 'ShellTestBController',
      hideFootbar: true,
    })
    .state('app.e2e.b.inner', { url: '/inner/{n}', view: 'H', template: 'e2e/inner', title: '内页' })
    .state('app.e2e.bad', {
      url: '/bad',
      view: 'R',
      template: 'e2e/a',
      resolve: { never: { deps: [], fn: () => Promise.reject(new Error('e2e resolve failure')) } },
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        // Cuts the folder prefix and the four characters of ".vue": './pages/inner.vue' becomes
        // 'e2e/inner'.
        for (const [file, loader] of Object.entries(PAGES))
          templates.put(`e2e/${file.slice('./pages/'.length, -4)}`, loader);
      },
    ]);
}
