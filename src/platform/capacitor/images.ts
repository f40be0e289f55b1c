import type { ImagePickOptions, ImagePicker, PickedImage } from '../images';

/**
 * The gallery's multi-image picker, which scales and re-encodes each image itself. The plugin
 * loads with the first pick, not with the start-up script.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      ({ photos } = await Camera.pickImages({
        limit: options.limit,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
      }));
    } catch {
      // The plugin rejects when the user leaves the gallery without picking.
      return [];
    }
    return photos.map((photo) => ({
      path: photo.path ?? photo.webPath,
      read: () => readFile(photo.path ?? photo.webPath),
    }));
  }
}

/** The picked file's bytes; the bridge carries them as base64 text. */
async function readFile(path: string): Promise<Uint8Array> {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
