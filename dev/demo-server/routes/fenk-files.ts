import type { DemoContext, RouteModule } from '../context';
import { HttpError, json, type DemoReply } from '../router';
import { fenkTables, newId, param, regionsSeed, rows, type Row } from './fenk-data';

// File records and photos. A photo arrives as a data URL; it is kept in memory and its record then
// carries a server path beginning with "~", as the records of the seed do.

const DATA_URL = /^data:(image\/(?:jpeg|png|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/;
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

// A grey 1x1 PNG stands in for the seed's pictures, which exist only as paths.
const PLACEHOLDER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8c+fOfwAIdgN9pHQGVQAAAABJRU5ErkJggg==',
  'base64',
);

interface StoredPhoto {
  type: string;
  bytes: Buffer;
}

/** Photos posted to this server, by their path without "~". */
const photosOf = new WeakMap<object, Map<string, StoredPhoto>>();
function photos(ctx: DemoContext): Map<string, StoredPhoto> {
  // Keyed by the table, so that a reset of the seed also forgets the photos.
  const t = fenkTables(ctx);
  let map = photosOf.get(t);
  if (!map) photosOf.set(t, (map = new Map()));
  return map;
}

/** The room a concealed-works photo group names (its region id tree with ">" as "-", then the part). */
function roomOfGroup(ctx: DemoContext, group: string) {
  const seed = regionsSeed(ctx);
  const room = seed.rooms.find((r) => group.includes(r.id));
  if (!room) return null;
  const building = seed.buildings.find((b) => b.id === room.buildingId);
  const phase = seed.phases.find((p) => p.id === building?.phaseId);
  const project = seed.projects.find((p) => p.id === phase?.projectId);
  const name = room.unit ? `${room.unit}-${room.name}` : room.name;
  return {
    room_id: room.id,
    full_name: [project?.name, phase?.name, building?.name, `${room.floor}层`, name].filter(Boolean).join(''),
    type: room.typeId,
  };
}

/** Photo counts per concealed-works photo group under a region tree (all trees when none is given). */
function fileReport(ctx: DemoContext, tree: string): Row[] {
  const prefix = tree.replace(/>/g, '-');
  const projects = regionsSeed(ctx).projects.map((p) => p.id);
  const groups = new Map<string, Row[]>();
  for (const f of fenkTables(ctx).files) {
    const group = String(f.GroupId ?? '');
    if (group.startsWith('sub-')) continue;
    if (prefix ? !group.startsWith(prefix) : !projects.some((p) => group.startsWith(`${p}-`))) continue;
    if (!roomOfGroup(ctx, group)) continue;
    groups.set(group, [...(groups.get(group) ?? []), f]);
  }
  return [...groups].map(([group, files]) => ({
    RegionTreeId: group,
    FileNum: files.length,
    CreateTime:
      files
        .map((f) => String(f.CreateDate ?? ''))
        .sort()
        .pop() ?? '',
    ...roomOfGroup(ctx, group),
  }));
}

function checkedFile(body: unknown): Row {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new HttpError(400, 'The body must be a file record');
  }
  const file = body as Row;
  if (typeof file.GroupId !== 'string' || file.GroupId === '')
    throw new HttpError(400, 'GroupId is required');
  if (typeof file.Url !== 'string' || file.Url === '') throw new HttpError(400, 'Url is required');
  return file;
}

export const registerFenkFiles: RouteModule = (router, ctx) => {
  const t = () => fenkTables(ctx);

  router.get('/api/Files', (req) => {
    const group = param(req, 'group');
    return json({ Group: group, Files: group === null ? [] : t().files.filter((f) => f.GroupId === group) });
  });

  router.post('/api/Files/base64', (req) => {
    const file = { ...checkedFile(req.body) };
    file.Id = file.Id ? String(file.Id) : newId();
    if (file.Url.startsWith('data:')) {
      const m = DATA_URL.exec(file.Url);
      if (!m) throw new HttpError(400, 'Url must be a base64 data URL of a picture');
      const path = `/upload/photo/s_${file.Id}.${EXTENSIONS[m[1]]}`;
      photos(ctx).set(path, { type: m[1], bytes: Buffer.from(m[2], 'base64') });
      file.Url = `~${path}`;
    }
    delete file.Uploading;
    file.CreateDate ??= new Date().toISOString().slice(0, 10);
    const list = t().files;
    const i = list.findIndex((f) => f.Id === file.Id);
    if (i >= 0) list[i] = file;
    else list.push(file);
    return json(file);
  });

  router.get('/api/Files/GetGroupLike', (req) => {
    const prefix = param(req, 'preGroup') ?? '';
    const list = prefix ? t().files.filter((f) => String(f.GroupId).startsWith(prefix)) : [];
    // Readers take the list as a photo group (`Files`) or as a list (`Rows`).
    return json({ Files: list, Rows: list });
  });

  router.post('/api/Files/GetFileReportData', (req) => {
    const body = (req.body ?? {}) as Row;
    const list = fileReport(ctx, typeof body.regionTreeId === 'string' ? body.regionTreeId : '');
    const start = Number(body.startrowIndex) || 0;
    const max = Number(body.maximumRows) || list.length;
    return rows(list.slice(start, start + max));
  });

  // imageType 2: the concealed-works photos of the region; 3: their detail photos.
  router.get('/api/Files/:regionId/GetPrjFilesByFilter', (req) => {
    const region = req.params.regionId;
    const type = param(req, 'imageType');
    // The household player narrows a dwelling's photos by procedure and by room partition.
    const procedure = param(req, 'procedureId');
    const partition = param(req, 'partionId');
    return rows(
      t().files.filter((f) => {
        const group = String(f.GroupId ?? '');
        if (!group.includes(region)) return false;
        if (procedure !== null && String(f.ProcedureId ?? '') !== procedure) return false;
        if (partition !== null && String(f.PartionId ?? '') !== partition) return false;
        if (type === '2') return !group.startsWith('sub-');
        if (type === '3') return group.startsWith('sub-');
        return true;
      }),
    );
  });

  router.delete('/api/Files/:id', (req) => {
    const id = req.params.id;
    t().files = t().files.filter((f) => f.Id !== id);
    // A list of the removed ids: the app drops them from its copy.
    return json([id]);
  });

  const picture = (req: { path: string }): DemoReply => {
    // The full picture's path is the thumbnail's without the "s_" of its file name.
    const stored = photos(ctx).get(req.path) ?? photos(ctx).get(req.path.replace(/\/([^/]+)$/, '/s_$1'));
    if (stored) return { status: 200, headers: { 'Content-Type': stored.type }, body: stored.bytes };
    return { status: 200, headers: { 'Content-Type': 'image/png' }, body: PLACEHOLDER };
  };
  router.get('/upload/*', picture);
};
