import type { Module, Injector } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';
import { messagePlugins } from '@/app/core/quasar-plugins';
import { lazyCode } from '@/platform/prefetch';
import type { HouseholdRecord } from './fenkyhyd-dlg.controller';

/** Opens the household photo dialog over the application; the household screens call it. */
export interface FenkyhydDialogService {
  /**
   * Resolves when the dialog has closed, whichever way; the record is the caller's own, not a copy. The
   * template is the household dialog's unless another page of the same controller is named.
   */
  open(project: HouseholdRecord, template?: string): Promise<void>;
}

declare module '@/platform/module' {
  interface Services {
    fenkyhydDialog: FenkyhydDialogService;
  }
}

const loadDialog = lazyCode.add('household-dialog', () => import('./fenkyhyd-dialog'));

/** The household photo dialog's controller and its opener; their code arrives with the first opening. */
export function registerHouseholdDialog(m: Module): Module {
  return m
    .lazyController('FenkyhydDlgController', () =>
      import('./fenkyhyd-dlg.controller').then((c) => ({
        ctor: c.FenkyhydDlgController,
        deps: c.FENKYHYD_DLG_CONTROLLER_DEPS,
      })),
    )
    .service(
      'fenkyhydDialog',
      ['$injector', '$templates'],
      (injector: Injector, templates: TemplateStore): FenkyhydDialogService => ({
        open: (project, template) =>
          loadDialog().then(({ createFenkyhydDialog }) =>
            createFenkyhydDialog({ injector, templates, plugins: messagePlugins }).open(project, template),
          ),
      }),
    );
}
