import { base64ToBytes } from '@/platform/device/data-url';
import type { DeviceFiles, DevicePorts } from '@/platform/device/ports';
import {
  createBootSettings,
  type BootSettings,
  type ScriptDownload,
  type ScriptEntry,
} from './boot-settings';
import { signatureName, verifySignature } from './script-signature';

export const STATUS_FIRST_START = '首次进入初始化中';
export const ALERT_CHECK_NETWORK = '-- 请检查网络 -- ';
export const ALERT_FAILED = '发生错误';
/** The incoming script is written under this prefix and moved over the cached one once verified. */
export const TEMP_PREFIX = 'bak_';

export type VerifyFn = (data: Uint8Array, signature: string, publicKey: string) => Promise<boolean>;

export interface BootLoaderDeps {
  settings: BootSettings;
  ports: Pick<DevicePorts, 'files' | 'downloader' | 'platform'>;
  /** Runs the application script's text. */
  run(script: string): unknown;
  /** Starts the root module `mox`. */
  start(): unknown;
  /** A modal alert: nothing of the application is running yet to show a dialog of its own. */
  alert(message: string): void;
  /** Writes the splash screen's status line; does nothing once the splash screen is gone. */
  status(text: string): void;
  verify?: VerifyFn;
}

/** A script whose signature does not verify against the configured key. */
export class ScriptRejected extends Error {
  constructor(name: string) {
    super(`the signature of ${name} does not verify`);
    this.name = 'ScriptRejected';
  }
}

/** The failure's own description, or the general text when it carries none. */
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  const f = failure as { message?: unknown; description?: unknown } | null | undefined;
  for (const text of [f?.message, f?.description]) {
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return ALERT_FAILED;
}

async function readBytes(files: DeviceFiles, dir: string, name: string): Promise<Uint8Array> {
  const url = await files.readDataUrl(dir, name);
  return base64ToBytes(url.slice(url.indexOf(',') + 1));
}

/**
 * The script's text, only when its signature file verifies over exactly the bytes that are returned, so
 * no step between the check and the run can swap what runs.
 */
export async function readVerifiedScript(
  files: DeviceFiles,
  dir: string,
  name: string,
  publicKey: string,
  verify: VerifyFn = verifySignature,
): Promise<string> {
  const bytes = await readBytes(files, dir, name);
  const signature = (await files.readText(dir, signatureName(name))).trim();
  if (!(await verify(bytes, signature, publicKey))) throw new ScriptRejected(name);
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * `mox.download`. There is one temporary file, so a request made while a download runs joins it: it
 * gets the same outcome and the remaining progress reports.
 */
export function createScriptDownload(
  deps: Pick<BootLoaderDeps, 'settings' | 'ports' | 'status' | 'verify'>,
): ScriptDownload {
  const { settings, ports, status } = deps;
  const { files, downloader } = ports;
  const verify = deps.verify ?? verifySignature;
  let running: Promise<ScriptEntry> | null = null;
  const listeners = new Set<(percent: string) => void>();

  async function fetchScript(): Promise<ScriptEntry> {
    const name = settings.script;
    const dir = settings.app.appDir(true);
    const temp = TEMP_PREFIX + name;
    const base = settings.app.version;
    const headers = { Authorization: 'Basic ' + settings.app.versionAuth };
    status(STATUS_FIRST_START);
    await downloader.download(`${base}/${name}`, dir, temp, {
      headers,
      onProgress: ({ loaded, total }) => {
        // Without a known size there is no share to show; the line keeps its first text.
        if (!(total > 0)) return;
        const percent = `${(loaded * 100) / total}%`;
        status(`${STATUS_FIRST_START}(${percent})`);
        for (const fn of [...listeners]) fn(percent);
      },
    });
    try {
      await downloader.download(`${base}/${signatureName(name)}`, dir, signatureName(temp), { headers });
      await readVerifiedScript(files, dir, temp, settings.app.versionKey, verify);
    } catch (e) {
      await files.remove(dir, temp).catch(() => undefined);
      await files.remove(dir, signatureName(temp)).catch(() => undefined);
      throw e;
    }
    // The signature goes first: a script moved without its own signature fails the check at the next
    // start and is fetched again, never run.
    await files.move(dir, signatureName(temp), dir, signatureName(name));
    await files.move(dir, temp, dir, name);
    return { dir, name };
  }

  return (win, fail, progress) => {
    if (!downloader.available) return;
    if (!running) {
      listeners.clear();
      running = fetchScript().finally(() => {
        running = null;
      });
    }
    if (progress) listeners.add(progress);
    running.then(
      (entry) => win?.(entry),
      (failure: unknown) => fail?.(failure),
    );
  };
}

async function startCached(deps: BootLoaderDeps): Promise<boolean> {
  const { settings, ports } = deps;
  try {
    const text = await readVerifiedScript(
      ports.files,
      settings.app.appDir(true),
      settings.script,
      settings.app.versionKey,
      deps.verify,
    );
    await deps.run(text);
    await deps.start();
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the application. Outside a device the page has loaded the application itself, so the root
 * module starts at once. On a device the cached script runs, fetched first when it is missing, fails
 * its signature check or fails to start. Settles when the application has started or the start has
 * given up with an alert.
 */
export async function boot(deps: BootLoaderDeps): Promise<void> {
  const { settings, ports } = deps;
  settings.download ??= createScriptDownload(deps);
  if (!ports.platform.isDevice) {
    await deps.start();
    return;
  }
  await ports.platform.ready();
  if (await startCached(deps)) return;
  if (!ports.downloader.available) {
    // The download would call nothing back; without this the splash screen would wait for ever.
    deps.alert(ALERT_FAILED);
    return;
  }
  const download = settings.download;
  await new Promise<void>((resolve) => {
    download(
      () => {
        void startCached(deps).then((started) => {
          if (!started) deps.alert(ALERT_CHECK_NETWORK);
          resolve();
        });
      },
      (failure) => {
        deps.alert(describeFailure(failure));
        resolve();
      },
    );
  });
}

/** The status line of the entry page's splash screen (the element `loading`), while it is there. */
export function splashStatus(doc: Document = document): (text: string) => void {
  return (text) => {
    const line = doc.getElementById('loading');
    if (line) line.textContent = text;
  };
}

/** Runs a script's text in the page's global scope. */
export function runScriptText(text: string): void {
  new Function(text)();
}

/**
 * The boot settings object `mox`, made once per page and reachable from everywhere as `globalThis.mox`;
 * the `mox` service of the application is this same object.
 */
export function bootObject(make: () => BootSettings = () => createBootSettings()): BootSettings {
  const holder = globalThis as { mox?: BootSettings };
  holder.mox ??= make();
  return holder.mox;
}
