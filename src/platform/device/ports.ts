/**
 * What the application needs of the device. Each port has a web (or Capacitor) implementation and an
 * in-memory one for tests; one set is chosen at start.
 */

/**
 * The application's data directory. `dir` is '' for the directory itself or a relative folder
 * (segments joined by '/'); `name` is one file name. A segment or name that is empty, holds a path
 * separator, or is '.' or '..' is refused with a `DeviceFileError` of code 'BAD_NAME'.
 */
export interface DeviceFiles {
  readText(dir: string, name: string): Promise<string>;
  /** The file as a `data:` URL; the media type follows the name's extension. */
  readDataUrl(dir: string, name: string): Promise<string>;
  /** Writes the whole file, creating the folder; text is written as UTF-8, a Blob as its bytes. */
  write(dir: string, name: string, data: string | Blob): Promise<void>;
  /** Moves a file over another (replacing it). */
  move(fromDir: string, from: string, toDir: string, to: string): Promise<void>;
  remove(dir: string, name: string): Promise<void>;
  exists(dir: string, name: string): Promise<boolean>;
  /** Names of the files in a folder ([] when it does not exist). */
  list(dir: string): Promise<string[]>;
  ensureDir(dir: string): Promise<void>;
}

export type DeviceFileErrorCode = 'BAD_NAME' | 'NOT_FOUND' | 'IO';

export class DeviceFileError extends Error {
  constructor(
    readonly code: DeviceFileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceFileError';
  }
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the length is not known. */
  total: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
}

/** A download that did not complete; `status` is the HTTP status, 0 when no answer came. */
export class DownloadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Fetches a URL into a file of the data directory. */
export interface Downloader {
  /** Whether a file-transfer service is present at all (a device build may lack it). */
  readonly available: boolean;
  download(url: string, dir: string, name: string, options?: DownloadOptions): Promise<void>;
}

export type ConnectivityKind = 'online' | 'offline';

/** The device's connectivity notifications. */
export interface Connectivity {
  onChange(fn: (kind: ConnectivityKind) => void): () => void;
}

export interface DevicePlatform {
  /** True inside the native shell (a device), false in a plain browser. */
  readonly isDevice: boolean;
  /** Settles when the device services can be used (at once in a browser). */
  ready(): Promise<void>;
  readonly userAgent: string;
  /** Opens an outside address (store page, application address). */
  openUrl(url: string): Promise<void>;
}

/** Synchronous key-value storage (local storage in a browser). */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface CookieOptions {
  /** Days until the cookie expires; a session cookie when absent. */
  expires?: number;
  path?: string;
}

export interface Cookies {
  get(name: string): string | null;
  set(name: string, value: string, options?: CookieOptions): void;
  remove(name: string): void;
}

/** Opens (and creates) a revisioned document database by name. */
export interface DocumentDbFactory {
  open(name: string): PouchDB.Database;
}

export interface Photo {
  /** `data:image/jpeg;base64,...` */
  dataUrl: string;
  format: string;
}

export interface PhotoOptions {
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** Largest height in pixels; the aspect ratio is kept. */
  height?: number;
  /** Also keep a camera photo in the device's photo album. */
  saveToAlbum?: boolean;
}

/** A cancelled or failed capture rejects. */
export interface Camera {
  take(options?: PhotoOptions): Promise<Photo>;
  pickFromGallery(options?: PhotoOptions): Promise<Photo>;
  /** Up to `limit` pictures in pick order; [] when none is picked. */
  pickManyFromGallery(limit: number, options?: PhotoOptions): Promise<Photo[]>;
}

/** Values encrypted at rest and readable by this application only. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  put(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface DevicePorts {
  files: DeviceFiles;
  downloader: Downloader;
  connectivity: Connectivity;
  platform: DevicePlatform;
  storage: KeyValueStorage;
  cookies: Cookies;
  docs: DocumentDbFactory;
  camera: Camera;
  secure: SecureStore;
}

const BAD_SEGMENT = /[/\\\0]/;

/** Throws `BAD_NAME` unless `name` is one plain file or folder name. */
export function checkName(name: string): void {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || BAD_SEGMENT.test(name)) {
    throw new DeviceFileError('BAD_NAME', `refused file name: ${JSON.stringify(name)}`);
  }
}

/** Throws `BAD_NAME` unless every '/'-separated segment of `dir` is a plain name ('' is the root). */
export function checkDir(dir: string): string[] {
  if (dir === '') return [];
  if (typeof dir !== 'string' || dir.includes('\\')) {
    throw new DeviceFileError('BAD_NAME', `refused folder: ${JSON.stringify(dir)}`);
  }
  const segments = dir.split('/');
  for (const s of segments) checkName(s);
  return segments;
}
