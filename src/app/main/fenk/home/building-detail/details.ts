import type { ProcedureProgress } from '@/app/main/fenk/api/records';
import type { FinishingProcedure } from '@/assets/js/finishing-procedures';
import type { FinishingPoint } from '@/app/main/fenk/directives/floor-layer/floor-labels';

export interface FinishingSeries {
  name: string;
  datapoints: (FinishingPoint & { x: string; id: string })[];
}

export interface DetailReads {
  fenk: {
    ProjectExService: {
      building2(idTree: string): Promise<{ data?: { Rows?: ProcedureProgress[] | null } | null } | null>;
    };
  };
}

/** The building's id tree: project, phase and building ids joined by ">". */
export const buildingTree = (params: Record<string, unknown>): string =>
  [params.pid, params.itemId, params.buildId]
    .map((v) => (v === null || v === undefined ? '' : String(v)))
    .join('>');

/**
 * The floors the finishing procedures have reached in the building, as one series of points in the
 * configured order; a later row of a procedure replaces an earlier one. A failed read fails the whole,
 * so the building detail is not entered.
 */
export async function loadDetails(
  params: Record<string, unknown>,
  api: DetailReads,
  finishing: readonly FinishingProcedure[],
): Promise<FinishingSeries[]> {
  const reply = await api.fenk.ProjectExService.building2(buildingTree(params));
  const rows = Array.isArray(reply?.data?.Rows) ? reply.data.Rows : [];
  const datapoints: FinishingSeries['datapoints'] = finishing.map((f) => ({ x: f.label, id: f.id }));
  for (const row of rows) {
    const point = datapoints.find((p) => p.id === row?.ProcedureId);
    if (point) point.y = row.gx1;
  }
  return [{ name: '', datapoints }];
}
