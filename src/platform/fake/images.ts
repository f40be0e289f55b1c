import type { ImagePickOptions, ImagePicker, PickedImage } from '../images';

/** Returns the images a test sets, and records how it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  next: { path: string; bytes: Uint8Array }[] = [];
  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    this.requests.push(options);
    const picked = this.next;
    this.next = [];
    return picked.map(({ path, bytes }) => ({ path, read: async () => bytes }));
  }
}
