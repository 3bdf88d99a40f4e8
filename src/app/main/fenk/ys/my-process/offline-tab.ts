import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { OfflinePackage } from '@/app/main/fenk/api/records';
import { TILE_FOLDER } from '@/app/main/fenk/directives/plan/plan-tiles';
import type { XhUtils } from '@/app/main/fenk/directives/plan/xh-utils';
import type { DevicePorts } from '@/platform/device/ports';
import { downloadPhase, type PhaseRow } from './offline-download';
import type { PlatformProject } from './offline-steps';
import type { Selection } from './selection';

export interface OfflineTabDeps {
  api: Api;
  utils: Pick<Utils, 'alert'>;
  mox: MoxService;
  xhUtils: Pick<XhUtils, 'getMapPic'>;
  ports: Pick<DevicePorts, 'files' | 'platform'>;
}

const ONLINE = 0;

/**
 * The tab "离线项目": the packages downloaded, the projects with their phases, and the download of a
 * phase's package. Its operations run on the screen's view model, so what they write reaches the page.
 */
export class OfflineTab {
  /** the phases shown under each project, by project id */
  phases: Record<string, PhaseRow[]> = {};

  constructor(
    private project: Selection,
    private deps: OfflineTabDeps,
  ) {}

  /** Entering the tab: the projects (only online) and the packages. */
  enter(): void {
    if (this.deps.api.getNetwork() === ONLINE) {
      void Promise.resolve(this.deps.api.fenk.tolmo.projects())
        .then((reply: { data?: { data?: unknown } } | undefined) => {
          const list = reply?.data?.data;
          this.project.projects = Array.isArray(list) ? (list as PlatformProject[]) : [];
        })
        .catch(() => undefined);
    }
    void this.readPackages();
  }

  async readPackages(): Promise<void> {
    try {
      const answer = await this.deps.api.fenk.ProjectSettings.offline.query();
      this.project.offlines = Array.isArray(answer?.data) ? (answer.data as OfflinePackage[]) : [];
    } catch {
      this.project.offlines = [];
    }
  }

  phasesOf(project: PlatformProject): PhaseRow[] | undefined {
    return this.phases[String(project.project_id)];
  }

  /** The first tap lists the project's phases, the next hides them. */
  async toggleProject(project: PlatformProject): Promise<void> {
    const key = String(project.project_id);
    if (this.phases[key]) {
      const { [key]: _hidden, ...rest } = this.phases;
      this.phases = rest;
      return;
    }
    try {
      const reply = await this.deps.api.fenk.tolmo.project_items({
        project_id: project.project_id,
        page_size: 0,
        page_number: 1,
      });
      const list = (reply as { data?: { data?: unknown } } | undefined)?.data?.data;
      this.phases = { ...this.phases, [key]: Array.isArray(list) ? (list as PhaseRow[]) : [] };
    } catch {
      // nothing to show
    }
  }

  isDownloaded(phase: PhaseRow): boolean {
    const id = String(phase.project_item_id ?? '');
    return id !== '' && this.project.offlines.some((pkg) => String(pkg.Id ?? '').includes(id));
  }

  /** Downloads the offline package of a phase; a phase already downloading is not started again. */
  download(_event: unknown, project: PlatformProject, phase: PhaseRow): void {
    if (phase.downloading) return;
    const { api, utils, mox, xhUtils, ports } = this.deps;
    void downloadPhase(
      {
        api,
        tileKeys: xhUtils.getMapPic(2),
        apiBase: mox.app?.api ?? '',
        tileStored: ports.platform.isDevice
          ? (name) => ports.files.exists(TILE_FOLDER, name).catch(() => false)
          : undefined,
        alert: (message) => utils.alert(message),
        refreshPackages: () => this.readPackages(),
      },
      project,
      phase,
    );
  }
}
