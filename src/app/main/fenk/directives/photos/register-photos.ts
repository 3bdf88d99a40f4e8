import type { Module } from '@/platform/module';
import MoxDplayer from './MoxDplayer.vue';
import MoxImages from './MoxImages.vue';
import MoxImagesYbyd from './MoxImagesYbyd.vue';
import MoxImageView from './MoxImageView.vue';
import PhotoDraw from './PhotoDraw.vue';

/** The photo widgets that screens place. */
export function registerPhotoWidgets(m: Module): Module {
  return m
    .widget('moxImages', MoxImages)
    .widget('moxImagesYbyd', MoxImagesYbyd)
    .widget('moxImageView', MoxImageView)
    .widget('moxDplayer', MoxDplayer)
    .widget('photoDraw', PhotoDraw);
}
