/*
 * Builds a full set of device ports whose state lives in plain maps, sets and arrays, so code
 * written against the port interfaces runs without a device or a browser. The factory at the end
 * wires everything: it makes one file store, hands it to the downloader, and fills the other ports
 * from the options. The classes keep their state in public fields, which lets a caller inspect or
 * change it directly.
 */
import { FetchDownloader, type FetchFn } from './fetch-download';
import { MemoryFiles } from './memory-files';
import { createMemoryDocs } from './pouch-memory';
import type {
  Camera,
  Connectivity,
  ConnectivityKind,
  CookieOptions,
  Cookies,
  DevicePlatform,
  DevicePorts,
  KeyValueStorage,
  Photo,
  SecureStore,
} from './ports';

/** A 1 x 1 white JPEG. */
export const SAMPLE_PHOTO: Photo = {
  dataUrl:
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19i' +
    'Z2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj' +
    'Y2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QA' +
    'FAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z',
  format: 'jpeg',
};

export interface MemoryPortsOptions {
  isDevice?: boolean;
  userAgent?: string;
  /** The fetch the downloader uses; the global one when absent. */
  fetch?: FetchFn;
  /** Whether a file-transfer service is present (default true). */
  downloaderAvailable?: boolean;
  /** What the camera answers; null makes every capture fail as if cancelled. */
  photo?: Photo | null;
  /** What the gallery answers, in pick order. */
  gallery?: Photo[];
}

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  onChange(fn: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(fn);
    // The set holds a function once however often it is added, so one call of any returned
    // unsubscriber ends delivery to it.
    return () => this.listeners.delete(fn);
  }

  /** Delivers a notification as the device would. */
  emit(kind: ConnectivityKind): void {
    // Iterates over a copy: a listener added during delivery waits for the next `emit`, and one
    // removed during delivery is still called this time.
    for (const fn of [...this.listeners]) fn(kind);
  }
}

export class MemoryPlatform implements DevicePlatform {
  /** Every address given to `openUrl`, in order. */
  readonly opened: string[] = [];

  constructor(
    readonly isDevice: boolean,
    readonly userAgent: string,
  ) {}

  async ready(): Promise<void> {}

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    // `??` replaces only a missing entry, so a stored empty string comes back as '' and not as
    // null.
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    // Untyped callers may pass other values; `String` makes 5 read back as '5', as browser storage
    // does.
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class MemoryCookies implements Cookies {
  readonly values = new Map<string, { value: string; options: CookieOptions }>();

  get(name: string): string | null {
    return this.values.get(name)?.value ?? null;
  }

  set(name: string, value: string, options: CookieOptions = {}): void {
    // The options are only recorded: `get` looks at the value alone, so `expires` never makes an
    // entry disappear here.
    this.values.set(name, { value: String(value), options });
  }

  remove(name: string): void {
    this.values.delete(name);
  }
}

export class MemoryCamera implements Camera {
  constructor(
    public photo: Photo | null,
    public gallery: Photo[],
  ) {}

  async take(): Promise<Photo> {
    if (!this.photo) throw new Error('capture cancelled');
    // Hands out a copy, because the default `SAMPLE_PHOTO` object is shared by every set and a
    // caller's edit would reach them all.
    return { ...this.photo };
  }

  async pickFromGallery(): Promise<Photo> {
    const first = this.gallery[0];
    if (!first) throw new Error('pick cancelled');
    return { ...first };
  }

  async pickManyFromGallery(limit: number): Promise<Photo[]> {
    // The clamp matters because `slice` counts a negative end from the back: with three pictures
    // and a limit of -1 it would return two instead of none.
    return this.gallery.slice(0, Math.max(0, limit)).map((p) => ({ ...p }));
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  async put(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export interface MemoryPorts extends DevicePorts {
  files: MemoryFiles;
  downloader: FetchDownloader;
  connectivity: MemoryConnectivity;
  platform: MemoryPlatform;
  storage: MemoryStorage;
  cookies: MemoryCookies;
  camera: MemoryCamera;
  secure: MemorySecureStore;
}

/** A complete set of device ports held in memory; sets never share data. */
export function createMemoryPorts(opts: MemoryPortsOptions = {}): MemoryPorts {
  const files = new MemoryFiles();
  // The global is looked up at each call, so a `fetch` replaced after the ports were made is still
  // the one used.
  const fetchFn: FetchFn = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));
  // The photo is compared with undefined rather than defaulted with `??`, since null is a
  // meaningful answer that must reach the camera and make `take` reject.
  return {
    files,
    downloader: new FetchDownloader(files, fetchFn, opts.downloaderAvailable ?? true),
    connectivity: new MemoryConnectivity(),
    platform: new MemoryPlatform(opts.isDevice ?? false, opts.userAgent ?? 'Mozilla/5.0 (memory)'),
    storage: new MemoryStorage(),
    cookies: new MemoryCookies(),
    docs: createMemoryDocs(),
    camera: new MemoryCamera(opts.photo === undefined ? SAMPLE_PHOTO : opts.photo, opts.gallery ?? []),
    secure: new MemorySecureStore(),
  };
}
