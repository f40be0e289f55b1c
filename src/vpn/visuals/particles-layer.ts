import { DotRaster, packPixel } from './dot-raster';
import { heroHeight, heroWidth } from './hero-layout';
import { particleCycleMs } from './hero-motion';
import { mixRgb, rampSteps, type Rgb } from './hero-palette';
import { markParticles, particleGather, type MarkParticles } from './particles';

const centreX = heroWidth / 2;
const centreY = heroHeight / 2;
const particleSize = 2.6;
/** The scattered particles circle slowly, one turn in this time. */
const particleSwirlMs = 20_000;
/** Particles on their way are fainter than those in the mark. */
const travellingAlpha = 0.55;
/** The gather curve sampled this finely over one cycle: far below a pixel's difference. */
const gatherSamples = 1024;

/** The gather curve as a table, so the per-particle loop calls no function that returns a number. */
const gatherTable = Float32Array.from({ length: gatherSamples + 1 }, (_, i) => particleGather(i / gatherSamples));

/** The particles that gather into the app's mark, written as pixels into their own canvas. */
export class ParticlesLayer {
  private readonly particles: MarkParticles = markParticles();
  private readonly raster: DotRaster;
  private scale = 1;
  private size = 3;

  constructor(ctx: CanvasRenderingContext2D) {
    // The colour change in rampSteps + 1 steps: first for particles in the mark, then on their way.
    this.raster = new DotRaster(ctx, 2 * (rampSteps + 1));
  }

  resize(pixelsWide: number, pixelsHigh: number): void {
    this.scale = pixelsWide / heroWidth;
    this.size = Math.max(1, Math.round(particleSize * this.scale));
    this.raster.resize(pixelsWide, pixelsHigh);
  }

  /** The particles change colour from one to the other as the step given to draw grows. */
  setColors(from: Rgb, to: Rgb): void {
    for (let step = 0; step <= rampSteps; step += 1) {
      const [r, g, b] = mixRgb(from, to, step / rampSteps);
      this.raster.colors[step] = packPixel(r, g, b, 0.95);
      this.raster.colors[rampSteps + 1 + step] = packPixel(r, g, b, travellingAlpha);
    }
  }

  /**
   * One frame. spread: how far the particles leave the mark (0 keeps them in it); still: hold
   * them in the mark, as with reduced motion; colorStep: 0..rampSteps along the colour change.
   */
  draw(nowMs: number, spread: number, still: boolean, colorStep: number): void {
    const gathered = colorStep;
    const travelling = rampSteps + 1 + colorStep;
    const { count, data } = this.particles;
    const swirl = still ? 0 : (2 * Math.PI * nowMs) / particleSwirlMs;
    const cos = Math.cos(swirl);
    const sin = Math.sin(swirl);
    const cycle = nowMs / particleCycleMs;
    const scale = this.scale;
    const size = this.size;
    const half = size / 2;
    const raster = this.raster;
    raster.begin();
    for (let i = 0; i < count; i += 1) {
      const o = i * 5;
      const phase = cycle + data[o + 4]!;
      const gather = still ? 1 : gatherTable[((phase - Math.floor(phase)) * gatherSamples + 0.5) | 0]!;
      const tx = data[o]!;
      const ty = data[o + 1]!;
      const sx = centreX + data[o + 2]! * cos - data[o + 3]! * sin;
      const sy = centreY + data[o + 2]! * sin + data[o + 3]! * cos;
      const loose = (1 - gather) * spread;
      const x = (tx + (sx - tx) * loose) * scale - half;
      const y = (ty + (sy - ty) * loose) * scale - half;
      raster.square(Math.round(x) | 0, Math.round(y) | 0, size, gather > 0.8 ? gathered : travelling);
    }
    raster.flush();
  }
}
