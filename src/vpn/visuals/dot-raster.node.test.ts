/*
 * Checks `DotRaster` by the bytes it writes and the areas it copies out, using a fake context with
 * a real pixel buffer. `resize` comes first because it creates the image; each frame then runs
 * `begin`, any squares and `flush`.
 */
import { describe, expect, it } from 'vitest';
import { DotRaster, packPixel } from './dot-raster';

/** A canvas context with real pixel buffers, recording what was copied out. */
function pixelContext() {
  const puts: number[][] = [];
  const ctx = {
    createImageData: (width: number, height: number) =>
      ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
    // Drops the image and its position, keeping the dirty rectangle as x, y, width, height.
    putImageData: (_: ImageData, _x: number, _y: number, ...dirty: number[]) => puts.push(dirty),
  } as unknown as CanvasRenderingContext2D;
  return { ctx, puts };
}

describe('DotRaster', () => {
  it('writes squares as RGBA pixels, clipped to the canvas', () => {
    const { ctx } = pixelContext();
    let image: ImageData | null = null;
    const create = ctx.createImageData.bind(ctx);
    // Replaced before `resize`, so the test gets hold of the very image the raster draws into.
    (ctx as { createImageData: unknown }).createImageData = (w: number, h: number) => (image = create(w, h));
    const raster = new DotRaster(ctx, 2);
    raster.resize(4, 3);
    raster.begin();
    raster.colors[1] = packPixel(10, 20, 30, 1);
    // Size 3 from (2, 1) would reach x 4 and y 3; on a 4×3 canvas columns 2..3 and rows 1..2
    // remain.
    raster.square(2, 1, 3, 1);
    raster.flush();
    const lit = [];
    for (let i = 0; i < 12; i += 1) if (image!.data[i * 4 + 3]) lit.push([i % 4, Math.floor(i / 4), ...image!.data.subarray(i * 4, i * 4 + 4)]);
    expect(lit).toEqual([
      [2, 1, 10, 20, 30, 255],
      [3, 1, 10, 20, 30, 255],
      [2, 2, 10, 20, 30, 255],
      [3, 2, 10, 20, 30, 255],
    ]);
  });

  it('copies out the area drawn now and the area drawn last, and wipes the old dots', () => {
    const { ctx, puts } = pixelContext();
    let image: ImageData | null = null;
    const create = ctx.createImageData.bind(ctx);
    (ctx as { createImageData: unknown }).createImageData = (w: number, h: number) => (image = create(w, h));
    const raster = new DotRaster(ctx, 2);
    raster.resize(8, 6);
    raster.colors[0] = packPixel(255, 0, 0, 1);
    raster.colors[1] = packPixel(0, 0, 255, 0.5);
    raster.begin();
    raster.square(1, 1, 2, 0);
    raster.flush();
    // The first frame after a resize covers the whole canvas, to clear what it held before.
    expect(puts.at(-1)).toEqual([0, 0, 8, 6]);
    const rgba = (x: number, y: number) => [...image!.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)];
    expect(rgba(1, 1)).toEqual([255, 0, 0, 255]);
    expect(rgba(2, 2)).toEqual([255, 0, 0, 255]);
    expect(rgba(3, 3)).toEqual([0, 0, 0, 0]);

    raster.begin();
    // Clipped to x 6..7 and y 4..5. Joined with the last box, 1..2 both ways, the copy spans x
    // 1..7 and y 1..5, so 7 by 5.
    raster.square(6, 4, 4, 1);
    raster.flush();
    expect(puts.at(-1)).toEqual([1, 1, 7, 5]);
    expect(rgba(1, 1)).toEqual([0, 0, 0, 0]);
    expect(rgba(7, 5)).toEqual([0, 0, 255, 128]);

    // An empty frame still copies the last box to erase it; the next has nothing left to copy, so
    // the count stays at 3.
    raster.begin();
    raster.flush();
    expect(puts.at(-1)).toEqual([6, 4, 2, 2]);
    expect(rgba(7, 5)).toEqual([0, 0, 0, 0]);
    raster.begin();
    raster.flush();
    expect(puts).toHaveLength(3);
  });

  it('ignores squares wholly outside the canvas', () => {
    const { ctx, puts } = pixelContext();
    const raster = new DotRaster(ctx, 2);
    raster.resize(4, 4);
    // This empty frame uses up the full copy that follows a resize.
    raster.begin();
    raster.flush();
    raster.begin();
    raster.square(-5, 0, 3, 1);
    raster.square(4, 4, 2, 1);
    raster.flush();
    expect(puts).toHaveLength(1);
  });
});
