import type { App } from 'vue';
import { Dialog, Notify } from 'quasar';
import type { MessagePlugins } from './quasar-plugins';

interface InstallablePlugin {
  install(options: { $q: unknown; parentApp: App }): void;
  __installed?: boolean;
}

/**
 * Installs the plugins into the running application the way the widget kit's own `use` does at start:
 * with its `$q` and the application as parent, so dialogs share its components, icons and language.
 * Plugins installed already (a test that gave them to `use`) are left as they are.
 */
export function installMessagePlugins(app: App | undefined): MessagePlugins {
  for (const plugin of [Dialog, Notify] as unknown as InstallablePlugin[]) {
    if (plugin.__installed) continue;
    if (!app) throw new Error('the dialog plugins have no application to attach to');
    plugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
    plugin.__installed = true;
  }
  return { Dialog, Notify };
}
