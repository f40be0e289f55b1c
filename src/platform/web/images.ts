import type { ImagePickOptions, ImagePicker, PickedImage } from '../images';

/**
 * A file input for images. Each image larger than the box is drawn onto a canvas at the scaled
 * size and encoded as JPEG; one that fits, or that the browser cannot decode, is sent as it is.
 */
export class WebImagePicker implements ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      input.multiple = true;
      input.hidden = true;
      const done = (files: File[]) => {
        input.remove();
        resolve(files.slice(0, options.limit).map((file) => ({ path: file.name, read: () => scaled(file, options) })));
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

async function scaled(file: File, options: ImagePickOptions): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const ratio = Math.min(options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    if (ratio >= 1) return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', options.quality / 100));
    return blob === null ? original : new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
