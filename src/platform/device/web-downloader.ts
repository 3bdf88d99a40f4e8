/*
 * Downloads a URL into the data directory, through the Capacitor file-transfer plugin in the
 * native shell and through `fetch` otherwise. The native path validates the target, creates the
 * folder, loads both plugins, resolves the file's URI and only then starts the transfer, with a
 * progress listener attached just for its duration.
 */
import { Capacitor } from '@capacitor/core';
import { lazyCode } from '../prefetch';
import { FetchDownloader } from './fetch-download';
import {
  checkDir,
  checkName,
  DownloadError,
  type DeviceFiles,
  type DownloadOptions,
  type Downloader,
} from './ports';
import { loadFilesystem } from './web-files';

const loadFileTransfer = lazyCode.add('file-transfer', () => import('@capacitor/file-transfer'));

/**
 * The native file-transfer service writes straight into the data directory. Its plugin and the file
 * system's are fetched with the first download.
 */
class NativeDownloader implements Downloader {
  readonly available = Capacitor.isPluginAvailable('FileTransfer');

  constructor(private readonly files: DeviceFiles) {}

  async download(url: string, dir: string, name: string, options: DownloadOptions = {}): Promise<void> {
    // Names are checked before availability, so a bad one is refused with 'BAD_NAME' even where
    // the service is absent.
    const segments = checkDir(dir);
    checkName(name);
    if (!this.available) throw new DownloadError(0, 'no file-transfer service');
    await this.files.ensureDir(dir);
    const [{ Filesystem, directory }, { FileTransfer }] = await Promise.all([
      loadFilesystem(),
      loadFileTransfer(),
    ]).catch((e: unknown) => {
      throw new DownloadError(0, `no file-transfer service: ${e instanceof Error ? e.message : String(e)}`);
    });
    const { uri } = await Filesystem.getUri({ directory, path: [...segments, name].join('/') });
    const onProgress = options.onProgress;
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          // The listener is not tied to one transfer, so events are matched by URL; an unknown
          // length is reported as a total of 0.
          if (p.type === 'download' && p.url === url) {
            onProgress({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
          }
        })
      : null;
    try {
      await FileTransfer.downloadFile({ url, path: uri, headers: options.headers, progress: !!onProgress });
    } catch (e) {
      // The HTTP status is read from the plugin error's `data`: a 404 there becomes status 404,
      // and without one the status is 0.
      const data = (e as { data?: { httpStatus?: number } }).data;
      const message = e instanceof Error ? e.message : String(e);
      throw new DownloadError(data?.httpStatus ?? 0, `download failed: ${message}`);
    } finally {
      // Runs after success and failure alike; otherwise each download with progress would leave a
      // listener behind.
      await listener?.remove();
    }
  }
}

export function createWebDownloader(files: DeviceFiles, native: boolean): Downloader {
  return native ? new NativeDownloader(files) : new FetchDownloader(files, (u, init) => fetch(u, init));
}
