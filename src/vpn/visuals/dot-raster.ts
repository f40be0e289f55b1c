/** Whether this machine stores the red byte of a 32-bit pixel first; true on every Android CPU. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A pixel value for the raster: colour channels 0..255 and opacity 0..1, not premultiplied. */
export function packPixel(r: number, g: number, b: number, alpha: number): number {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return littleEndian ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/**
 * Square dots written straight into a canvas's pixels. For a thousand dots a frame this is far
 * cheaper than filling a path, whose anti-aliased rasterising runs on the main thread when the
 * canvas is not GPU-backed. Only the area drawn this frame or the last is cleared and copied.
 */
export class DotRaster {
  /** Colours are set once and drawn by index: a small integer is passed without boxing. */
  readonly colors: Uint32Array;
  private readonly ctx: CanvasRenderingContext2D;
  private image: ImageData | null = null;
  private pixels = new Uint32Array(0);
  private width = 0;
  private height = 0;
  // The box drawn in this frame and in the last one, in pixels; empty when left > right.
  private left = 0;
  private top = 0;
  private right = -1;
  private bottom = -1;
  private lastLeft = 0;
  private lastTop = 0;
  private lastRight = -1;
  private lastBottom = -1;

  constructor(ctx: CanvasRenderingContext2D, colorCount: number) {
    this.ctx = ctx;
    this.colors = new Uint32Array(colorCount);
  }

  resize(width: number, height: number): void {
    if (width === this.width && height === this.height && this.image) return;
    this.width = width;
    this.height = height;
    this.image = width > 0 && height > 0 ? this.ctx.createImageData(width, height) : null;
    this.pixels = this.image ? new Uint32Array(this.image.data.buffer) : new Uint32Array(0);
    this.lastLeft = 0;
    this.lastTop = 0;
    this.lastRight = width - 1;
    this.lastBottom = height - 1;
    this.right = -1;
    this.bottom = -1;
  }

  /** Starts a frame: what the last frame drew is wiped. */
  begin(): void {
    const pixels = this.pixels;
    for (let y = this.lastTop; y <= this.lastBottom; y += 1) {
      pixels.fill(0, y * this.width + this.lastLeft, y * this.width + this.lastRight + 1);
    }
    this.left = this.width;
    this.top = this.height;
    this.right = -1;
    this.bottom = -1;
  }

  /** A square of whole pixels with its top-left corner at (x, y); clipped to the canvas. */
  square(x: number, y: number, size: number, color: number): void {
    const pixel = this.colors[color]!;
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(this.width, x + size) - 1;
    const y1 = Math.min(this.height, y + size) - 1;
    if (x1 < x0 || y1 < y0) return;
    const pixels = this.pixels;
    for (let row = y0; row <= y1; row += 1) {
      const start = row * this.width;
      for (let i = start + x0; i <= start + x1; i += 1) pixels[i] = pixel;
    }
    if (x0 < this.left) this.left = x0;
    if (y0 < this.top) this.top = y0;
    if (x1 > this.right) this.right = x1;
    if (y1 > this.bottom) this.bottom = y1;
  }

  /** Copies this frame's pixels to the canvas, covering what the last frame left there too. */
  flush(): void {
    if (!this.image) return;
    const left = Math.min(this.left, this.lastLeft);
    const top = Math.min(this.top, this.lastTop);
    const right = Math.max(this.right, this.lastRight);
    const bottom = Math.max(this.bottom, this.lastBottom);
    if (right >= left && bottom >= top) {
      this.ctx.putImageData(this.image, 0, 0, left, top, right - left + 1, bottom - top + 1);
    }
    this.lastLeft = this.left;
    this.lastTop = this.top;
    this.lastRight = this.right;
    this.lastBottom = this.bottom;
  }
}
