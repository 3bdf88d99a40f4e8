import type { QDialogOptions } from 'quasar';
import { messagePlugins, type MessagePlugins } from './quasar-plugins';
import { UPDATE_CANCEL, UPDATE_OK } from './version-update';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The modal update prompt. The dialog renders its title as HTML too, so the title (which carries the
 * server's version text) is escaped; the change log arrives sanitised.
 */
export async function updatePrompt(title: string, changeLog: string): Promise<boolean> {
  let Dialog: MessagePlugins['Dialog'];
  try {
    ({ Dialog } = await messagePlugins());
  } catch {
    // The widget kit's dialog could not be fetched: the browser's own asks the question.
    return window.confirm(title);
  }
  return new Promise((resolve) => {
    Dialog.create({
      title: escapeText(title),
      message: changeLog,
      html: true,
      ok: { label: UPDATE_OK, flat: true },
      cancel: { label: UPDATE_CANCEL, flat: true },
      persistent: true,
      'aria-label': title,
    } as QDialogOptions)
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false));
  });
}
