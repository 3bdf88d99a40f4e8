/*
 * Validates faults for the demo server and holds those currently set. checkFaultSpec turns unknown
 * input into a spec, FaultStore.add gives it an id and a use count, and take picks one fault for a
 * request and uses it up. The list keeps the order of adding, so the earliest matching fault wins.
 */
import { HttpError } from './router';
import type { Fault, FaultKind, FaultSpec } from './types';

const KINDS: readonly FaultKind[] = ['401once', '500', 'errorcode', 'delay', 'drop', 'html', 'cut'];

/** Checks a fault that arrived over the admin route; throws a 400 on nonsense. */
export function checkFaultSpec(input: unknown): FaultSpec {
  if (!input || typeof input !== 'object') throw new HttpError(400, 'A fault is a JSON object');
  const spec = input as Partial<FaultSpec>;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    throw new HttpError(400, 'path must start with /');
  if (!KINDS.includes(spec.kind as FaultKind))
    throw new HttpError(400, `kind must be one of ${KINDS.join(', ')}`);
  if (spec.match !== undefined && spec.match !== 'exact' && spec.match !== 'prefix') {
    throw new HttpError(400, 'match must be exact or prefix');
  }
  if (spec.kind === 'delay' && !(typeof spec.ms === 'number' && spec.ms >= 0)) {
    throw new HttpError(400, 'a delay needs ms');
  }
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0)) {
    throw new HttpError(400, 'times must be a positive whole number');
  }
  // matches compares methods exactly, so "post" is stored as "POST"; a missing method stays
  // undefined and fits any request.
  return { ...spec, method: spec.method?.toUpperCase() } as FaultSpec;
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    // null means no limit; only 401once is limited to one use by default.
    const times = spec.times ?? (spec.kind === '401once' ? 1 : null);
    const fault: Fault = { ...spec, id: this.nextId++, remaining: times };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault set for this request, counted as used; used-up faults are dropped. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, path));
    if (!fault) return undefined;
    // With times 2, the first take leaves 1 and keeps the fault; the second reaches 0 and drops
    // it.
    if (fault.remaining !== null && --fault.remaining <= 0) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.match === 'prefix' ? path.startsWith(fault.path) : path === fault.path;
}
