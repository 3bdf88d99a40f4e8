import type { DevicePorts } from '@/platform/device/ports';
import type { DonwfileFn } from './run-types';

/** One plain name: no separator, no "..", nothing empty. */
function plainName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/[/\\\0]/.test(value) && !value.includes('..');
}

/**
 * Downloads `url` into the file `name` of the folder `dir` of the data directory, creating the folder.
 * It resolves when the file is there and also when anything failed: a missing tile must not end a run.
 * Names are checked first, since steps build them from server data. Off a device it resolves at once.
 */
export function createDonwfile(
  ports: () => Pick<DevicePorts, 'platform' | 'files' | 'downloader'>,
): DonwfileFn {
  return async (dir, name, url) => {
    const { platform, files, downloader } = ports();
    if (!platform.isDevice) return;
    if (!plainName(dir) || !plainName(name) || typeof url !== 'string' || url === '') return;
    try {
      await files.ensureDir(dir);
      await downloader.download(url, dir, name);
    } catch {
      // a failed download leaves the file out; the caller goes on
    }
  };
}
