import { finishingProceduresOf, type FinishingProcedure } from './finishing-procedures';
import { planCategoryProceduresOf } from './plan-category-procedures';

/** Addresses, credentials and names the application reads from the boot object. */
export interface AppSettings {
  /** Base URL of the application server, without a trailing '/' (request paths begin with '/'). */
  api: string;
  /** Base URL of the update location (the application script, its signature and `version.json`). */
  version: string;
  /** Address of the error-log endpoint. */
  logger: string;
  /** The application's store page, opened on Android when the user accepts a full update. */
  store: string;
  /** HTTP Basic credential of the script download: Base64 of "user:password". */
  versionAuth: string;
  /** Public key (SPKI, Base64) that a fetched script's signature must verify against. */
  versionKey: string;
  /** Client credentials of the token request. */
  clientId: string;
  clientSecret: string;
  /** Developer platform: HTTPS host and plain-HTTP host, between which `requireSSL` chooses. */
  platform: string;
  platformHttp: string;
  /** Display names that replace the names of certain project phases, by phase id. */
  itemNames: Record<string, string>;
  /** Project phases that are never listed. */
  hiddenItems: string[];
  /**
   * URL template of the home map's street tiles, with {x}, {y} and {z}; empty for the demo server's tiles
   * at the page's origin (the map fills in that default, so the start does not carry it).
   */
  streetTiles: string;
  /** Start centre of the home map: latitude, longitude; empty for the centre of the demo's projects. */
  homeCenter: number[];
  /** Start zoom of the home map. */
  homeZoom: number;
  /** Procedure ids of the photos that belong to the house plans of each check category. */
  planCategoryProcedures: Record<string, string[]>;
  /** The finishing procedures whose reached floors label the building detail's floor stack. */
  finishingProcedures: FinishingProcedure[];
  /** Address of a development server; nothing reads it. */
  serve: string;
  /** Path of the cached script in the data directory; with `true`, the data directory itself. */
  appDir(dir?: boolean): string;
}

/** A cached-script file as the loader hands it on. */
export interface ScriptEntry {
  dir: string;
  name: string;
}

/** `mox.download(win, fail, progress)`: fetches the application script into the cache. */
export type ScriptDownload = (
  win?: (entry: ScriptEntry) => void,
  fail?: (failure: unknown) => void,
  progress?: (percent: string) => void,
) => void;

/** The boot settings object `mox`, made before any module starts. */
export interface BootSettings {
  app: AppSettings;
  /** The developer-platform client uses the platform's secure host and base path. */
  requireSSL: boolean;
  /** The loader's own version; the application's version is that of `versionUpdate`. */
  version: string;
  /** File name of the application script, the same in the data directory and at the update location. */
  script: string;
  /** Users (`RealName`) who see the visit statistics in the report list. */
  visitReportViewers: string[];
  /** The visit statistics' projects and their responsible persons, in the order shown. */
  visitReportRoster: VisitRosterEntry[];
  /** Installed by the boot loader. */
  download?: ScriptDownload;
}

/** One line of the visit statistics: a project label and its responsible person's full name. */
export interface VisitRosterEntry {
  project: string;
  user: string;
}

/** The build-time settings read here (Vite's `import.meta.env`). */
export interface BootEnv {
  readonly [name: string]: unknown;
  readonly VITE_API_BASE?: string;
  readonly VITE_UPDATE_BASE?: string;
  readonly VITE_LOGGER?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_VERSION_AUTH?: string;
  readonly VITE_VERSION_KEY?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_CLIENT_SECRET?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_PLATFORM_HTTP?: string;
  readonly VITE_ITEM_NAMES?: string;
  readonly VITE_HIDDEN_ITEMS?: string;
  readonly VITE_SCRIPT_NAME?: string;
  readonly VITE_STREET_TILES?: string;
  readonly VITE_HOME_CENTER?: string;
  readonly VITE_HOME_ZOOM?: string;
  readonly VITE_PLAN_CATEGORY_PROCEDURES?: string;
  readonly VITE_FINISHING_PROCEDURES?: string;
  readonly VITE_VISIT_REPORT_VIEWERS?: string;
  readonly VITE_VISIT_REPORT_ROSTER?: string;
}

export const LOADER_VERSION = '1.1.12';

/** The script file name when the build names none. */
const DEFAULT_SCRIPT = 'tolmofenk.js';

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const noTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function itemNamesOf(value: unknown): Record<string, string> {
  const text = setting(value);
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

function listOf(value: unknown): string[] {
  return setting(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A roster as JSON [{"project": …, "user": …}, …]; entries without a person are left out. */
function rosterOf(value: unknown): VisitRosterEntry[] {
  const text = setting(value);
  if (text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .filter((e) => typeof e.user === 'string' && e.user.trim() !== '')
      .map((e) => ({ project: typeof e.project === 'string' ? e.project : '', user: String(e.user).trim() }));
  } catch {
    return [];
  }
}

/**
 * The settings of this build. Every server address left empty means the page's own origin, so the demo
 * server serves the application, its servers and the update location from one address. Credentials and
 * the update key come only from the build's settings.
 */
export function createBootSettings(
  env: BootEnv = import.meta.env,
  origin: string = pageOrigin(),
): BootSettings {
  const api = noTrailingSlash(setting(env.VITE_API_BASE) || origin);
  const version = noTrailingSlash(setting(env.VITE_UPDATE_BASE) || `${origin}/update`);
  const script = setting(env.VITE_SCRIPT_NAME) || DEFAULT_SCRIPT;
  // The data directory is the root of the device's file port.
  const dataDir = '';
  return {
    app: {
      api,
      version,
      logger: setting(env.VITE_LOGGER) || `${api}/log`,
      store: setting(env.VITE_STORE_URL) || `${version}/store.html`,
      // No defaults: a build without these holds no credential and no key, so no downloaded script ever
      // verifies. The demo build brings the demo server's values from .env.demo.
      versionAuth: setting(env.VITE_VERSION_AUTH),
      versionKey: setting(env.VITE_VERSION_KEY),
      clientId: setting(env.VITE_CLIENT_ID),
      clientSecret: setting(env.VITE_CLIENT_SECRET),
      platform: noTrailingSlash(setting(env.VITE_PLATFORM) || origin),
      platformHttp: noTrailingSlash(setting(env.VITE_PLATFORM_HTTP) || origin),
      itemNames: itemNamesOf(env.VITE_ITEM_NAMES),
      hiddenItems: listOf(env.VITE_HIDDEN_ITEMS),
      streetTiles: setting(env.VITE_STREET_TILES),
      homeCenter: listOf(env.VITE_HOME_CENTER).map(Number),
      homeZoom: Number(setting(env.VITE_HOME_ZOOM) || 10),
      planCategoryProcedures: planCategoryProceduresOf(env.VITE_PLAN_CATEGORY_PROCEDURES),
      finishingProcedures: finishingProceduresOf(env.VITE_FINISHING_PROCEDURES),
      serve: '',
      appDir: (dir?: boolean) => (dir === true ? dataDir : script),
    },
    requireSSL: true,
    version: LOADER_VERSION,
    visitReportViewers: listOf(env.VITE_VISIT_REPORT_VIEWERS),
    visitReportRoster: rosterOf(env.VITE_VISIT_REPORT_ROSTER),
    script,
  };
}
