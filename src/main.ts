import '@/assets/js/pinyin';
import '@quasar/extras/roboto-font/roboto-font.css';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.css';
import { createApp, defineAsyncComponent, h, type Component, type Directive } from 'vue';
import { Platform, Quasar } from 'quasar';
import iconSet from 'quasar/icon-set/mdi-v7';
import zhCN from 'quasar/lang/zh-CN';
import { registerAppModules, ROOT_MODULE } from '@/app/app.module';
import { SIGN_IN_LAYOUT_STATE } from '@/app/main/auth/auth-types';
import { messagePlugins, useMessagePlugins } from '@/app/core/quasar-plugins';
import AppRoot from '@/app/core/shell/app-root.vue';
import { withDatePickerNames } from '@/app/core/shell/date-names';
import { deviceFromPlatform } from '@/app/core/shell/device';
import { installExceptionHandler } from '@/app/core/shell/exception-handler';
import type { IndexController } from '@/app/core/shell/index.controller';
import { listenForSplashRemoval, SPLASH_REMOVE, splashHold } from '@/app/core/shell/splash';
import { boot, bootObject, runScriptText, splashStatus } from '@/assets/js/boot-loader';
import { EventBus } from '@/platform/bus';
import { selectPorts } from '@/platform/device/select';
import { bootstrap, modules } from '@/platform/module';
import { lazyCode, loadFontFaces, Prefetcher, whenIdle } from '@/platform/prefetch';
import { STATE_ENV } from '@/platform/view-context';

// Dialogs and toasts are loaded this long after the first screen, once its exit animation is over; then
// the code of every other screen follows, at idle.
const WARM_AFTER_MS = 500;
const CODE_READY_MARK = 'tolmofenk:code-ready';

/** Test builds start a root that adds the browser tests' own screens to the application's. */
async function rootModule(): Promise<string> {
  if (import.meta.env.VITE_E2E_STATES !== '1') return ROOT_MODULE;
  const { registerTestRoot } = await import('../e2e/test-root');
  return registerTestRoot(modules);
}

async function start(): Promise<void> {
  const bus = new EventBus();
  const ports = selectPorts();
  listenForSplashRemoval(bus, document.getElementById('splash'));

  // Made before the modules start, so that an exception while they start is reported too.
  const entry: { index?: IndexController } = {};
  const app = createApp({ render: () => (entry.index ? h(AppRoot, { vm: entry.index }) : null) });
  installExceptionHandler(app, bus, window);

  registerAppModules(modules);
  const injector = bootstrap(await rootModule(), {
    values: { $ports: ports, $bus: bus, $device: deviceFromPlatform(Platform.is) },
  });
  entry.index = injector.instantiate('IndexController') as IndexController;

  const $state = injector.get('$state');
  const templates = injector.get('$templates');
  // The layout and its bars are needed at once: fetch their pages while the router starts. So is the
  // sign-in layout, at once when nobody is signed in; it is one small file.
  $state.prepare('app');
  $state.prepare(SIGN_IN_LAYOUT_STATE);

  app.use(Quasar, { iconSet, lang: withDatePickerNames(zhCN) });
  useMessagePlugins(app);
  // A browser that loses the network can fetch no code: whatever a later screen, widget or dialog needs
  // is fetched in the background while the network is there, and what failed when it comes back.
  lazyCode.add('fonts', () => loadFontFaces(document.fonts));
  const prefetcher = new Prefetcher({ injector, templates, code: lazyCode }, whenIdle(window));
  const prefetch = () =>
    prefetcher.run().then(() => {
      // A user-timing mark: from here on no screen needs the network for its code.
      if (prefetcher.missing().length === 0) performance.mark(CODE_READY_MARK);
    });
  bus.once(SPLASH_REMOVE, () =>
    setTimeout(() => {
      void messagePlugins().catch(() => {});
      void prefetch();
    }, WARM_AFTER_MS),
  );
  window.addEventListener('online', () => void prefetch());
  app.provide(STATE_ENV, { injector, state: $state, templates, bus, viewsHeld: splashHold });
  for (const [name, widget] of injector.widgets) app.component(name, widget as Component);
  for (const [name, load] of injector.lazyWidgets) {
    app.component(name, defineAsyncComponent(load as () => Promise<Component>));
  }
  for (const [name, directive] of injector.directives) app.directive(name, directive as Directive);
  app.use($state.router);
  app.mount('#app');
}

void boot({
  settings: bootObject(),
  ports: selectPorts(),
  run: runScriptText,
  start,
  alert: (message) => window.alert(message),
  status: splashStatus(),
});
