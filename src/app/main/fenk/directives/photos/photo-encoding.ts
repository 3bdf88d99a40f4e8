import { isDataUrl } from '@/app/main/fenk/filters/fileurl';
import { loadImage } from '@/platform/device/load-image';

/** What the server takes: a JPEG as a base64 data URL. */
export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The file chosen is no picture the app can read (another kind of file, or a broken picture). */
export class NotAPicture extends Error {
  constructor() {
    super('not a picture');
    this.name = 'NotAPicture';
  }
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Decoding and re-encoding of pictures (a canvas in the browser). */
export interface PictureCodec {
  /** The natural size; rejects when the data is not a picture. */
  size(dataUrl: string): Promise<PictureSize>;
  /** The picture scaled to `height` (aspect kept) as a JPEG data URL at `quality` (1 to 100). */
  toJpeg(dataUrl: string, height: number, quality: number): Promise<string>;
}

export interface EncodeOptions {
  height: number;
  quality: number;
}

/**
 * The photo as the server takes it and no larger than asked: a JPEG at most `height` pixels high. The
 * camera and gallery are asked for that already; a picture that comes back larger or in another format
 * (some pickers ignore the size) is re-encoded here, before it is kept in memory lists, stored or sent.
 */
export async function preparePhoto(
  dataUrl: string,
  codec: PictureCodec,
  options: EncodeOptions,
): Promise<string> {
  if (!isDataUrl(dataUrl) || !dataUrl.startsWith('data:image/')) throw new NotAPicture();
  const { height } = await codec.size(dataUrl).catch(() => Promise.reject(new NotAPicture()));
  if (dataUrl.startsWith(JPEG_PREFIX) && height <= options.height) return dataUrl;
  return codec.toJpeg(dataUrl, Math.min(height, options.height), options.quality);
}

/** The browser's codec: an image element to decode, a canvas to scale and encode. */
export const canvasCodec: PictureCodec = {
  async size(dataUrl) {
    const img = await loadImage(dataUrl);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
  async toJpeg(dataUrl, height, quality) {
    const img = await loadImage(dataUrl);
    const scale = img.naturalHeight > 0 ? height / img.naturalHeight : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency; white is what a transparent picture looks like on screen.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', quality / 100);
  },
};
