import type PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import { lazyCode } from '@/platform/prefetch';
import type { OpenViewer, Slide, Viewer } from './image-view';

interface Item extends SlideData {
  caption?: string;
}

/**
 * The viewer needs each picture's size, which the photo records do not carry: a slide starts at the
 * screen's size and is laid out again once its picture has been decoded.
 */
function measureSlides(pswp: PhotoSwipe): void {
  pswp.on('contentInit', ({ content }) => {
    const item = content.data as Item;
    if (item.width || !item.src) return;
    const probe = new Image();
    probe.onload = () => {
      if (!probe.naturalWidth || pswp.isDestroying) return;
      item.width = probe.naturalWidth;
      item.height = probe.naturalHeight;
      if (content.index !== undefined) pswp.refreshSlideContent(content.index);
    };
    probe.src = item.src;
  });
}

function addCaption(pswp: PhotoSwipe): void {
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      className: 'mox-image-view__caption',
      appendTo: 'root',
      order: 9,
      isButton: false,
      html: '',
      onInit: (el) => {
        const show = () => {
          const item = pswp.currSlide?.data as Item | undefined;
          el.textContent = item?.caption ?? '';
          el.hidden = !item?.caption;
        };
        pswp.on('change', show);
        show();
      },
    });
  });
}

const loadPhotoSwipe = lazyCode.add('photo-viewer', () =>
  Promise.all([import('photoswipe'), import('photoswipe/style.css'), import('./image-view.css')]),
);

/** Opens PhotoSwipe, fetched at the first opening, over the slides at `index`. */
export const openPhotoSwipe: OpenViewer = async (slides: Slide[], index: number, onClosed: () => void) => {
  const [{ default: PhotoSwipeClass }] = await loadPhotoSwipe();
  const pswp = new PhotoSwipeClass({
    dataSource: slides.map((s): Item => ({ src: s.src, alt: '', caption: s.caption })),
    index,
    // The close button only: no zoom button.
    zoom: false,
    close: true,
    closeTitle: '关闭',
    loop: true,
    showHideAnimationType: 'fade',
    bgOpacity: 1,
  });
  measureSlides(pswp);
  addCaption(pswp);
  pswp.on('destroy', onClosed);
  pswp.init();
  const viewer: Viewer = {
    close: () => {
      if (!pswp.isDestroying) pswp.destroy();
    },
  };
  return viewer;
};
