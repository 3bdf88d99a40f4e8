import type { Files } from '@/app/main/fenk/api/records';
import type { EventBus } from '@/platform/bus';
import type { Module, ModuleRegistry } from '@/platform/module';
import type { TemplateStore } from '@/platform/templates';

// A screen that only the browser tests' build holds, for the photo widgets: an editable photo strip, a
// read-only strip of the same group inside a viewer container (made again on demand, so it reads the
// group afresh), a second viewer instance, and a button that sends the viewer event for the group.

export const PHOTOS_TEST_MODULE = 'e2e.photos';
export const PHOTO_GROUP = 'e2e-photos-group';

class PhotosTestController {
  gid = PHOTO_GROUP;
  files: Files[] = [];
  viewKey = 0;
  viewFiles: Files[] = [];

  constructor(private $bus: EventBus) {}

  setFiles(list: Files[]): void {
    this.files = list;
  }

  setViewFiles(list: Files[]): void {
    this.viewFiles = list;
  }

  /** The read-only strip reads the group again. */
  review(): void {
    this.viewKey += 1;
  }

  openGroup(): void {
    this.$bus.emit('moxImageView', { groups: [this.gid] });
  }
}

const PAGES = import.meta.glob('./pages/*.vue');

export function registerTestModule(registry: ModuleRegistry): Module {
  return registry
    .module(PHOTOS_TEST_MODULE, ['mox'])
    .controller('PhotosTestController', ['$bus'], PhotosTestController)
    .state('app.e2ephotos', {
      url: '/e2e-photos',
      view: 'R',
      template: 'e2e-photos/photos',
      controller: 'PhotosTestController',
      title: '照片',
    })
    .run([
      '$templates',
      (templates: TemplateStore) => {
        for (const [file, loader] of Object.entries(PAGES)) {
          templates.put(`e2e-photos/${file.slice('./pages/'.length, -4)}`, loader);
        }
      },
    ]);
}
