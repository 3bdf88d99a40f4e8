import type { BindingOptions } from '../api/types';

/** Fetches a URL into the file `name` of the folder `dir`; resolves when done, also when it failed. */
export type DonwfileFn = (dir: string, name: string, url: string) => Promise<void>;

/** One step of a run: it may append further steps to `tasks` while it runs. */
export type Step = (tasks: Step[], donwfile: DonwfileFn) => PromiseLike<unknown> | unknown;

/** Called before each step and once after the last; returning exactly false stops the run. */
export type ProgressFn = (fraction: number, current: number, total: number, step?: Step) => unknown;

/** Raises `event` on the application bus around the steps, with `target` in every payload. */
export interface TaskConfig {
  event?: string;
  target?: unknown;
}

/** Run options double as configuration where a run passes them on (no caller sets `event` there). */
export interface RunOptions extends TaskConfig {
  /** Milliseconds after which a step that has not settled is passed over; absent or 0: 3000. */
  timeout?: number;
  /** Upload run: called for each record the server accepted. */
  uploaded?: (binding: BindingOptions, record: any, reply: any) => unknown;
  /** Cache clearing: store ids to keep. */
  exclude?: readonly string[];
}

/** What a run's failure callback gets: the step's failure value with `errcode` set. */
export type RunFailure = Record<string, any> & { errcode: string };

export type StartFn = (
  progress?: ProgressFn | null,
  success?: ((tasks: Step[]) => unknown) | null,
  fail?: ((reason: RunFailure) => unknown) | null,
  options?: RunOptions | null,
) => void;

export type TaskFn = (tasks: Step[], config?: TaskConfig | null) => StartFn;

/** The payload of a configured run event. */
export interface TaskEvent {
  target: unknown;
  event: 'progress' | 'success' | 'fail';
  percent?: number;
  current?: number;
  total?: number;
}

/** Counts of what became of the rows of an upload run (or of one of its groups). */
export interface UploadCounts {
  /** The server accepted the row (the caller's `uploaded` removes it). */
  accepted: number;
  /** The server answered without accepting it; it stays pending. */
  refused: number;
  /** Its send failed, or got no answer within the time-out; it stays pending. */
  failed: number;
}

export interface UploadSummary extends UploadCounts {
  /** Rows the run set out to send; those not counted above were not sent (the run failed before them). */
  total: number;
}

/** One upload binding taking part in an upload run. */
export interface UploadGroup extends UploadCounts {
  name: string;
  /** Steps of the run before the group's first step. */
  start: number;
  /** Steps of the run up to and including the group's last step. */
  end: number;
  total: number;
  /** Steps of the group done. */
  current: number;
  /** 0 to 1. */
  percent: number;
  cfg: BindingOptions;
}

export type UploadProgressFn = (fraction: number, current: number, total: number) => unknown;

export type UploadFn = (
  filter?: ((binding: BindingOptions, row?: any) => unknown) | null,
  progress?: UploadProgressFn | null,
  complete?: ((tasks: Step[], summary: UploadSummary) => unknown) | null,
  fail?: ((reason: RunFailure, summary: UploadSummary) => unknown) | null,
  options?: RunOptions | null,
) => UploadGroup[];

/** A download run: `success` gets no argument. */
export type DownloadStartFn = (
  progress?: ProgressFn | null,
  success?: (() => unknown) | null,
  fail?: ((reason: RunFailure) => unknown) | null,
  options?: RunOptions | null,
) => void;

export type DownloadFn = (tasks: Step[]) => DownloadStartFn;

export type ClearDbFn = (
  progress: ProgressFn | null | undefined,
  complete: ((tasks: Step[]) => unknown) | null | undefined,
  fail: ((reason: RunFailure) => unknown) | null | undefined,
  options: RunOptions,
) => void;
