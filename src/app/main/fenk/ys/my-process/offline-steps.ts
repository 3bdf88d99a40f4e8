import type { Api } from '@/app/core/api/types';
import type { DonwfileFn, Step } from '@/app/core/runs/run-types';
import type { Files } from '@/app/main/fenk/api/records';
import {
  planPicturePath,
  storedTileName,
  TILE_FOLDER,
  TILE_SIZE,
} from '@/app/main/fenk/directives/plan/plan-tiles';

type Row = Record<string, any>;

/** A platform project as the tab "离线项目" lists it. */
export interface PlatformProject extends Row {
  project_id?: string;
  name?: string;
}

/** A platform phase of a project. */
export interface PlatformPhase extends Row {
  project_item_id?: string;
  name?: string;
  project_id?: string;
  project?: { project_id?: string };
}

/** Plan categories of the house-type extensions stored with a package. */
export const PLAN_CATEGORIES = [1, 5, 7] as const;
/** Unit types whose units' teams the entry form offers: supervision, specialist, general contractor. */
export const UNIT_TYPES = [1, 2, 3] as const;
/** Area records are the application server's regions; their ids are longer than the platform's. */
const AREA_ID_LENGTH = 32;
const ALL_ROWS = { page_size: 0, page_number: 1 };

/**
 * Counts the steps listed and those that ended well, so a run can tell a complete download from one in
 * which some step was passed over by its time-out or a tile did not arrive.
 */
export class StepTracker {
  private listed = 0;
  private done = 0;

  /** A step of the run; `fn` answering exactly false marks it as not completed. */
  wrap(fn: (tasks: Step[], donwfile: DonwfileFn) => unknown): Step {
    this.listed += 1;
    return async (tasks, donwfile) => {
      const outcome = await fn(tasks, donwfile);
      if (outcome !== false) this.done += 1;
    };
  }

  /** Steps listed that have not ended well (yet). */
  get unfinished(): number {
    return this.listed - this.done;
  }
}

export interface DownloadPlan {
  api: Api;
  project: PlatformProject;
  phase: PlatformPhase;
  /** The tile keys of the zoom levels stored with a package. */
  tileKeys: readonly string[];
  /** The application server's base address. */
  apiBase: string;
  tracker: StepTracker;
  /** Whether a stored tile is there; off a device nothing is stored and nothing is asked. */
  tileStored?: (name: string) => Promise<boolean>;
}

const listOf = (reply: unknown): Row[] => {
  const list = (reply as { data?: { data?: unknown } } | null | undefined)?.data?.data;
  return Array.isArray(list) ? (list as Row[]) : [];
};
const rowsOf = (reply: unknown): Row[] => {
  const list = (reply as { data?: { Rows?: unknown } } | null | undefined)?.data?.Rows;
  return Array.isArray(list) ? (list as Row[]) : [];
};

/** The tree id of a phase: the project's id, ">" and the phase's. */
export function phaseTreeId(project: PlatformProject, phase: PlatformPhase): string {
  return `${project.project_id ?? ''}>${phase.project_item_id ?? ''}`;
}

/** The server address of a tile of a plan picture, as stored for offline use. */
export function downloadTileUrl(apiBase: string, key: string, url: unknown): string {
  const base = String(apiBase ?? '').replace(/\/+$/, '');
  const path = encodeURIComponent(planPicturePath(typeof url === 'string' ? url : ''));
  return `${base}/api/picMap/load/${key}.png?path=${path}&size=${TILE_SIZE}`;
}

/**
 * The steps of the offline package of one phase. The first two append the floors, plan extension and
 * tile steps of what they find; the unit steps append the reads of the units' teams.
 */
export function downloadSteps(plan: DownloadPlan): Step[] {
  const { api, project, phase, tracker } = plan;
  const fenk = api.fenk;
  const tolmo = fenk.tolmo;
  const material = api.material;
  const phaseId = String(phase.project_item_id ?? '');
  const treeId = phaseTreeId(project, phase);
  const step = (fn: (tasks: Step[], donwfile: DonwfileFn) => unknown) => tracker.wrap(fn);
  const read = (fn: () => unknown) => step(() => Promise.resolve(fn()).then(() => undefined));

  const appendTiles = (tasks: Step[], file: Files) => {
    for (const key of plan.tileKeys) {
      tasks.push(
        step(async (_tasks, donwfile) => {
          // A picture whose id cannot name a file is never shown offline: the package lacks it.
          const name = storedTileName(file.Id, key);
          if (!name) return false;
          await donwfile(TILE_FOLDER, name, downloadTileUrl(plan.apiBase, key, file.Url));
          return plan.tileStored ? plan.tileStored(name) : true;
        }),
      );
    }
  };
  const appendFirstFiles = (tasks: Step[], groups: unknown[]) => {
    for (const g of groups) {
      const files = (g as { data?: { Files?: Files[] } } | null | undefined)?.data?.Files;
      if (Array.isArray(files) && files.length > 0) appendTiles(tasks, files[0]);
    }
  };

  const buildings = step(async (tasks) => {
    const list = listOf(
      await tolmo.buildings({
        project_id: phase.project_id ?? phase.project?.project_id ?? project.project_id,
        project_item_id: phase.project_item_id,
        ...ALL_ROWS,
      }),
    );
    for (const b of list) tasks.push(read(() => tolmo.floors(b.building_id)));
    const areas = list.filter((b) => String(b.building_id ?? '').length >= AREA_ID_LENGTH);
    appendFirstFiles(
      tasks,
      await Promise.all(areas.map((a) => fenk.FilesService.group(String(a.building_id)))),
    );
  });

  const roomTypes = step(async (tasks) => {
    const types = listOf(await tolmo.room_types(phase.project_item_id));
    const groups = types.map((t) => {
      const reading = fenk.FilesService.group(`${phaseId}-${t.type_id}`);
      for (const category of PLAN_CATEGORIES) {
        tasks.push(read(() => fenk.ProjectExService.get(`${phaseId}-${t.type_id}-${category}`)));
      }
      return reading;
    });
    appendFirstFiles(tasks, await Promise.all(groups));
  });

  const units = (unitType: number) =>
    step(async (tasks) => {
      const rows = rowsOf(await fenk.ProjectSettingsSevice.query({ treeId, unitType, includeChild: true }));
      const ids = [
        ...new Set(rows.map((r) => r.UnitId).filter((id) => id !== undefined && id !== null && id !== '')),
      ];
      for (const id of ids) tasks.push(read(() => tolmo.teams(id)));
    });

  return [
    buildings,
    roomTypes,
    ...UNIT_TYPES.map(units),
    read(() => fenk.addProcessService.getBatchRelation({ regionIdTree: treeId })),
    read(() => tolmo.skills({ ...ALL_ROWS })),
    read(() => fenk.BatchSetService.getAll({ status: 4, batchType: 255 })),
    read(() => fenk.ProcedureTypeService.getAll({ startrowIndex: 0, maximumRows: 100, Status: 5 })),
    read(() => fenk.ProcedureBathSettingService.query()),
    read(() => material.SupplierService.GetAll({ startrowIndex: 0, maximumRows: 100, Status: 4 })),
    read(() => material.MaterialTypeService.GetProcedureType()),
    read(() => material.BatchSetService.getAll({ status: 4 })),
    read(() => material.MaterialService.GetInfoById()),
    read(() => material.MaterialService.GetMLFilesById()),
    read(() => material.TargetService.getAll(0)),
    read(() =>
      material.TargetRelationService.getByProjectId({
        projectId: project.project_id,
        materialId: null,
        isChecked: true,
      }),
    ),
    read(() => fenk.TargetService.getAll()),
  ];
}
