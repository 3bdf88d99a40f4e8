import type { Photo, PhotoOptions } from './ports';
import { loadImage } from './load-image';

/**
 * Asks the browser for image files through a hidden file input. Must be called straight from the
 * user's tap: browsers open the chooser only while the gesture is active, so nothing may be awaited
 * before `click()`. Resolves with [] when the chooser is dismissed.
 */
export function chooseImageFiles(opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = opts.multiple;
  if (opts.capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the picture'));
    reader.readAsDataURL(file);
  });
}

function formatOf(url: string): string {
  const m = /^data:image\/([\w.+-]+)/.exec(url);
  return m ? m[1]! : 'jpeg';
}

/**
 * The picture as a JPEG data URL at the asked quality, scaled down to the asked height, as the
 * device camera would deliver it; the file's own data URL where the browser cannot draw it.
 */
export async function imageFileToPhoto(file: File, options: PhotoOptions = {}): Promise<Photo> {
  const original = await readAsDataUrl(file);
  let img: HTMLImageElement;
  try {
    img = await loadImage(original);
  } catch {
    return { dataUrl: original, format: formatOf(original) };
  }
  const height = img.naturalHeight;
  const scale = options.height && height > options.height ? options.height / height : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return { dataUrl: original, format: formatOf(original) };
  // JPEG has no transparency; white is what a transparent picture looks like on screen.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return { dataUrl: canvas.toDataURL('image/jpeg', (options.quality ?? 90) / 100), format: 'jpeg' };
}
