import { defineAsyncComponent } from 'vue';
import type { Module } from '@/platform/module';

/** The photo widgets that screens place; each arrives with the first screen that shows it. */
export function registerPhotoWidgets(m: Module): Module {
  return m
    .widget(
      'moxImages',
      defineAsyncComponent(() => import('./MoxImages.vue')),
    )
    .widget(
      'moxImagesYbyd',
      defineAsyncComponent(() => import('./MoxImagesYbyd.vue')),
    )
    .widget(
      'moxImageView',
      defineAsyncComponent(() => import('./MoxImageView.vue')),
    )
    .widget(
      'moxDplayer',
      defineAsyncComponent(() => import('./MoxDplayer.vue')),
    )
    .widget(
      'photoDraw',
      defineAsyncComponent(() => import('./PhotoDraw.vue')),
    );
}
