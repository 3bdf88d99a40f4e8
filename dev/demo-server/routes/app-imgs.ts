import type { RouteModule } from '../context';
import { HttpError, json } from '../router';
import { fenkTables, type Row } from './fenk-data';

// The app-image records of the older entry forms (seed `fenk.app-images.json`, table member `appImgs`):
// one record per region and procedure whose `Id` groups the attachments' photos. A saved check removes it.

export const registerAppImgs: RouteModule = (router, ctx) => {
  const records = (): Row[] => {
    const t = fenkTables(ctx);
    if (!Array.isArray(t.appImgs)) t.appImgs = [];
    return t.appImgs;
  };

  router.get('/api/projects/:regionId/Procedure/:procedureId/APPImgs', (req) => {
    const found = records().find(
      (r) => r.RegionId === req.params.regionId && r.ProcedureId === req.params.procedureId,
    );
    return json(found ?? null);
  });

  router.delete('/api/APPImgs/:id', (req) => {
    const list = records();
    const i = list.findIndex((r) => r.Id === req.params.id);
    if (i < 0) throw new HttpError(404, '记录不存在');
    const [removed] = list.splice(i, 1);
    return json(removed);
  });
};
