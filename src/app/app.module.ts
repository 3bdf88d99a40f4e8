import { registerCoreModule } from '@/app/core/core.module';
import type { MainHttpClient } from '@/app/core/http/client';
import type { MoxService } from '@/app/core/mox';
import { addCoreShell } from '@/app/core/shell/core-shell';
import { layoutFor, type DeviceInfo, type LayoutName } from '@/app/core/shell/device';
import { listenForApplicationErrors, type ReportedUser } from '@/app/core/shell/error-report';
import { INDEX_CONTROLLER_DEPS, IndexController } from '@/app/core/shell/index.controller';
import { MAIN_CONTROLLER_DEPS, MainController } from '@/app/core/shell/main.controller';
import type { RootValues } from '@/app/core/shell/root-values';
import { registerAuthModule } from '@/app/main/auth/auth.module';
import { registerFenkModule } from '@/app/main/fenk/fenk.module';
import { registerMaterialModule } from '@/app/main/material/material.module';
import { registerNavigationModule } from '@/app/navigation/navigation.module';
import { registerSampleModule } from '@/app/sample/sample.module';
import { registerToolbarModule } from '@/app/toolbar/toolbar.module';
import type { EventBus } from '@/platform/bus';
import { modules, type Injector, type Module, type ModuleRegistry } from '@/platform/module';
import type { StateProvider } from '@/platform/state-provider';
import type { StateService } from '@/platform/state-service';
import type { ViewDefinition } from '@/platform/states';
import type { TemplateStore } from '@/platform/templates';

export const ROOT_MODULE = 'mox';

/** The views of the root state `app` in each layout. */
export const LAYOUT_VIEWS: Record<LayoutName, Record<string, ViewDefinition>> = {
  contentWithFootbar: {
    main: { template: 'app/core/layouts/content-with-footbar', controller: 'MainController' },
    toptoolbar: { template: 'app/toolbar/top-toolbar', controller: 'TopToolbarController' },
    toolbar: { template: 'app/toolbar/footbar', controller: 'ToolbarController' },
  },
  verticalNavigation: {
    main: { template: 'app/core/layouts/vertical-navigation', controller: 'MainController' },
    navigation: { template: 'app/navigation/navigation', controller: 'NavigationController' },
    toolbar: { template: 'app/toolbar/toolbar', controller: 'ToolbarController' },
  },
};

/** Every page of the system, loaded when first shown; the entry page and the widgets are not pages. */
export const PAGE_TEMPLATES = import.meta.glob([
  '/src/app/**/*.vue',
  '!/src/app/core/shell/**',
  '!/src/app/**/directives/**',
]);

// The sign-in service may be a stand-in without a held user until the sign-in module supplies it.
function heldUser(injector: Injector): ReportedUser | null {
  const auth = injector.has('auth')
    ? (injector.get('auth') as { current?: () => ReportedUser | null | undefined })
    : null;
  return typeof auth?.current === 'function' ? (auth.current() ?? null) : null;
}

function shownVersion(injector: Injector): string {
  if (!injector.has('versionUpdate')) return '';
  return String((injector.get('versionUpdate') as { version?: unknown }).version ?? '');
}

/**
 * Declares the root module `mox` with every module it requires, in the order they load: the core, the
 * side navigation, the bars, the sample, the sign-in, the main features and material acceptance.
 */
export function registerAppModules(registry: ModuleRegistry = modules): Module {
  addCoreShell(registerCoreModule(registry));
  registerNavigationModule(registry);
  registerToolbarModule(registry);
  registerSampleModule(registry);
  registerAuthModule(registry);
  registerFenkModule(registry);
  registerMaterialModule(registry);

  // Filled once per start, when the layout has been chosen for the device.
  const appViews: Record<string, ViewDefinition> = {};

  return registry
    .module(ROOT_MODULE, [
      'app.core',
      'app.navigation',
      'app.toolbar',
      'app.sample',
      'app.auth',
      'app.fenk',
      'app.material',
    ])
    .controller('MainController', MAIN_CONTROLLER_DEPS, MainController)
    .controller('IndexController', INDEX_CONTROLLER_DEPS, IndexController)
    .state('app', { abstract: true, views: appViews })
    .config([
      '$stateProvider',
      '$device',
      ($stateProvider: StateProvider, device: DeviceInfo) => {
        $stateProvider.otherwise('/');
        for (const key of Object.keys(appViews)) delete appViews[key];
        Object.assign(appViews, LAYOUT_VIEWS[layoutFor(device)]);
      },
    ])
    .run([
      '$state',
      '$root',
      '$bus',
      '$http',
      'mox',
      '$injector',
      (
        $state: StateService,
        root: RootValues,
        bus: EventBus,
        http: MainHttpClient,
        mox: MoxService,
        injector: Injector,
      ) => {
        // Also for a change that the guard cancels: the indicator stays until a change succeeds.
        $state.onStart(() => void (root.loadingProgress = true));
        $state.onSuccess(() => {
          setTimeout(() => {
            root.loadingProgress = false;
            bus.emit('mox:cancelNetworking');
          }, 0);
        });
        listenForApplicationErrors({
          bus,
          logger: () => mox.app?.logger,
          post: (url, report) =>
            http.post(url, report, { bypassRules: true, headers: { 'Content-Type': 'application/json' } }),
          context: () => ({
            user: heldUser(injector),
            version: shownVersion(injector),
            url: location.href,
            agent: navigator.userAgent,
          }),
          debug: (...args) => console.debug(...args),
        });
      },
    ])
    .run(['$templates', (templates: TemplateStore) => templates.putAll(PAGE_TEMPLATES)]);
}
