import type { BuildingCheckRow } from '@/app/main/fenk/api/records';
import { heatmapModel, type HeatProcedure, type HeatRoom, type HeatmapModel } from './heatmap';

/** What the heatmap reads: the platform's rooms of the building and its check rows. */
export interface HeatmapReads {
  rooms(query: Record<string, unknown>): Promise<{ data?: { data?: unknown } | null } | null | undefined>;
  building3(idTree: string): Promise<{ data?: { Rows?: unknown } | null } | null | undefined>;
}

/** The screen's building record as the heatmap uses it. */
export interface HeatmapBuild {
  loading?: boolean;
  query?: () => void;
  [member: string]: unknown;
}

interface BuildingData {
  rooms: HeatRoom[];
  rows: BuildingCheckRow[];
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * The queries of one heatmap: the rooms and the check rows are read together at the first query and
 * kept for the visit, so a changed choice redraws from them. When either read fails, nothing is drawn,
 * the spinner keeps turning and no later query of the visit tries again. A query that is overtaken by a
 * newer one while the reads are on their way draws nothing.
 */
export class HeatmapQueries {
  private data: Promise<BuildingData> | null = null;
  private latest = 0;

  constructor(
    private readonly reads: HeatmapReads,
    private readonly draw: (model: HeatmapModel) => Promise<void>,
  ) {}

  /** The building's id is the last id of its tree. */
  private load(treeId: string): Promise<BuildingData> {
    const ids = treeId.split('>');
    return Promise.all([
      this.reads.rooms({ building_id: ids[ids.length - 1], page_number: 1, page_size: 0 }),
      this.reads.building3(treeId),
    ]).then(([rooms, rows]) => ({
      rooms: listOf<HeatRoom>(rooms?.data?.data),
      rows: listOf<BuildingCheckRow>(rows?.data?.Rows),
    }));
  }

  async query(treeId: string, procedures: readonly HeatProcedure[] | null | undefined, build: HeatmapBuild) {
    const token = ++this.latest;
    this.data ??= this.load(treeId);
    let data: BuildingData;
    try {
      data = await this.data;
    } catch {
      return;
    }
    if (token !== this.latest) return;
    const shown = (procedures ?? []).filter((p) => p?.checked);
    await this.draw(heatmapModel(data.rooms, data.rows, shown));
    if (token === this.latest) build.loading = false;
  }
}
