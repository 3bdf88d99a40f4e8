import { Dialog, Notify, type QuasarPluginOptions } from 'quasar';

/** The widget-kit plugins the application installs: `utils` speaks through their dialogs and toasts. */
export const quasarPlugins: QuasarPluginOptions['plugins'] = { Dialog, Notify };
