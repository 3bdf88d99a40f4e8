import type { Api } from '@/app/core/api/types';
import type { OfflinePackage } from '@/app/main/fenk/api/records';
import {
  downloadSteps,
  phaseTreeId,
  StepTracker,
  type PlatformPhase,
  type PlatformProject,
} from './offline-steps';
import { percentText } from './progress';

export const TEXT_DOWNLOADED = '下载完成。';
export const TEXT_DOWNLOAD_FAILED = '下载失败';
/** Each read of a download may take this long before the run goes on without it. */
export const DOWNLOAD_STEP_MS = 30000;

/** Some steps did not end well: no package is recorded, so the phase does not look downloaded. */
export function incompleteText(missing: number): string {
  return `下载未完成：${missing}项数据未能下载，请重新下载`;
}

/** A phase of the tab with the progress of its download. */
export interface PhaseRow extends PlatformPhase {
  downloading?: boolean;
  percent?: string;
  current?: number;
  total?: number;
}

const PROGRESS_FIELDS = ['downloading', 'percent', 'current', 'total'];

/** A plain copy of a listed record, without the progress the tab shows on it. */
function plainCopy(record: object): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  for (const f of PROGRESS_FIELDS) delete copy[f];
  return copy;
}

export function offlinePackage(project: PlatformProject, phase: PlatformPhase, date: Date): OfflinePackage {
  return {
    Id: phaseTreeId(project, phase),
    name: `${project.name ?? ''}>${phase.name ?? ''}`,
    project: plainCopy(project),
    item: plainCopy(phase),
    date: date.toISOString(),
  };
}

export type DownloadOutcome = 'done' | 'incomplete' | 'failed';

export interface DownloadDeps {
  api: Api;
  tileKeys: readonly string[];
  apiBase: string;
  tileStored?: (name: string) => Promise<boolean>;
  alert(message: string): unknown;
  /** Reads the package list of the tab again. */
  refreshPackages(): Promise<unknown>;
  now?: () => Date;
  /** How long a step may take before the run goes on without it. */
  stepTimeout?: number;
}

/**
 * Downloads the offline package of one phase as a download run. The package is recorded only when every
 * step, appended ones included, has ended well; what the reads stored before a failure stays stored.
 */
export function downloadPhase(
  deps: DownloadDeps,
  project: PlatformProject,
  phase: PhaseRow,
): Promise<DownloadOutcome> {
  const tracker = new StepTracker();
  const steps = downloadSteps({
    api: deps.api,
    project,
    phase,
    tileKeys: deps.tileKeys,
    apiBase: deps.apiBase,
    tracker,
    tileStored: deps.tileStored,
  });
  phase.downloading = true;
  phase.current = 0;
  phase.total = steps.length;
  phase.percent = percentText(0, steps.length);
  return new Promise((resolve) => {
    deps.api.download(steps)(
      (_fraction, current, total) => {
        phase.current = current;
        phase.total = total;
        phase.percent = percentText(current, total);
      },
      async () => {
        phase.downloading = false;
        const missing = tracker.unfinished;
        if (missing > 0) {
          void deps.alert(incompleteText(missing));
          return resolve('incomplete');
        }
        try {
          await deps.api.fenk.ProjectSettings.offline.create(
            offlinePackage(project, phase, (deps.now ?? (() => new Date()))()),
          );
        } catch {
          void deps.alert(TEXT_DOWNLOAD_FAILED);
          return resolve('failed');
        }
        await deps.refreshPackages().catch(() => undefined);
        void deps.alert(TEXT_DOWNLOADED);
        resolve('done');
      },
      () => {
        phase.downloading = false;
        void deps.alert(TEXT_DOWNLOAD_FAILED);
        resolve('failed');
      },
      { timeout: deps.stepTimeout ?? DOWNLOAD_STEP_MS },
    );
  });
}
