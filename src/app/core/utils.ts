import type { QDialogOptions, QNotifyCreateOptions } from 'quasar';
import { div, mul, sub, sum } from './decimal';
import { messagePlugins } from './quasar-plugins';

export interface DecimalMath {
  sum: typeof sum;
  sub: typeof sub;
  mul: typeof mul;
  div: typeof div;
}

export interface Utils {
  math: DecimalMath;
  /** A toast at the top right, hidden after 3000 ms; settles when it hides. */
  tips(message: string): Promise<void>;
  /**
   * The message dialog "温馨提示"; resolves when it closes, with whether "确定" closed it (a tap outside
   * closes it too). A text holding "出现错误" is not shown, and resolves true at once.
   */
  alert(message: string, event?: Event): Promise<boolean>;
  /** The question dialog "需要您的确认"; resolves on "确定", rejects on "取消". */
  confirm(message: string, event?: Event): Promise<void>;
  /** As `tips`, with `extra` appended directly to the message. */
  error(message: string, extra?: string): Promise<void>;
  /** A copy in which every member object and list is copied too, to any depth. */
  copy<T>(record: T): T;
}

/** What `utils` needs of the widget kit: one dialog and one toast. */
export interface DialogHandle {
  onOk(fn: () => void): DialogHandle;
  onCancel(fn: () => void): DialogHandle;
  onDismiss(fn: () => void): DialogHandle;
}

/** Dialog options, plus attributes that reach the dialog element (its accessible label). */
export type MessageDialogOptions = QDialogOptions & { 'aria-label'?: string };

export interface MessageUi {
  dialog(options: MessageDialogOptions): DialogHandle;
  notify(options: QNotifyCreateOptions): void;
}

/** A handle that passes its callbacks on once the dialog it stands for exists. */
function laterHandle(dialog: Promise<DialogHandle>): DialogHandle {
  const handle: DialogHandle = {
    onOk: (fn) => (void dialog.then((d) => d.onOk(fn)), handle),
    onCancel: (fn) => (void dialog.then((d) => d.onCancel(fn)), handle),
    onDismiss: (fn) => (void dialog.then((d) => d.onDismiss(fn)), handle),
  };
  return handle;
}

/**
 * The browser's own dialog, for a message whose widget-kit dialog could not be fetched (a browser that
 * lost the network before it had them): the message is still shown, and whoever waits on it goes on.
 */
function browserDialog(options: MessageDialogOptions): DialogHandle {
  const body = [options.title, options.message].filter(Boolean).join('\n');
  const ok = options.cancel ? window.confirm(body) : (window.alert(body), true);
  const handle: DialogHandle = {
    onOk: (fn) => (ok && fn(), handle),
    onCancel: (fn) => (!ok && fn(), handle),
    onDismiss: (fn) => (fn(), handle),
  };
  return handle;
}

export const quasarMessageUi: MessageUi = {
  dialog: (options) =>
    laterHandle(
      messagePlugins().then(
        ({ Dialog }) => Dialog.create(options),
        () => browserDialog(options),
      ),
    ),
  notify: (options) => {
    // A toast that cannot be shown still ends, so that nobody waits on it for ever.
    messagePlugins().then(
      ({ Notify }) => void Notify.create(options),
      () => options.onDismiss?.(),
    );
  },
};

const ALERT_TITLE = '温馨提示';
const CONFIRM_TITLE = '需要您的确认';
const OK = '确定';
const CANCEL = '取消';
// Alerts of failures that the screens report in their own way.
const SILENT_ALERT_MARK = '出现错误';
const TOAST_MS = 3000;

const text = (message: unknown): string => (message == null ? '' : String(message));

export function copy<T>(record: T, seen = new Map<object, unknown>()): T {
  if (record === null || typeof record !== 'object') return record;
  const source = record as object;
  if (seen.has(source)) return seen.get(source) as T;
  if (source instanceof Date) return new Date(source.getTime()) as T;
  if (source instanceof RegExp) return new RegExp(source.source, source.flags) as T;
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source as T; // immutable
  if (ArrayBuffer.isView(source) && 'slice' in source) {
    return (source as unknown as { slice(): unknown }).slice() as T;
  }
  if (Array.isArray(source)) {
    const out: unknown[] = [];
    seen.set(source, out);
    for (const item of source) out.push(copy(item, seen));
    return out as T;
  }
  if (source instanceof Map) {
    const out = new Map();
    seen.set(source, out);
    for (const [k, v] of source) out.set(k, copy(v, seen));
    return out as T;
  }
  if (source instanceof Set) {
    const out = new Set();
    seen.set(source, out);
    for (const v of source) out.add(copy(v, seen));
    return out as T;
  }
  const out = Object.create(Object.getPrototypeOf(source)) as Record<string, unknown>;
  seen.set(source, out);
  for (const key of Object.keys(source)) out[key] = copy((source as Record<string, unknown>)[key], seen);
  return out as T;
}

/**
 * Messages are always bound as text, never as HTML: they carry server and user text. The event that
 * opened a dialog is accepted for the callers' sake; the widget kit's dialogs do not grow from an origin.
 */
export function createUtils(ui: MessageUi = quasarMessageUi): Utils {
  const toast = (message: string) =>
    new Promise<void>((resolve) => {
      ui.notify({
        message,
        html: false,
        position: 'top-right',
        timeout: TOAST_MS,
        group: false,
        onDismiss: () => resolve(),
      });
    });

  return {
    math: { sum, sub, mul, div },
    tips: (message) => toast(text(message)),
    error: (message, extra) => toast(text(message) + text(extra)),
    alert(message) {
      const body = text(message);
      if (body.includes(SILENT_ALERT_MARK)) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        let confirmed = false;
        ui.dialog({
          title: ALERT_TITLE,
          'aria-label': ALERT_TITLE,
          message: body,
          html: false,
          ok: { label: OK, flat: true },
          cancel: false,
          persistent: false,
        })
          .onOk(() => (confirmed = true))
          .onDismiss(() => resolve(confirmed));
      });
    },
    confirm(message) {
      return new Promise<void>((resolve, reject) => {
        ui.dialog({
          title: CONFIRM_TITLE,
          'aria-label': CONFIRM_TITLE,
          message: text(message),
          html: false,
          ok: { label: OK, flat: true },
          cancel: { label: CANCEL, flat: true },
          persistent: true,
        })
          .onOk(() => resolve())
          .onCancel(() => reject());
      });
    },
    copy: (record) => copy(record),
  };
}
