import type { ImagePicker } from '../platform/types';

/** A picked image not yet sent. */
export interface PendingAttachment {
  fileName: string;
  mimeType: ImageType;
  bytes: Uint8Array;
}

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export const maxAttachments = 3;
export const maxAttachmentBytes = 5_242_880;
export const tooManyFiles = 'Не больше 3 файлов';
export const wrongType = 'Подходят JPG, PNG и WEBP';
export const tooLarge = 'Файл больше 5 МБ';

const latin1 = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The image type the bytes begin with; null for anything else. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes.length > 12 && latin1(bytes, 0, 4) === 'RIFF' && latin1(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** The picked file's name, with the extension its content calls for. */
export function attachmentName(path: string, type: ImageType): string {
  const ext = type.slice('image/'.length).replace('jpeg', 'jpg');
  const name = path.split('/').at(-1) || `image.${ext}`;
  const lower = name.toLowerCase();
  if (lower.endsWith(`.${ext}`) || (ext === 'jpg' && lower.endsWith('.jpeg'))) return name;
  return `${name.split('.')[0]}.${ext}`;
}

export interface PickResult {
  files: PendingAttachment[];
  /** The last problem met; null when every picked image was taken. */
  error: string | null;
}

/**
 * Opens the gallery for as many images as may still be attached; keeps the valid ones of the
 * pick and reports the last problem with the others.
 */
export async function pickAttachments(picker: ImagePicker, existingCount: number): Promise<PickResult> {
  const remaining = maxAttachments - existingCount;
  if (remaining <= 0) return { files: [], error: tooManyFiles };
  // The picker refuses a limit below 2.
  const picked = await picker.pick({ limit: Math.max(remaining, 2), maxWidth: 2400, maxHeight: 2400, quality: 85 });
  const files: PendingAttachment[] = [];
  let error: string | null = null;
  for (const image of picked.slice(0, remaining)) {
    const bytes = await image.read();
    const type = detectImageType(bytes);
    if (type === null) {
      error = wrongType;
      continue;
    }
    if (bytes.length > maxAttachmentBytes) {
      error = tooLarge;
      continue;
    }
    files.push({ fileName: attachmentName(image.path, type), mimeType: type, bytes });
  }
  if (picked.length > remaining) error = tooManyFiles;
  return { files, error };
}

/**
 * Downloaded attachments for the app run, the least recently shown dropped first once their
 * bytes together pass the bound, so a long thread of screenshots cannot fill the memory.
 */
export class AttachmentCache {
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;
  private readonly maxBytes: number;
  constructor(maxBytes: number) {
    this.maxBytes = maxBytes;
  }

  get(id: string): Uint8Array | undefined {
    const bytes = this.entries.get(id);
    if (bytes !== undefined) {
      this.entries.delete(id);
      this.entries.set(id, bytes);
    }
    return bytes;
  }

  set(id: string, bytes: Uint8Array): void {
    const earlier = this.entries.get(id);
    if (earlier !== undefined) {
      this.total -= earlier.length;
      this.entries.delete(id);
    }
    if (bytes.length > this.maxBytes) return;
    this.entries.set(id, bytes);
    this.total += bytes.length;
    for (const [oldest, old] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= old.length;
    }
  }

  get bytes(): number {
    return this.total;
  }
}

/** The bound of the app's attachment cache: room for a dozen full-size screenshots. */
export const attachmentCacheBytes = 64 * 1024 * 1024;
export const attachmentCache = new AttachmentCache(attachmentCacheBytes);
