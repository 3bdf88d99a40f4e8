/*
 * Answers the reads from tables in the demo context and accepts one write, a PUT on the projectEx
 * table. Region chains are texts of ids joined by '>', and most filters are text matches on them.
 * Two of the building reads compute floors with highestFloor from the batch summaries. The regions
 * seed links projects to phases and phases to buildings.
 */
import type { DemoContext, RouteModule } from '../context';
import { HttpError, json } from '../router';
import {
  fenkTables,
  floorOf,
  param,
  regionsSeed,
  rows,
  sameText,
  summaries,
  withStatus,
  type Row,
} from './fenk-data';

// Region states, project settings (units and teams on regions), extra regions and project extensions
// with the progress reads of the site plans.

/** The project settings in the three forms the app asks them. */
function projectSettings(ctx: DemoContext, q: (name: string) => string | null): Row[] {
  const list = fenkTables(ctx).projectSettings;
  const unitType = q('unitType');
  const ofType = (r: Row) => unitType === null || sameText(r.UnitType, unitType);
  const tree = q('projectId');
  // The asked chain must contain the row's chain, so asking 'P>F>B' finds rows set on 'P', 'P>F'
  // and 'P>F>B': a region gets the settings of those above it.
  if (tree) return list.filter((r) => ofType(r) && tree.includes(String(r.RegionIdTree)));
  const treeId = q('treeId');
  if (treeId) {
    // With includeChild=true, rows below the region join those above it: asking 'P>F' then also
    // returns 'P>F>B'.
    const withChildren = q('includeChild') === 'true';
    return list.filter(
      (r) =>
        ofType(r) &&
        (treeId.includes(String(r.RegionIdTree)) ||
          (withChildren && String(r.RegionIdTree).startsWith(treeId))),
    );
  }
  // This last form ignores unitType, and the group narrows the list only when one is given.
  const unit = q('unitId');
  const group = q('groupId');
  return list.filter((r) => sameText(r.UnitId, unit) && (!group || sameText(r.GroupId, group)));
}

/** Highest floor that a procedure's batches have reached in one building. */
function highestFloor(
  ctx: DemoContext,
  batches: Row[],
  buildingId: string,
  procedureId: string,
): number | null {
  // Null, not 0, means that no matching batch has a floor. Floors 3, null, 7 and 5 give 7.
  let best: number | null = null;
  for (const b of batches) {
    if (b.ProcedureId !== procedureId || !String(b.RegionIdTree).includes(buildingId)) continue;
    const floor = floorOf(b, ctx);
    if (floor !== null && (best === null || floor > best)) best = floor;
  }
  return best;
}

export const registerFenkSettings: RouteModule = (router, ctx) => {
  const t = () => fenkTables(ctx);

  router.get('/api/tblRegionState', (req) => {
    const type = param(req, 'regionType');
    return rows(t().regionStates.filter((r) => type === null || sameText(r.RegionType, type)));
  });

  router.get('/api/ProjectSetting', (req) => rows(projectSettings(ctx, (name) => param(req, name))));

  router.get('/api/ExProject', (req) => {
    // Without a regionTreeId the text is empty, which every chain includes, so nothing is filtered
    // out here.
    const tree = param(req, 'regionTreeId') ?? '';
    return rows(withStatus(req, t().exProjects).filter((r) => String(r.RegionTreeId).includes(tree)));
  });

  router.get('/api/ProjectEx/building', (req) => {
    const tree = param(req, 'projectid') ?? '';
    // The chain runs project>phase>building, so index 1 is the phase.
    const phaseId = tree.split('>')[1];
    const all = summaries(t());
    // The floor stacks follow the first two procedures accepted by floor.
    const tracked = [
      ...new Set(
        t()
          .batchSets.filter((s) => Number(s.BatchType) & 32)
          .map((s) => s.ProcedureId),
      ),
    ];
    // The seed's buildings drive the list, so a building without batches still gets a row, with
    // null floors and zero counts.
    return rows(
      regionsSeed(ctx)
        .buildings.filter((b) => b.phaseId === phaseId)
        .map((b) => {
          const own = all.filter((x) => String(x.RegionIdTree).includes(b.id));
          return {
            RegionId: b.id,
            gx1: tracked[0] ? highestFloor(ctx, all, b.id, tracked[0]) : null,
            gx2: tracked[1] ? highestFloor(ctx, all, b.id, tracked[1]) : null,
            AreaRemark: `验收批${own.length}个，已验收${own.filter((x) => x.ECCheckResult > 0).length}个`,
          };
        }),
    );
  });

  router.get('/api/ProjectEx/building2', (req) => {
    const tree = param(req, 'projectid') ?? '';
    const buildingId = tree.split('>')[2] ?? '';
    // The buildingId test is needed because every text includes the empty one: a chain shorter
    // than three ids must give no rows, not all of them.
    const all = summaries(t()).filter((b) => buildingId && String(b.RegionIdTree).includes(buildingId));
    const procedures = [...new Set(all.map((b) => b.ProcedureId))];
    return rows(procedures.map((p) => ({ ProcedureId: p, gx1: highestFloor(ctx, all, buildingId, p) })));
  });

  router.get('/api/ProjectEx/building3', (req) => {
    const tree = param(req, 'projectid') ?? '';
    return rows(
      summaries(t())
        .filter(
          (b) =>
            tree && String(b.RegionIdTree).startsWith(tree) && (b.RegionType === 32 || b.RegionType === 64),
        )
        .map((b) => ({
          ProcedureId: b.ProcedureId,
          RegionId: b.RegionId,
          ZbDate: b.ZbDate ?? '',
          JLDate: b.JLDate ?? '',
          ECCheckResult: b.ECCheckResult,
        })),
    );
  });

  router.get('/api/ProjectEx', (req) => {
    const list = t().projectEx;
    const pno = param(req, 'pno');
    if (pno) {
      // Rows carry a building id in ProjectId, so a project number is resolved in two steps, to
      // its phases and then to their buildings.
      const phases = new Set(
        regionsSeed(ctx)
          .phases.filter((p) => p.projectId === pno)
          .map((p) => p.id),
      );
      const buildings = new Set(
        regionsSeed(ctx)
          .buildings.filter((b) => phases.has(b.phaseId))
          .map((b) => b.id),
      );
      return rows(list.filter((r) => buildings.has(r.ProjectId)));
    }
    const projectId = param(req, 'projectId');
    // The '-' keeps similar ids apart: 'B1' finds 'B1-2', but neither 'B10-2' nor 'B1' itself.
    if (projectId) return rows(list.filter((r) => String(r.ProjectId).startsWith(`${projectId}-`)));
    return rows(withStatus(req, list));
  });

  // An extension that was never written is no error: the plan simply has nothing drawn on it.
  router.get('/api/ProjectEx/:id', (req) =>
    json(t().projectEx.find((r) => r.ProjectId === req.params.id) ?? null),
  );

  router.put('/api/ProjectEx/:id', (req) => {
    const body = req.body;
    // Arrays and Buffers are objects to typeof too, so they are refused by name.
    if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
      throw new HttpError(400, 'The body must be a ProjectEx record');
    }
    // The id of the path is spread last and wins over a ProjectId in the body.
    const record = { ...(body as Row), ProjectId: req.params.id };
    const list = t().projectEx;
    const i = list.findIndex((r) => r.ProjectId === record.ProjectId);
    // The record is replaced whole, not merged: fields left out of the body are gone afterwards.
    if (i >= 0) list[i] = record;
    else list.push(record);
    return json(record);
  });
};
