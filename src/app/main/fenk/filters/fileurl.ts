import type { Files } from '@/app/main/fenk/api/records';

/** A file record as the local store answers it (`data` absent when there is none). */
export interface LocalFileAnswer {
  data?: Files;
}

export interface FileurlDeps {
  /** The application server's base address (`mox.app.api`), read at each call. */
  apiBase(): string;
  /** The whole record from the local file store, photo included. */
  localFile(id: string): Promise<LocalFileAnswer | undefined>;
}

export type FileurlFilter = (file: Files | null | undefined, size?: unknown) => string;

// The mark lives on the record itself, so every list and every widget drawing the same record shares
// it; a symbol keeps it out of JSON and of anything sent to the server.
const LOOKUP = Symbol('fileurl-lookup');

/** Only a `data:` address is a picture held in the app; anything else is a server path. */
export function isDataUrl(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith('data:');
}

/** A server path as an address: the base, then the path without a leading "~". */
export function serverAddress(base: string, url: string): string {
  return base + (url.startsWith('~') ? url.slice(1) : url);
}

function setMark(file: Files, on: boolean): void {
  // Defined rather than assigned: a reactive record is not redrawn for the mark alone.
  Object.defineProperty(file, LOOKUP, { value: on, configurable: true, enumerable: false, writable: true });
}

function lookUp(file: Files, deps: FileurlDeps): void {
  if ((file as { [LOOKUP]?: boolean })[LOOKUP]) return;
  setMark(file, true);
  let asked: Promise<LocalFileAnswer | undefined>;
  try {
    asked = deps.localFile(file.Id);
  } catch (e) {
    asked = Promise.reject(e);
  }
  asked.then(
    (answer) => {
      const url = answer?.data?.Url;
      // Nothing stored under the id: it will not appear later either, so the mark stays and stops
      // further asking.
      if (typeof url !== 'string' || url === '') return;
      file.Url = url;
      setMark(file, false);
    },
    () => setMark(file, false),
  );
}

/**
 * The display address of a photo. A record read from the local store's lists comes without `Url` (its
 * picture is stored apart): it draws empty while the picture is fetched into the record.
 */
export function createFileurl(deps: FileurlDeps): FileurlFilter {
  return (file) => {
    if (!file || typeof file !== 'object') return '';
    const url = file.Url;
    if (typeof url === 'string' && url !== '')
      return isDataUrl(url) ? url : serverAddress(deps.apiBase(), url);
    lookUp(file, deps);
    return '';
  };
}
