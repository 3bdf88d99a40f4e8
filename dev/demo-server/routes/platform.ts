import type { DemoContext, RouteModule } from '../context';
import { HttpError, json, type DemoReply, type DemoRequest, type Handler, type Router } from '../router';
import type { UserInfo } from '../types';

// The developer's platform: master data of projects, phases, buildings, rooms, partners and trades. It has
// its own credentials: every request carries the user's platform token and corporation id, and anything
// else is refused with 401. Lists answer `{data: [...]}`; `page_size` 0 (or none) asks for every row.

type Row = Record<string, any>;

/** The seed file `platform.json`. */
export interface PlatformSeed {
  corporation: { corporation_id: string; name: string };
  projects: Row[];
  project_items: Row[];
  buildings: Row[];
  /** Rooms with `building` naming their building. */
  rooms: Row[];
  types: Row[];
  partners: Row[];
  /** Teams with `partner` naming their partner. */
  teams: Row[];
  employees: Row[];
  skills: Row[];
}

/** The bases of the HTTPS host and of the plain-HTTP host; the demo serves both from one origin. */
export const PLATFORM_BASES = ['/mox/v1', '/common/v1'];

const DENIED = 'invalid platform credentials';

function platformUser(req: DemoRequest, ctx: DemoContext): UserInfo {
  const match = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
  const corporation = String(req.headers['corporation-id'] ?? '');
  const user = match ? ctx.state.users().find((u) => u.info.Token === match[1])?.info : undefined;
  if (!user || !corporation || user.CropId !== corporation) throw new HttpError(401, DENIED);
  return user;
}

function page(req: DemoRequest, rows: Row[]): DemoReply {
  const size = Number(req.query.get('page_size') ?? 0);
  const number = Math.max(1, Number(req.query.get('page_number') ?? 1) || 1);
  if (!Number.isFinite(size) || size <= 0) return json({ data: rows });
  return json({ data: rows.slice((number - 1) * size, number * size) });
}

/** A copy without the demo's own link fields, as the platform hands records out. */
function without(row: Row, ...fields: string[]): Row {
  const copy = { ...row };
  for (const f of fields) delete copy[f];
  return copy;
}

function has(query: URLSearchParams, key: string): string | null {
  const value = query.get(key);
  return value === null || value === '' ? null : value;
}

export const registerPlatform: RouteModule = (router: Router, ctx: DemoContext) => {
  const seed = () => ctx.state.table<PlatformSeed>('platform');
  const route = (path: string, handler: (req: DemoRequest, user: UserInfo) => DemoReply) => {
    const checked: Handler = (req) => handler(req, platformUser(req, ctx));
    for (const base of PLATFORM_BASES) router.get(base + path, checked);
  };

  route('/profile', (_req, user) => {
    const s = seed();
    const employee = s.employees.find((e) => e.employee_id === user.Id);
    return json({
      data: {
        employee_id: user.Id,
        name: user.RealName,
        display_name: user.RealName,
        loginname: user.Username,
        mobile: employee?.phone ?? '',
        email: `${user.Username}@example.invalid`,
        corporation: { name: s.corporation.name },
      },
    });
  });

  // Partners' users filter `projects` by their project settings; `FK/projects` is the staff's list.
  route('/projects', (req) => page(req, seed().projects));
  route('/FK/projects', (req) => page(req, seed().projects));

  route('/project_items', (req) => {
    const project = has(req.query, 'project_id');
    const rows = seed().project_items.filter((i) => !project || i.project?.project_id === project);
    return page(req, rows);
  });

  route('/buildings', (req) => {
    const item = has(req.query, 'project_item_id');
    const project = has(req.query, 'project_id');
    const rows = seed().buildings.filter(
      (b) =>
        (!item || b.project_item?.project_item_id === item) &&
        (!project || b.project?.project_id === project),
    );
    return page(req, rows);
  });

  route('/buildings/:id/rooms', (req) => {
    const rows = seed()
      .rooms.filter((r) => r.building?.building_id === req.params.id)
      .map((r) => without(r, 'building'));
    return page(req, rows);
  });

  route('/types', (req) => {
    const item = has(req.query, 'project_item_id');
    return page(
      req,
      seed().types.filter((t) => !item || t.project_item?.project_item_id === item),
    );
  });

  route('/partners', (req) => {
    const type = has(req.query, 'type');
    const rows = seed().partners.filter((p) => !type || (p.types as string[] | undefined)?.includes(type));
    return page(req, rows);
  });

  route('/partners/:id/teams', (req) => {
    const rows = seed()
      .teams.filter((t) => t.partner?.partner_id === req.params.id)
      .map((t) => without(t, 'partner'));
    return page(req, rows);
  });

  route('/partners/:id/employees', (req) =>
    page(
      req,
      seed().employees.filter((e) => e.partner?.partner_id === req.params.id),
    ),
  );

  route('/skills', (req) => page(req, seed().skills));
};
