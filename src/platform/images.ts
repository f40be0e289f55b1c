/** How the gallery picker is asked to pick: how many images and how they are scaled. */
export interface ImagePickOptions {
  /** The most images the user may pick. */
  limit: number;
  /** Images larger than this box are scaled down into it, where the platform can. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a scaled image, 0..100. */
  quality: number;
}

/** One image the user picked. */
export interface PickedImage {
  /** The file's path or name as the platform gives it. */
  path: string;
  read(): Promise<Uint8Array>;
}

/** The system's gallery picker for several images. */
export interface ImagePicker {
  /** The picked images in the user's order; none when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
}
