import type { BindingOptions } from '../api/types';
import type { GlobalStore } from '../store/global-store';
import { SingleDB } from '../store/single-db';
import { ERR_FILE_RECORD, ERR_PREPARE, ERR_READ_PENDING, ERR_SEND, withCode } from './errcode';
import type { RunFailure, Step, TaskFn, UploadFn, UploadGroup, UploadSummary } from './run-types';

/**
 * While a run goes, the removals of accepted rows are written together at most this often (and at the
 * end of the run, and whenever the document is read): one rewrite of a document per accepted row would
 * cost time growing with the square of the rows. Should the application end in between, the accepted
 * rows not yet written are sent again by the next run, which the server takes as the same record.
 */
export const REMOVAL_FLUSH_MS = 5000;

export interface UploadDeps {
  /** The list of all bindings, sorted in place by the run. */
  bindings(): BindingOptions[];
  global(): GlobalStore;
  task: TaskFn;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function fileFieldsOf(o: BindingOptions): string[] {
  const f = o.fileField;
  if (Array.isArray(f)) return f;
  return hasValue(f) ? [String(f)] : [];
}

/** The binding's store object, made and kept when missing, as a bound call makes it. */
function storeOf(o: BindingOptions, global: GlobalStore): SingleDB {
  if (hasValue(o._id) && o.db) return o.db;
  o.db = new SingleDB(o, global);
  return o.db;
}

/**
 * Status 200 exactly, a body that parsed as JSON with a true value, and no `ErrorCode`: anything else
 * leaves the row pending. A page that a captive portal answers in the server's place, or a reply cut off
 * on the way, is kept as text by the HTTP client, and an empty `{}` says nothing of the record: they only
 * look like an acceptance.
 */
export function isAccepted(reply: any): boolean {
  if (!reply || reply.status !== 200 || reply.unparsed) return false;
  const data = reply.data;
  if (!data) return false;
  if (typeof data === 'object' && Object.keys(data).length === 0) return false;
  return !data.ErrorCode;
}

const byPriority = (a: BindingOptions, b: BindingOptions) =>
  (Number(a.prioirty) || 0) - (Number(b.prioirty) || 0);

function newGroup(cfg: BindingOptions): UploadGroup {
  const name = cfg.name ? String(cfg.name) : `其它-${cfg._id}`;
  return {
    name,
    start: 0,
    end: 0,
    total: 0,
    current: 0,
    percent: 0,
    accepted: 0,
    refused: 0,
    failed: 0,
    cfg,
  };
}

function summaryOf(groups: UploadGroup[]): UploadSummary {
  const sum: UploadSummary = { total: 0, accepted: 0, refused: 0, failed: 0 };
  for (const g of groups) {
    sum.total += g.total;
    sum.accepted += g.accepted;
    sum.refused += g.refused;
    sum.failed += g.failed;
  }
  return sum;
}

function updateGroups(groups: UploadGroup[], current: number): void {
  for (const g of groups) {
    if (current >= g.end) {
      g.current = g.total;
      g.percent = 1;
    } else if (current <= g.start) {
      g.current = 0;
      g.percent = 0;
    } else {
      g.current = current - g.start;
      g.percent = g.current / g.total;
    }
  }
}

/**
 * Keeps back the rewrites of the given documents, letting the removals of accepted rows pile up and go
 * out together now and then. The store keeps their order with everything else asked of those keys.
 */
function holdDocuments(global: GlobalStore, keys: string[]): () => void {
  if (keys.length === 0) return () => undefined;
  let releases = keys.map((k) => global.hold(k));
  const releaseAll = () => {
    for (const release of releases) release();
  };
  const timer = setInterval(() => {
    releaseAll();
    releases = keys.map((k) => global.hold(k));
  }, REMOVAL_FLUSH_MS);
  return () => {
    clearInterval(timer);
    releaseAll();
  };
}

/**
 * The upload run over the pending rows of every upload binding, binding by binding in priority order.
 * Only rows that an upload binding wrote and that wait to be sent are read (rows that read bindings
 * cached under the same store id are not records to send). A row the server refuses stays pending and
 * the run goes on; a send that fails ends the run. The caller removes accepted rows in `uploaded`.
 */
export function createUpload(deps: UploadDeps): UploadFn {
  return (filter, progress, complete, fail, options) => {
    const keep = typeof filter === 'function' ? filter : undefined;
    const all = deps.bindings();
    all.sort(byPriority);

    const groups: UploadGroup[] = [];
    const reads: Promise<unknown[]>[] = [];
    for (const cfg of all) {
      if (!cfg.upload || typeof cfg.fn !== 'function') continue;
      if (keep && keep(cfg) === false) continue;
      groups.push(newGroup(cfg));
      reads.push(
        Promise.resolve()
          .then(() => storeOf(cfg, deps.global()).findPending(keep && ((row) => keep(cfg, row))))
          .then((found) => found.rows),
      );
    }

    Promise.all(reads).then(
      (lists) => send(lists),
      (reason: unknown) => fail?.(withCode(reason, ERR_READ_PENDING), summaryOf(groups)),
    );
    return groups;

    function send(lists: unknown[][]): void {
      const global = deps.global();
      const steps: Step[] = [];
      /** Steps that began and have not settled, by index: counted as failed if the run ends first. */
      const sending = new Map<number, UploadGroup>();
      let ended = false;

      const count = (g: UploadGroup, what: 'accepted' | 'refused' | 'failed', at: number) => {
        sending.delete(at);
        if (!ended) g[what] += 1;
      };

      groups.forEach((g, k) => {
        g.start = steps.length;
        for (const row of lists[k]) {
          const at = steps.length;
          steps.push(async () => {
            sending.set(at, g);
            const cfg = g.cfg;
            let record: unknown = row;
            try {
              if (fileFieldsOf(cfg).length > 0 && isRecord(row) && hasValue(row._id)) {
                record = await global.get(String(row._id)).then(
                  ({ _rev: _ignored, ...full }) => full,
                  (e: unknown) => Promise.reject(withCode(e, ERR_FILE_RECORD)),
                );
              }
            } catch (e) {
              count(g, 'failed', at);
              throw withCode(e, ERR_PREPARE);
            }
            let reply: unknown;
            try {
              reply = await cfg.fn!.call(cfg, record);
            } catch (e) {
              count(g, 'failed', at);
              throw withCode(e, ERR_SEND);
            }
            if (isAccepted(reply)) {
              count(g, 'accepted', at);
              options?.uploaded?.(cfg, record, reply);
            } else {
              count(g, 'refused', at);
            }
          });
        }
        g.end = steps.length;
        g.total = g.end - g.start;
        g.current = 0;
      });

      const storeIds = [...new Set(groups.filter((g) => g.total > 0).map((g) => String(g.cfg._id)))];
      const release = holdDocuments(global, storeIds);
      const finish = (): UploadSummary => {
        ended = true;
        release();
        // Steps passed over by their time-out have had no answer in time.
        for (const g of sending.values()) g.failed += 1;
        sending.clear();
        return summaryOf(groups);
      };

      deps.task(steps, options)(
        (fraction, current, total) => {
          updateGroups(groups, current);
          // Its result is not passed on: the caller's progress cannot stop an upload run, and a display
          // that fails must not leave the records half sent either.
          try {
            progress?.(fraction, current, total);
          } catch {
            // the run goes on
          }
        },
        (tasks) => complete?.(tasks, finish()),
        (reason: RunFailure) => fail?.(reason, finish()),
        options,
      );
    }
  };
}
