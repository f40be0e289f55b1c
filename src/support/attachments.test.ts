/*
 * Covers the path of a picked image from its leading bytes to a pending attachment, then the cache
 * for downloaded ones. The pick tests run against a fake picker whose recorded requests show which
 * limit was asked for. Inputs carry only the leading signature, as nothing here decodes an image.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../platform/fake';
import { AttachmentCache, detectImageType, pickAttachments } from './attachments';

const bytes = (...head: number[]) => Uint8Array.from(head);
const latin = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * The signature followed by zeros, up to the wanted size.
 */
const jpeg = (size = 16) => Uint8Array.from({ length: size }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 0);
const png = (size = 16) => Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? 0);

describe('detectImageType', () => {
  // Each signature needs at least one byte after the part checked by length: 4 bytes for JPEG, 9
  // for PNG, 13 for WEBP. The audio file shares the RIFF start and is told apart by bytes 8 to 11.
  it.each([
    ['three JPEG magic bytes alone', bytes(0xff, 0xd8, 0xff), null],
    ['four bytes starting like JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG head of 8 bytes', png(8), null],
    ['a PNG head of 9 bytes', png(9), 'image/png'],
    ['a WEBP of 13 bytes', latin('RIFF\0\0\0\0WEBPV'), 'image/webp'],
    ['a WEBP of 12 bytes', latin('RIFF\0\0\0\0WEBP'), null],
    ['a RIFF audio file', latin('RIFF\0\0\0\0WAVEfmt '), null],
    ['a GIF', latin('GIF89a-------'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, input, type) => {
    expect(detectImageType(input)).toBe(type);
  });
});

describe('pickAttachments', () => {
  // A limit of undefined in the result means the picker was never asked.
  const pick = async (existing: number, images: { path: string; bytes: Uint8Array }[]) => {
    const picker = new FakeImagePicker();
    picker.next = images;
    const result = await pickAttachments(picker, existing);
    return { ...result, names: result.files.map((f) => [f.fileName, f.mimeType]), limit: picker.requests[0]?.limit };
  };

  // The content decides the extension, and a fitting one is kept as written, including its case. A
  // replaced name is cut at its first dot, so "shot.v2.jpg" becomes "shot.png".
  it.each([
    ['photo.heic with JPEG bytes', '/gallery/photo.heic', jpeg(), 'photo.jpg'],
    ['IMG.JPEG with JPEG bytes', 'content/IMG.JPEG', jpeg(), 'IMG.JPEG'],
    ['a path ending in a slash', '/tmp/', jpeg(), 'image.jpg'],
    ['a PNG named .jpg', 'shot.v2.jpg', png(), 'shot.png'],
  ])('names %s by its content', async (_, path, content, name) => {
    expect((await pick(0, [{ path, bytes: content }])).names).toEqual([[name, detectImageType(content)]]);
  });

  // The bound is 5 × 1024 × 1024 bytes and is itself allowed.
  it.each([
    ['exactly 5 MiB', 5_242_880, [['big.png', 'image/png']], null],
    ['one byte more', 5_242_881, [], 'Файл больше 5 МБ'],
  ])('takes a PNG of %s or refuses it', async (_, size, names, error) => {
    expect(await pick(0, [{ path: 'big.png', bytes: png(size) }])).toMatchObject({ names, error });
  });

  it('keeps the valid images of a pick and reports the last problem', async () => {
    const result = await pick(0, [
      { path: 'a.gif', bytes: latin('GIF89a-------') },
      { path: 'b.jpg', bytes: jpeg() },
      { path: 'c.png', bytes: png(5_242_881) },
    ]);
    // The GIF sets the type error first, the valid JPEG leaves it in place, and the oversized PNG
    // overwrites it.
    expect(result).toMatchObject({ names: [['b.jpg', 'image/jpeg']], error: 'Файл больше 5 МБ', limit: 3 });
  });

  it('with two pending asks for at least two, adds only one and says why', async () => {
    // One place is left, but the picker is asked for two; the second image is cut off before it is
    // read.
    const result = await pick(2, [
      { path: 'a.jpg', bytes: jpeg() },
      { path: 'b.jpg', bytes: jpeg() },
    ]);
    expect(result).toMatchObject({ names: [['a.jpg', 'image/jpeg']], error: 'Не больше 3 файлов', limit: 2 });
  });

  it('with three pending opens no picker', async () => {
    expect(await pick(3, [{ path: 'a.jpg', bytes: jpeg() }])).toMatchObject({ names: [], error: 'Не больше 3 файлов', limit: undefined });
  });
});

describe('AttachmentCache', () => {
  it('drops the least recently shown attachments once their total passes the bound', () => {
    const cache = new AttachmentCache(10);
    cache.set('a', new Uint8Array(4));
    cache.set('b', new Uint8Array(4));
    // Reading "a" moves it behind "b". Adding "c" brings the total to 12, over the bound of 10, so
    // "b" goes first and 8 bytes remain.
    cache.get('a');
    cache.set('c', new Uint8Array(4));
    expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length, cache.bytes]).toEqual([4, undefined, 4, 8]);
    // An entry larger than the whole bound is refused before it is stored, so it does not push out
    // the others.
    cache.set('huge', new Uint8Array(11));
    expect([cache.get('huge'), cache.bytes]).toEqual([undefined, 8]);
  });
});
