import type { Module } from '@/platform/module';

/** The photo widgets that screens place; each arrives with the first screen that shows it. */
export function registerPhotoWidgets(m: Module): Module {
  return m.lazyWidget({
    moxImages: () => import('./MoxImages.vue'),
    moxImagesYbyd: () => import('./MoxImagesYbyd.vue'),
    moxImageView: () => import('./MoxImageView.vue'),
    moxDplayer: () => import('./MoxDplayer.vue'),
    photoDraw: () => import('./PhotoDraw.vue'),
  });
}
