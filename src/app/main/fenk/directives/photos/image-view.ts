import type { Files, FilesGroup } from '@/app/main/fenk/api/records';
import { isDataUrl, serverAddress, type LocalFileAnswer } from '@/app/main/fenk/filters/fileurl';

/** The application-wide event that opens the viewer: {images} or {groups}. */
export const MOX_IMAGE_VIEW = 'moxImageView';
export const NO_IMAGES = '暂无图片';
export const DATE_CAPTION = '日期：';
/** The longest an opening keeps further triggers out. */
export const VIEW_GUARD_MS = 1000;

/** One picture for the viewer: its display address and its date text. */
export interface ViewerEntry {
  url: string;
  date?: string | null;
}

export interface ViewerPayload {
  images?: ViewerEntry[];
  groups?: string[];
}

export interface Slide {
  src: string;
  caption?: string;
}

/** An open full-screen viewer. */
export interface Viewer {
  /** Discards it at once. */
  close(): void;
}

export type OpenViewer = (slides: Slide[], index: number, onClosed: () => void) => Promise<Viewer>;

/** One flag for every instance: one trigger opens one viewer however many instances hear it. */
export class OpeningGuard {
  set = false;
  /** Payloads of the event already taken by an instance. */
  readonly taken = new WeakSet<object>();

  clearLater(ms: number): void {
    setTimeout(() => (this.set = false), ms);
  }
}

/** Lives as long as the application. */
export const sharedGuard = new OpeningGuard();

export interface ImageViewDeps {
  group(gid: string): Promise<{ data?: Partial<FilesGroup> } | undefined>;
  localFile(id: string): Promise<LocalFileAnswer | undefined>;
  apiBase(): string;
  alert(message: string): void;
  open: OpenViewer;
  guard?: OpeningGuard;
}

interface Gathered {
  entries: ViewerEntry[];
  start: number;
}

const hasDate = (e: ViewerEntry): e is ViewerEntry & { date: string } =>
  e.date !== undefined && e.date !== null && String(e.date) !== '';

/** Newest first by date text; an entry without a date compares equal to any other (a stable sort). */
export function newestFirst(entries: readonly ViewerEntry[]): ViewerEntry[] {
  return [...entries].sort((a, b) =>
    hasDate(a) && hasDate(b) ? String(b.date).localeCompare(String(a.date)) : 0,
  );
}

/** The full picture of a thumbnail address: the first "/s_" becomes "/". */
export function fullPicture(url: string): string {
  return isDataUrl(url) ? url : url.replace('/s_', '/');
}

export function slideOf(entry: ViewerEntry): Slide {
  return hasDate(entry)
    ? { src: fullPicture(entry.url), caption: DATE_CAPTION + entry.date }
    : { src: fullPicture(entry.url) };
}

/**
 * The pictures inside a container, in document order, and the tapped one (the first when the tap was
 * on none). A picture still waiting for its address is left out. The date text is `data-date`.
 */
export function imagesInside(root: Element, target: EventTarget | null): Gathered {
  const images = Array.from(root.querySelectorAll('img')).filter((img) => !!img.getAttribute('src'));
  const tapped = target instanceof Element ? target.closest('img') : null;
  const start = tapped ? images.indexOf(tapped) : -1;
  return {
    entries: images.map((img) => ({ url: img.src, date: img.dataset.date })),
    start: Math.max(0, start),
  };
}

/**
 * The full-screen viewer of one widget instance. Triggers are taps inside a container instance and the
 * event `moxImageView`, which every instance hears.
 */
export class ImageView {
  private viewer: Viewer | null = null;
  /** The opening under way or shown; a closing of an older one changes nothing. */
  private opening: object | null = null;
  private destroyed = false;
  private readonly guard: OpeningGuard;

  constructor(private readonly deps: ImageViewDeps) {
    this.guard = deps.guard ?? sharedGuard;
  }

  tap(root: Element, target: EventTarget | null): Promise<void> {
    return this.trigger(() => imagesInside(root, target));
  }

  onEvent(payload: unknown): Promise<void> {
    if (typeof payload === 'object' && payload !== null) {
      // Every instance hears the same payload object: the first that takes it is the only one.
      if (this.guard.taken.has(payload)) return Promise.resolve();
    }
    return this.trigger(() => this.fromEvent(payload), payload);
  }

  destroy(): void {
    this.destroyed = true;
    this.discard();
    this.guard.set = false;
  }

  private trigger(
    gather: () => Gathered | null | Promise<Gathered | null>,
    payload?: unknown,
  ): Promise<void> {
    const guard = this.guard;
    guard.clearLater(VIEW_GUARD_MS);
    if (guard.set) return Promise.resolve();
    guard.set = true;
    if (typeof payload === 'object' && payload !== null) guard.taken.add(payload);
    this.discard();
    const opening = {};
    this.opening = opening;
    return Promise.resolve()
      .then(gather)
      .then(
        (found) => {
          // Nothing to show and nothing to say (a failed read, an event naming nothing): the guard
          // clears by its timer.
          if (!found || this.destroyed || this.opening !== opening) return;
          guard.set = false;
          if (found.entries.length === 0) {
            this.deps.alert(NO_IMAGES);
            return;
          }
          return this.show(found, opening);
        },
        () => undefined,
      );
  }

  private async show(found: Gathered, opening: object): Promise<void> {
    const first = found.entries[found.start];
    const ordered = newestFirst(found.entries);
    const index = Math.max(0, first ? ordered.indexOf(first) : 0);
    const viewer = await this.deps.open(ordered.map(slideOf), index, () => {
      if (this.opening !== opening) return;
      this.opening = null;
      this.viewer = null;
      this.guard.set = false;
    });
    if (this.destroyed || this.opening !== opening) {
      viewer.close();
      return;
    }
    this.viewer = viewer;
  }

  private discard(): void {
    const viewer = this.viewer;
    this.viewer = null;
    this.opening = null;
    viewer?.close();
  }

  private async fromEvent(payload: unknown): Promise<Gathered | null> {
    const p = (payload ?? {}) as ViewerPayload;
    if (Array.isArray(p.images)) return { entries: p.images, start: 0 };
    if (!Array.isArray(p.groups)) return null;
    try {
      const answers = await Promise.all(p.groups.map((g) => this.deps.group(g)));
      const files = answers.flatMap((a) => a?.data?.Files ?? []);
      const entries = await Promise.all(files.map((f) => this.entryOf(f)));
      return { entries: entries.filter((e): e is ViewerEntry => e !== null), start: 0 };
    } catch {
      return null;
    }
  }

  /** A photo of a group read; offline rows come without `Url` and are shown from the stored record. */
  private async entryOf(file: Files): Promise<ViewerEntry | null> {
    let url = file.Url;
    if (typeof url !== 'string' || url === '') {
      url = await this.deps.localFile(file.Id).then(
        (a) => a?.data?.Url,
        () => undefined,
      );
      if (typeof url !== 'string' || url === '') return null;
    }
    return { url: isDataUrl(url) ? url : serverAddress(this.deps.apiBase(), url), date: file.CreateDate };
  }
}
