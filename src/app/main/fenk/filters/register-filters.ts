import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Injector, Module } from '@/platform/module';
import { filterGrpWokerName, moxdate, roleId } from './display-filters';
import { exists } from './exists';
import { createFileurl, type FileurlFilter } from './fileurl';

/**
 * The display filters that screens and widgets share. `fileurl` reaches the application server's
 * address and the local file store, so it is tied to the injector when the application runs; the
 * services are looked up at its first use, which keeps the start-up order of the services as it is.
 */
export function registerFenkFilters(m: Module): Module {
  let injector: Injector | undefined;
  let fileurl: FileurlFilter | undefined;
  const bound: FileurlFilter = (file, size) => {
    if (!fileurl) {
      if (!injector) return '';
      const services = injector;
      fileurl = createFileurl({
        apiBase: () => (services.get('mox') as MoxService).app?.api ?? '',
        localFile: (id) => (services.get('api') as Api).fenk.FilesService.localFile(id),
      });
    }
    return fileurl(file, size);
  };
  return m
    .filter('fileurl', bound)
    .filter('exists', exists)
    .filter('moxdate', moxdate)
    .filter('filterGrpWokerName', filterGrpWokerName)
    .filter('roleId', roleId)
    .run([
      '$injector',
      (i: Injector) => {
        injector = i;
        fileurl = undefined;
      },
    ]);
}
