import type { BootSettings } from '@/assets/js/boot-settings';
import type { HttpRequestOptions, Reply } from './http/client';

/** The version of this application script; a new script brings its own. */
export const BUILT_IN_VERSION = '1.9.15.1';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_OK = '更新!';
export const UPDATE_CANCEL = '暂不更新';
export const IOS_UPDATE_ADDRESS = 'mox://update';

const IOS_AGENT = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/**
 * A version text as one comparable integer: each of the first `parts` dot-separated parts is read by its
 * leading digits (none, or a missing part, is 0) and kept as exactly three digits, its last three.
 * "1.9.15.1" gives 1009015 with three parts and 1009015001 with four. Twelve digits fit a double exactly.
 */
export function versionNumber(text: unknown, parts: 3 | 4): number {
  const pieces = String(text ?? '').split('.');
  let digits = '';
  for (let i = 0; i < parts; i++) {
    const lead = /^\d*/.exec(pieces[i] ?? '')![0] || '0';
    digits += lead.padStart(3, '0').slice(-3);
  }
  return Number(digits);
}

export interface VersionFile {
  version?: unknown;
  tolmoVersion?: unknown;
  tolmoLog?: unknown;
}

/** The server's version: `version`, else `tolmoVersion`; none when both are absent or empty. */
export function offeredVersion(file: VersionFile | null | undefined): string | null {
  for (const v of [file?.version, file?.tolmoVersion]) {
    if (v !== undefined && v !== null && String(v) !== '') return String(v);
  }
  return null;
}

export interface VersionUpdateDeps {
  http: { get(url: string, config?: HttpRequestOptions): Promise<Reply> };
  /** The boot object: the update location and `download`. */
  mox: Pick<BootSettings, 'app' | 'download'>;
  userAgent(): string;
  /** The modal update prompt; resolves true for "更新!". `title` is text, `changeLog` sanitised HTML. */
  prompt(title: string, changeLog: string): Promise<boolean>;
  /** Shows an address in place of the current page. */
  openInPlace(url: string): void;
  /** Hands an address to the device (an application address). */
  openUrl(url: string): void;
}

/**
 * The change log is server HTML: only its formatting reaches the page. The sanitiser is fetched with the
 * first change log, as the application's start has no use for it.
 */
async function sanitizedLog(changeLog: unknown): Promise<string> {
  if (changeLog === undefined || changeLog === null) return '';
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(String(changeLog));
}

function parsed(data: unknown): VersionFile | null {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as VersionFile;
    } catch {
      return null;
    }
  }
  return data && typeof data === 'object' ? (data as VersionFile) : null;
}

/**
 * `versionUpdate`: the version the application shows and reports, and the check against the update
 * location. A fetched script takes effect at the next start.
 */
export class VersionUpdate {
  /** Shown in the settings screen and in error reports. */
  version = BUILT_IN_VERSION;
  /** What a check compares the server's version with. */
  private compared = BUILT_IN_VERSION;
  /** A full update's prompt is open. */
  private offering = false;

  constructor(private readonly deps: VersionUpdateDeps) {}

  /**
   * Reads the version file and chooses a branch; settles then (a full update once its prompt is asked
   * for), before any download ends. Rejects when the file cannot be read or names no version, showing
   * nothing. The request goes out flagged, so a failing update server neither switches the app offline
   * nor raises an alert.
   */
  async check(): Promise<void> {
    const { deps } = this;
    const reply = await deps.http.get(`${deps.mox.app.version}/version.json`, { bypassRules: true });
    const file = parsed(reply.data);
    const offered = offeredVersion(file);
    if (offered === null) throw new Error('the version file names no version');

    if (versionNumber(this.compared, 3) < versionNumber(offered, 3)) {
      this.download(offered, false);
      void this.offerStoreUpdate(offered, await sanitizedLog(file?.tolmoLog));
    } else if (versionNumber(this.compared, 4) < versionNumber(offered, 4)) {
      this.compared = offered;
      this.version = `${BUILT_IN_VERSION}(${offered}正在更新)`;
      this.download(offered, true);
    }
  }

  private download(offered: string, silent: boolean): void {
    const download = this.deps.mox.download;
    if (!download) return;
    download(
      () => {
        this.version = `${BUILT_IN_VERSION}(${offered}重启生效)`;
      },
      () => {
        this.compared = BUILT_IN_VERSION;
        // The text would otherwise claim an update that is no longer running.
        if (silent) this.version = BUILT_IN_VERSION;
      },
    );
  }

  private async offerStoreUpdate(offered: string, log: string): Promise<void> {
    const { deps } = this;
    // Screens check on every entry (the home screen, the settings): one prompt is enough.
    if (this.offering) return;
    this.offering = true;
    let accepted: boolean;
    try {
      accepted = await deps.prompt(UPDATE_TITLE + offered, log);
    } finally {
      this.offering = false;
    }
    if (!accepted) return;
    const agent = deps.userAgent();
    if (agent.includes('Android')) deps.openInPlace(deps.mox.app.store);
    if (IOS_AGENT.test(agent)) deps.openUrl(IOS_UPDATE_ADDRESS);
  }
}

declare module '@/platform/module' {
  interface Services {
    versionUpdate: VersionUpdate;
  }
}
