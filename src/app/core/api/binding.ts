import { idFnOf, idKey } from '../store/binding-doc';
import { SingleDB } from '../store/single-db';
import { localStores } from './local-stores';
import type {
  AnswerCallback,
  ApiContext,
  ApiProvider,
  Binding,
  BindingFamily,
  BindingOptions,
  BoundCall,
  NetworkFn,
} from './types';

declare module './types' {
  interface BindingOptions {
    /** The binding's store object, kept once made and dropped when the cache is cleared. */
    db?: SingleDB;
  }
}

const OFFLINE = 1;

/** A local answer without rows: an empty list, `{rows: []}`, no value, `{data: []}`, `{Rows: []}` or no data. */
function shapeOf(dataType: unknown, rows: unknown[]): Record<string, unknown> {
  switch (dataType) {
    case 1:
      return { data: rows };
    case 2:
      return { data: { rows } };
    case 4:
      return { data: { data: rows } };
    case 5:
      return { data: { Rows: rows } };
    default:
      return {};
  }
}

const hasStoreId = (o: BindingOptions): boolean => o._id !== undefined && o._id !== null && o._id !== '';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/** A JSON null or an empty body: the server has nothing to say, which is no failure. */
const isEmptyBody = (data: unknown): boolean => data === undefined || data === null || data === '';

/**
 * Whether a reply of the server's interface carries a refusal of its own or is not one of its replies at
 * all: a body that did not parse as JSON (a captive portal's page, a cut text) or an `ErrorCode`.
 */
export function isServerFailure(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  if (reply.unparsed) return true;
  return isObject(reply.data) && !!reply.data.ErrorCode;
}

/**
 * Whether the body of a read reply is of the kind the binding reads: one record for a one-record
 * binding, a list or a reply holding one for a list binding. An empty body is a read of nothing.
 */
export function isReadKind(o: Pick<BindingOptions, 'dataType'>, data: unknown): boolean {
  if (isEmptyBody(data)) return true;
  if (!isObject(data)) return false;
  return o.dataType !== 3 || !Array.isArray(data);
}

function isSuccess(o: BindingOptions, reply: any): boolean {
  if (reply === undefined || reply === null) return false;
  const status = reply.status;
  if (!((typeof status === 'number' && status >= 200 && status <= 299) || !!reply.data)) return false;
  if (reply.unparsed) return false;
  // A write's answer is the caller's to read; a read's answer is cached and shown, so it must be one.
  if (o.upload || o.delete) return true;
  return !isServerFailure(reply) && isReadKind(o, reply.data);
}

/**
 * The answer's data as it may be cached and shown: rows that are not records are dropped from lists, so
 * that neither a screen nor the store gets them. The answer is a new one when something was dropped.
 */
function withRecordRows(reply: any): any {
  const data = reply.data;
  const clean = (list: unknown[]) => (list.every(isRecordRow) ? list : list.filter(isRecordRow));
  if (Array.isArray(data)) {
    const rows = clean(data);
    return rows === data ? reply : { ...reply, data: rows };
  }
  if (!isObject(data)) return reply;
  let out: Record<string, unknown> | undefined;
  for (const member of ['rows', 'data', 'Rows']) {
    const list = data[member];
    if (!Array.isArray(list)) continue;
    const rows = clean(list);
    if (rows !== list) (out ??= { ...data })[member] = rows;
  }
  return out ? { ...reply, data: out } : reply;
}

const isRecordRow = (row: unknown): boolean => isObject(row) && !Array.isArray(row);

/** The binding's store object: kept in the options once made (a binding without store id gets a new one). */
function storeObject(o: BindingOptions, ctx: ApiContext): SingleDB {
  if (hasStoreId(o) && o.db) return o.db;
  o.db = new SingleDB(o, localStores(ctx).global);
  return o.db;
}

/** Deep copy of plain objects and lists; functions and other values are shared. */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = deepCopy(v);
    return copy as T;
  }
  return value;
}

interface Call {
  o: BindingOptions;
  ctx: ApiContext;
  cb: AnswerCallback | undefined;
  self: unknown;
  args: unknown[];
}

async function answerWith(call: Call, answer: unknown): Promise<unknown> {
  return call.cb ? call.cb.call(call.self, answer, call.o, call.args) : answer;
}

/** Answers from the binding's document; `raise` makes a list without rows fail (mode 1 forces it). */
async function localAttempt(call: Call, raise: boolean): Promise<unknown> {
  const { o, args } = call;
  let answer: unknown;
  if (!hasStoreId(o)) {
    answer = shapeOf(o.dataType, []);
  } else if (o.delete) {
    await storeObject(o, call.ctx).delete(args);
    answer = [...args];
  } else if (o.upload) {
    await storeObject(o, call.ctx).addOrUpdate(args);
    answer = [...args];
  } else if (o.dataType === 3) {
    // A missing full record (file fields) reads as no record: this answer never fails for want of one.
    const record = await storeObject(o, call.ctx)
      .get(args[0])
      .catch(() => undefined);
    answer = record === undefined ? {} : { data: record };
  } else {
    const filter = o.filter;
    const { rows } = await storeObject(o, call.ctx).findAll(
      typeof filter === 'function' ? (row) => filter.call(o, row, ...args) : undefined,
    );
    if (rows.length === 0 && (raise || o.raiseError)) throw {};
    answer = shapeOf(o.dataType, rows);
  }
  return answerWith(call, answer);
}

/** Removes what a successful delete names: the call's ids, and any list the server gave back. */
function deletedBy(o: BindingOptions, args: unknown[], data: unknown): unknown[] {
  const idFn = idFnOf(o.idField);
  const seen = new Set<unknown>();
  const out: unknown[] = [];
  for (const item of [...args, ...(Array.isArray(data) ? data : [])]) {
    const key = idKey(idFn(item));
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

async function networkAttempt(call: Call): Promise<unknown> {
  const { o, args } = call;
  const fn = o.fn;
  const sent = fn ? fn.apply(call.self, args) : undefined;
  if (sent === undefined) return answerWith(call, undefined);
  let reply: any = await sent;
  if (!isSuccess(o, reply)) throw reply;
  // A delete's reply may list the ids it removed, and a record (a one-record read, a write's answer) may
  // hold lists of its own: only the rows of list answers are sorted out.
  if (!o.delete && (Array.isArray(reply.data) || (!o.upload && o.dataType !== 3))) {
    reply = withRecordRows(reply);
  }
  if (hasStoreId(o)) {
    const db = storeObject(o, call.ctx);
    const data = reply.data;
    // The cache write is not waited for and its failure is not reported: the answer stands.
    if (o.delete) {
      // The server has deleted what was asked for, whatever its reply says; a row left behind here
      // would be sent again by the next upload run.
      void db.delete(deletedBy(o, args, data)).catch(() => undefined);
    } else if (isObject(data)) {
      // An empty body is no record to keep; anything else that is no record has been refused above
      // (a write's answer that is none is not kept as a row to send either).
      void db.saveItems(data).catch(() => undefined);
    }
  }
  return answerWith(call, reply);
}

function dispatch(call: Call): Promise<unknown> {
  const { o } = call;
  // Without a network function the binding is local-only, whatever its mode.
  if (!o.fn) return localAttempt(call, false);
  switch (o.mode) {
    case 1:
      return localAttempt(call, true).catch(() => networkAttempt(call));
    case 2:
      return networkAttempt(call).catch(() => localAttempt(call, false));
    default:
      if (o.local || call.ctx.getNetwork() === OFFLINE) return localAttempt(call, false);
      return networkAttempt(call);
  }
}

function bindOptions(
  o: BindingOptions,
  ctx: ApiContext,
  fn: NetworkFn | undefined,
  cb?: AnswerCallback,
): BoundCall {
  if (fn) o.fn = fn;
  else delete o.fn;
  const call = function (this: unknown, ...args: unknown[]): Promise<unknown> {
    try {
      return dispatch({ o, ctx, cb, self: this, args });
    } catch (e) {
      return Promise.reject(e);
    }
  } as BoundCall;
  call.cfg = o;
  call.db = () => storeObject(o, ctx);
  return call;
}

/**
 * Makes a binding: the options record itself, kept in the list of all bindings and given `bind`; or,
 * with `methods`, a family of bound calls, one per method, each over a deep copy of the other options
 * overlaid with the method's own.
 */
export function makeBinding(options: BindingOptions, ctx: ApiContext): Binding | BindingFamily {
  if (options.methods) {
    const methods = options.methods;
    delete options.methods;
    const family: BindingFamily = {};
    for (const [name, own] of Object.entries(methods)) {
      const member = makeBinding({ ...deepCopy(options), ...own }, ctx) as Binding;
      family[name] = member.bind(own.fn);
    }
    return family;
  }
  const o = options as Binding;
  if (o.mode === undefined || o.mode === null) o.mode = 0;
  o.bind = (fn?: NetworkFn, cb?: AnswerCallback) => bindOptions(o, ctx, fn, cb);
  ctx.bindings.push(o);
  return o;
}

/** Fills the binding-maker slot of `apiProvider`, which `db(options)` on the facade and on `api` use. */
export function installBindings(provider: ApiProvider): void {
  provider.bindingMaker = makeBinding;
}
