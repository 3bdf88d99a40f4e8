/*
 * Opens the photo dialog over the current screen and settles once it is closed. The page
 * component, the dialog plugin and the controller code are loaded together, then the controller is
 * instantiated with the project and a handle for closing. The host component passes its own cancel
 * function back through `bind`, which links that handle to the mounted dialog.
 */
import { defineComponent, h, reactive, type Component, type PropType } from 'vue';
import { QDialog, useDialogPluginComponent } from 'quasar';
import type { Injector } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';
import type { MessagePlugins } from '@/app/core/quasar-plugins';
import type { DialogHandle } from './fenkyhyd-dlg.controller';
import type { FenkyhydDialogService } from './register-household-dialog';

export const FENKYHYD_DLG_TEMPLATE = 'app/main/fenk/home/FenkyhydDlg';
export const FENKYHYD_DLG_CONTROLLER = 'FenkyhydDlgController';


// The page inside the widget kit's full-screen dialog; a tap outside it closes it too.
const DialogHost = defineComponent({
  props: {
    page: { type: Object as PropType<Component>, required: true },
    vm: { type: Object, required: true },
    bind: { type: Function as PropType<(cancel: () => void) => void>, required: true },
  },
  emits: [...useDialogPluginComponent.emits],
  // `dialogRef` and `onDialogHide` must both reach `QDialog`: the first lets the plugin composable
  // hide it, the second reports that it has hidden, so the plugin can clean up and call
  // `onDismiss`.
  setup(props) {
    const { dialogRef, onDialogHide, onDialogCancel } = useDialogPluginComponent();
    props.bind(onDialogCancel);
    return () =>
      h(
        QDialog,
        { ref: dialogRef, maximized: true, onHide: onDialogHide, class: 'fenkyhyd-dlg-host' },
        () => h(props.page, { vm: props.vm }),
      );
  },
});

export interface FenkyhydDialogDeps {
  injector: Injector;
  templates: TemplateStore;
  plugins(): Promise<MessagePlugins>;
}

export function createFenkyhydDialog(deps: FenkyhydDialogDeps): FenkyhydDialogService {
  return {
    async open(project, template = FENKYHYD_DLG_TEMPLATE) {
      // `instantiate` below relies on the controller code being loaded, so it is awaited here
      // although its result is not used. If one of the loads fails, `open` rejects before a dialog
      // is created.
      const [page, { Dialog }] = await Promise.all([
        deps.templates.load(template),
        deps.plugins(),
        deps.injector.loadController(FENKYHYD_DLG_CONTROLLER),
      ]);
      // Does nothing until the host's `setup` replaces it through `bind`.
      let cancel: () => void = () => {};
      // The arrow looks up `cancel` at the time of the call. Passing the variable itself would fix
      // the empty function for good, and the controller could not close the dialog.
      const handle: DialogHandle = { cancel: () => cancel() };
      // Reactive, so that a change to the controller's fields, such as `show`, redraws the page.
      const vm = reactive(deps.injector.instantiate(FENKYHYD_DLG_CONTROLLER, { project, $dialog: handle }));
      // `onDismiss` runs however the dialog is closed, so the caller's await ends for the
      // controller's cancel and for a tap outside alike.
      await new Promise<void>((resolve) => {
        Dialog.create({
          component: DialogHost,
          componentProps: { page, vm, bind: (fn: () => void) => (cancel = fn) },
        }).onDismiss(() => resolve());
      });
    },
  };
}
