import type { AppCookie } from '@/app/core/app-cookie';
import type { Api } from '@/app/core/api/types';
import type { Utils } from '@/app/core/utils';
import type { VersionUpdate } from '@/app/core/version-update';
import type { Auth } from '@/app/main/auth/auth.service';
import type { Scope } from '@/platform/scope';

/** The developer platform's profile of the signed-in user, as the screen shows it. */
export interface PlatformProfile {
  name?: string;
  mobile?: string;
  corporation?: { name?: string };
  display_name?: string;
  email?: string;
  loginname?: string;
  [field: string]: unknown;
}

export const TEXT_CLEARED = '清除完成';
export const TEXT_CLEAR_FAILED = '清除失败';
const CLEAR_STEP_MS = 3000;
/** The platform profile survives the cache clearing, so the screen can still show who is signed in. */
const KEPT_ON_CLEAR = ['v_profile'];

export function clearQuestion(pending: number): string {
  return pending > 0 ? `您有${pending}条数据未上传，确定清除所有缓存数据吗？` : '确定清除所有缓存数据吗?';
}

export function logoutQuestion(pending: number): string {
  return pending > 0
    ? `您有${pending}条数据未上传，确定清除所有缓存数据并退出吗？`
    : '退出将清除当前人所有缓存数据，确定退出吗?';
}

/** The share of steps done as a whole number of per cent; a run without steps is done. */
export function percentText(fraction: number): string {
  return `${Number.isFinite(fraction) ? Math.floor(fraction * 100) : 100}%`;
}

const acceptEvery = () => true;

/** The settings screen: who is signed in, the version, online or offline mode, cache clearing, logout. */
export class FenkSettingsController {
  profile: PlatformProfile = {};
  appVersion: string;
  /** 0 "系统设置", 1 "个人信息". */
  selectedIndex = 0;
  /** The clearing's progress dialog is shown. */
  clearing = false;
  /** The clearing's progress: a whole number followed by "%". */
  cacheInfo = '';
  private network = 0;

  constructor(
    private api: Api,
    private versionUpdate: Pick<VersionUpdate, 'version' | 'check'>,
    private utils: Pick<Utils, 'alert' | 'confirm'>,
    private auth: Pick<Auth, 'logout'>,
    private appCookie: Pick<AppCookie, 'remove'>,
    private $scope: Pick<Scope, 'on'>,
  ) {
    this.appVersion = versionUpdate.version;
  }

  /** 0 online, 1 offline. Every change, by the switch or from elsewhere, is given to the data layer. */
  get networkState(): number {
    return this.network;
  }

  set networkState(state: number) {
    if (state === this.network) return;
    this.network = state;
    this.api.setNetwork(state);
  }

  $onInit(): void {
    // Offline and never fetched, or no platform client at all: the fields stay empty.
    Promise.resolve()
      .then(() => this.api.fenk.tolmo.profile())
      .then((reply: { data?: { data?: PlatformProfile } } | undefined) => {
        const profile = reply?.data?.data;
        if (profile && typeof profile === 'object') this.profile = profile;
      })
      .catch(() => undefined);

    this.appVersion = this.versionUpdate.version;
    this.versionUpdate.check().then(
      () => void (this.appVersion = this.versionUpdate.version),
      () => undefined,
    );

    this.network = this.api.getNetwork();
    // Every opening announces the current state once more.
    this.api.setNetwork(this.network);
    const follow = () => void (this.networkState = this.api.getNetwork());
    this.$scope.on('mox:online', follow);
    this.$scope.on('mox:offline', follow);
  }

  async clearCache(): Promise<void> {
    const pending = await this.pendingCount();
    if (!(await this.ask(clearQuestion(pending)))) return;
    await this.clear(KEPT_ON_CLEAR);
  }

  async logout(): Promise<void> {
    const pending = await this.pendingCount();
    if (!(await this.ask(logoutQuestion(pending)))) return;
    this.appCookie.remove('projects');
    if (await this.clear([])) this.auth.logout();
  }

  /** Upload notes not yet sent; notes that cannot be read count as none, and the question still comes. */
  private async pendingCount(): Promise<number> {
    try {
      const list = (await this.api.uploadTask(acceptEvery)) as { rows?: unknown[] } | null;
      return Array.isArray(list?.rows) ? list.rows.length : 0;
    } catch {
      return 0;
    }
  }

  private ask(question: string): Promise<boolean> {
    return this.utils.confirm(question).then(
      () => true,
      () => false,
    );
  }

  /** Resolves true once the clearing has succeeded and its dialogs have closed. */
  private clear(exclude: string[]): Promise<boolean> {
    this.cacheInfo = percentText(0);
    this.clearing = true;
    return new Promise((resolve) => {
      const end = (done: boolean) => {
        this.cacheInfo = '';
        this.clearing = false;
        // A logout goes on once the user has read the outcome: leaving the screen would take the alert
        // away with it.
        this.utils.alert(done ? TEXT_CLEARED : TEXT_CLEAR_FAILED).then(
          () => resolve(done),
          () => resolve(done),
        );
      };
      try {
        this.api.clearDb(
          (fraction: number) => void (this.cacheInfo = percentText(fraction)),
          () => {
            void this.api.uploadTask(acceptEvery, null).catch(() => undefined);
            end(true);
          },
          () => end(false),
          { exclude, timeout: CLEAR_STEP_MS },
        );
      } catch {
        end(false);
      }
    });
  }
}

export const FENK_SETTINGS_CONTROLLER_DEPS = ['api', 'versionUpdate', 'utils', 'auth', 'appCookie', '$scope'];
