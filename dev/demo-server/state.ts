import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FaultStore } from './faults';
import { RequestLog } from './request-log';
import { withDayOffsets } from './seed-dates';
import { Sessions } from './sessions';
import type { SeedUser, UserInfo } from './types';

/**
 * Every `<name>.json` of the seed folder, parsed, by name. A file `<name>.<part>.json` adds to the table
 * `<name>`: its lists are appended to the lists of the same member and its other members are added, so a
 * screen's demo rows can live in a file of their own beside the shared ones. Dates written as day offsets
 * ("today-3") are counted from `start`.
 */
export function loadSeed(dir: string, start = new Date()): Record<string, unknown> {
  const seed: Record<string, unknown> = {};
  const parts: [string, unknown][] = [];
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      throw new Error(`seed file ${file} is not valid JSON: ${(err as Error).message}`, { cause: err });
    }
    const name = file.slice(0, -'.json'.length);
    const dot = name.indexOf('.');
    if (dot < 0) seed[name] = value;
    else parts.push([name.slice(0, dot), value]);
  }
  for (const [name, value] of parts) seed[name] = mergeSeed(seed[name], value, name);
  return withDayOffsets(seed, start) as Record<string, unknown>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeSeed(base: unknown, extra: unknown, name: string): unknown {
  if (base === undefined) return extra;
  if (Array.isArray(base) && Array.isArray(extra)) return [...base, ...extra];
  if (isPlainObject(base) && isPlainObject(extra)) {
    const out: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(extra)) {
      out[key] = key in out ? mergeSeed(out[key], value, `${name}.${key}`) : value;
    }
    return out;
  }
  throw new Error(`seed part for ${name} does not fit the table's shape`);
}

/**
 * What the server knows. Route files keep their data in tables: each table starts as a copy of the seed
 * file of its name, may be changed by requests, and goes back to the seed on reset.
 */
export class DemoState {
  readonly log = new RequestLog();
  readonly faults = new FaultStore();
  readonly sessions: Sessions;
  /** Bodies posted to the error-log endpoint, oldest first. */
  errorReports: unknown[] = [];
  private tables: Record<string, unknown> = {};

  constructor(
    private seed: Record<string, unknown>,
    tokenLifetimeMs: number,
  ) {
    this.sessions = new Sessions(tokenLifetimeMs);
    this.reset();
  }

  table<T>(name: string): T {
    if (!(name in this.tables)) throw new Error(`no seed file ${name}.json`);
    return this.tables[name] as T;
  }

  users(): SeedUser[] {
    return this.table<SeedUser[]>('users');
  }

  /** The user whose token the `Authorization` header carries. */
  userFor(authorization: string | undefined): UserInfo | null {
    const username = this.sessions.usernameFor(authorization);
    if (username === undefined) return null;
    return this.users().find((u) => u.username === username)?.info ?? null;
  }

  /**
   * Back to the seed data, with no faults, log or error reports. Tokens stay valid, so a signed-in page
   * survives a reset between the steps of a test.
   */
  reset(): void {
    this.tables = structuredClone(this.seed);
    this.errorReports = [];
    this.log.clear();
    this.faults.clear();
  }
}
