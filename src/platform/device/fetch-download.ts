/*
 * Fetches an address into a blob and stores it through the given `DeviceFiles`. `fetchBlob` does
 * the transfer and the progress reports; `FetchDownloader` checks the target and hands over the
 * finished blob.
 */
import {
  checkDir,
  checkName,
  DownloadError,
  type DeviceFiles,
  type DownloadOptions,
  type Downloader,
} from './ports';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** Reads the answer in chunks so that progress can be reported while it arrives. */
export async function fetchBlob(fetchFn: FetchFn, url: string, options: DownloadOptions = {}): Promise<Blob> {
  let res: Response;
  try {
    res = await fetchFn(url, { headers: options.headers });
  } catch (e) {
    // Status 0 tells a request that got no HTTP answer from one refused with a real status.
    throw new DownloadError(0, `download failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!res.ok) throw new DownloadError(res.status, `download failed: HTTP ${res.status}`);
  const type = res.headers.get('content-type') ?? '';
  // A missing or unreadable length becomes 0, so a `total` of 0 means unknown.
  const total = Number(res.headers.get('content-length')) || 0;
  const onProgress = options.onProgress;
  // Without a stream to read, a listener still gets one report, at the end.
  if (!onProgress || !res.body) {
    const blob = await res.blob();
    onProgress?.({ loaded: blob.size, total });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress({ loaded, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/**
 * Downloads with `fetch` and writes the whole answer at the end, so a failed download leaves no
 * file behind.
 */
export class FetchDownloader implements Downloader {
  constructor(
    private readonly files: DeviceFiles,
    private readonly fetchFn: FetchFn,
    readonly available = true,
  ) {}

  async download(url: string, dir: string, name: string, options?: DownloadOptions): Promise<void> {
    // Checked before the request, so a bad target costs no transfer.
    checkDir(dir);
    checkName(name);
    if (!this.available) throw new DownloadError(0, 'no file-transfer service');
    const blob = await fetchBlob(this.fetchFn, url, options);
    await this.files.write(dir, name, blob);
  }
}
