/*
 * Takes and picks pictures along two routes, fixed when the camera object is constructed. The
 * native route loads the Capacitor plugin on demand and turns its results into data URLs; the
 * browser route asks for files and converts them to photos. The plugin promise is module state,
 * shared by all instances and by the loader registered with `lazyCode`. Single pictures reject on
 * cancellation, whereas picking several resolves to an empty list.
 */
import type * as CameraPlugin from '@capacitor/camera';
import { lazyCode } from '../prefetch';
import { blobToBase64 } from './data-url';
import { chooseImageFiles, imageFileToPhoto } from './web-image-input';
import type { Camera, Photo, PhotoOptions } from './ports';

const DEFAULT_QUALITY = 90;

let loading: Promise<typeof CameraPlugin> | undefined;

/**
 * The camera plugin, fetched with the first native picture: it carries a web implementation of its own
 * that no screen needs before then. A failed fetch is tried again next time.
 */
function cameraPlugin(): Promise<typeof CameraPlugin> {
  if (loading) return loading;
  const p = import('@capacitor/camera');
  // Stored before it settles, so calls made meanwhile share one import.
  loading = p;
  p.catch(() => {
    // Clears the slot only if it still holds this attempt. The caller also gets `p` itself, so the
    // failure still reaches it.
    if (loading === p) loading = undefined;
  });
  return p;
}

lazyCode.add('camera', cameraPlugin);

function isCancel(e: unknown): boolean {
  // Cancellation is recognised by message text alone, in any letter case: 'User cancelled'
  // matches, 'no access' does not and is rethrown by the caller.
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The device camera and gallery in the native shell. A plain browser has no camera plugin UI, so
 * there a hidden file input asks for the picture instead (with `capture` for the camera).
 */
export class WebCamera implements Camera {
  constructor(private readonly native: boolean) {}

  take(options: PhotoOptions = {}): Promise<Photo> {
    return this.native ? this.nativeOne('camera', options) : this.browserOne(true, options);
  }

  pickFromGallery(options: PhotoOptions = {}): Promise<Photo> {
    return this.native ? this.nativeOne('photos', options) : this.browserOne(false, options);
  }

  async pickManyFromGallery(limit: number, options: PhotoOptions = {}): Promise<Photo[]> {
    if (limit < 1) return [];
    if (!this.native) {
      // Nothing is awaited before this call, which keeps the user's tap active for the chooser.
      const files = await chooseImageFiles({ capture: false, multiple: true });
      const photos: Photo[] = [];
      // The file input has no maximum count, so extra files are dropped here. Converting one at a
      // time keeps the pick order.
      for (const file of files.slice(0, limit)) photos.push(await imageFileToPhoto(file, options));
      return photos;
    }
    const { Camera: CapacitorCamera } = await cameraPlugin();
    let picked;
    try {
      picked = await CapacitorCamera.pickImages({
        quality: options.quality ?? DEFAULT_QUALITY,
        height: options.height,
        limit,
        correctOrientation: true,
      });
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
    const photos: Photo[] = [];
    for (const p of picked.photos.slice(0, limit)) {
      const blob = await (await fetch(p.webPath)).blob();
      // A blob without a media type falls back to the plugin's format, so 'png' gives `image/png`.
      const type = blob.type || `image/${p.format}`;
      photos.push({ dataUrl: `data:${type};base64,${await blobToBase64(blob)}`, format: p.format });
    }
    return photos;
  }

  private async nativeOne(from: 'camera' | 'photos', options: PhotoOptions): Promise<Photo> {
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await cameraPlugin();
    const source = from === 'camera' ? CameraSource.Camera : CameraSource.Photos;
    // Errors are left to propagate, a cancelled capture included, because the port promises a
    // rejection for single pictures.
    const photo = await CapacitorCamera.getPhoto({
      quality: options.quality ?? DEFAULT_QUALITY,
      resultType: CameraResultType.DataUrl,
      source,
      allowEditing: false,
      height: options.height,
      saveToGallery: from === 'camera' && !!options.saveToAlbum,
      correctOrientation: true,
    });
    if (!photo.dataUrl) throw new Error('no picture');
    return { dataUrl: photo.dataUrl, format: photo.format };
  }

  private async browserOne(capture: boolean, options: PhotoOptions): Promise<Photo> {
    // A dismissed chooser yields [], which leaves `file` undefined and becomes the rejection
    // below.
    const [file] = await chooseImageFiles({ capture, multiple: false });
    if (!file) throw new Error('capture cancelled');
    return imageFileToPhoto(file, options);
  }
}
