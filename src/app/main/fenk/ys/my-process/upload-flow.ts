import type { Api, BindingOptions } from '@/app/core/api/types';
import type { RunFailure, Step, UploadSummary } from '@/app/core/runs/run-types';
import { percentText } from './progress';
import { phaseTrees, UploadLedger, type UploadNote } from './upload-notes';

export const TEXT_OFFLINE_UPLOAD = '离线模式下不能上传!';
export const TEXT_UPLOADED = '上传完成';
export const TEXT_UPLOAD_FAILED = '上传失败';
/** Each record may take this long before the run goes on without its answer. */
export const UPLOAD_STEP_MS = 600000;
const OFFLINE = 1;

export function notUploadedText(left: number): string {
  return `有${left}条记录未上传`;
}

export function failedText(reason: RunFailure | undefined, left: number): string {
  const code = reason?.errcode ?? '';
  return left > 0 ? `${TEXT_UPLOAD_FAILED}${code}，${notUploadedText(left)}` : `${TEXT_UPLOAD_FAILED}${code}`;
}

/** The part of the selection record the upload run shows its progress on. */
export interface UploadState {
  tasks: UploadNote[];
  uploading?: boolean;
  percent?: string;
  current?: number;
  total?: number;
}

export interface UploadDeps {
  api: Api;
  alert(message: string): unknown;
  /** The notes now in the note store. */
  readNotes(): Promise<UploadNote[]>;
}

/** Reads the batches of the phases the notes name again, without reporting the outcome. */
function readBatchesAgain(api: Api, notes: readonly UploadNote[]): void {
  const steps: Step[] = phaseTrees(notes).map(
    (tree) => () => api.fenk.addProcessService.getBatchRelation({ regionIdTree: tree }),
  );
  api.task(steps)(null, null, null);
}

/**
 * The upload run of the tab "上传". Each record the server accepts leaves its store. The notes go only
 * when every record went through; otherwise the notes of the records still pending stay with them, and
 * the user is told how many records did not go.
 */
export function startUpload(deps: UploadDeps, state: UploadState): Promise<void> {
  const { api } = deps;
  if (api.getNetwork() === OFFLINE) {
    void deps.alert(TEXT_OFFLINE_UPLOAD);
    return Promise.resolve();
  }
  if (state.uploading) return Promise.resolve();
  state.uploading = true;
  const listed = [...state.tasks];
  const ledger = new UploadLedger();
  const removals: Promise<unknown>[] = [];

  const keepUnsettled = async () => {
    await Promise.allSettled(removals);
    await Promise.resolve(api.uploadTask((note: UploadNote) => ledger.settled(note?._id), null)).catch(
      () => null,
    );
    const notes = await deps.readNotes().catch(() => listed);
    state.tasks = notes.filter((n) => !ledger.settled(n?._id));
  };

  return new Promise<void>((resolve) => {
    api.upload(
      (_binding: BindingOptions, row?: unknown) => {
        if (row !== undefined) ledger.seen(row);
        return true;
      },
      (_fraction, current, total) => {
        state.current = current;
        state.total = total;
        state.percent = percentText(current, total);
      },
      async (_tasks, summary: UploadSummary) => {
        const left = summary.total - summary.accepted;
        if (left === 0) {
          await Promise.allSettled(removals);
          await Promise.resolve(api.uploadTask(() => true, null)).catch(() => null);
          void deps.alert(TEXT_UPLOADED);
          readBatchesAgain(api, listed);
          state.tasks = [];
        } else {
          await keepUnsettled();
          void deps.alert(notUploadedText(left));
          readBatchesAgain(api, listed);
        }
        state.uploading = false;
        resolve();
      },
      async (reason: RunFailure, summary: UploadSummary) => {
        await keepUnsettled();
        void deps.alert(failedText(reason, summary ? summary.total - summary.accepted : 0));
        state.uploading = false;
        resolve();
      },
      {
        timeout: UPLOAD_STEP_MS,
        uploaded: (binding, record) => {
          ledger.accepted(record);
          // The run holds the document meanwhile, so the removals go out together.
          if (binding.db) removals.push(binding.db.delete([record], { mayWait: true }));
        },
      },
    );
  });
}
