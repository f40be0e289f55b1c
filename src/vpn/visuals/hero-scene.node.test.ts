/*
 * Runs HeroScene without a browser canvas: fake 2D contexts count what each layer puts out, while
 * the tests step the clock by 16 ms and pass it to draw. The counts show which layers a frame
 * touched, and draw's return value shows whether the scene still asks for frames.
 */
import { describe, expect, it } from 'vitest';
import { countryPlace, timeZonePlace } from '../geo-place';
import { fallbackPalette } from './hero-palette';
import { HeroScene, type HeroCanvases, type HeroInputs } from './hero-scene';
import { vpnVisuals } from './vpn-visual';

/** 2D contexts that accept every call and count strokes and pixel copies per canvas. */
function recordingCanvases() {
  // One tally per canvas, shared by the three contexts, so a test can tell which layer was drawn.
  const counts = { land: 0, overlay: 0, particles: 0 };
  const context = (name: keyof typeof counts) =>
    new Proxy(
      {},
      {
        get: (_, method) => {
          // Needs a real buffer of four bytes per pixel, since code that fills an image writes
          // into its data.
          if (method === 'createImageData') {
            return (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });
          }
          if (method === 'putImageData' || method === 'stroke') return () => (counts[name] += 1);
          return () => undefined;
        },
        // A set trap that does not return true makes the assignment throw in strict mode, so
        // setting a style on the context would fail.
        set: () => true,
      },
    ) as CanvasRenderingContext2D;
  const canvases: HeroCanvases = { land: context('land'), overlay: context('overlay'), particles: context('particles') };
  return { canvases, counts };
}

const base: HeroInputs = {
  visual: 'off',
  style: 'globe',
  location: timeZonePlace('Europe/Moscow'),
  server: countryPlace('DE'),
  reducedMotion: false,
};

describe('HeroScene', () => {
  it.each(vpnVisuals)('draws %s on the globe, then only the particles once the style has faded over', (visual) => {
    const { canvases, counts } = recordingCanvases();
    const scene = new HeroScene(canvases, fallbackPalette, { ...base, visual });
    scene.resize(306, 276);
    for (let now = 0; now < 1_000; now += 16) expect(scene.draw(now)).toBe(true);
    expect(counts.land).toBeGreaterThan(0);
    expect(counts.overlay).toBeGreaterThan(0);
    // The style weight starts at exactly 1 for the globe, and particles are drawn only below 1.
    expect(counts.particles).toBe(0);

    // The style fade takes 500 ms from 1000, so it is over by 1500 and the frames from 1600 on
    // have a globe weight of 0.
    scene.setInputs({ ...base, visual, style: 'particles', server: null }, 1_000);
    for (let now = 1_000; now < 1_600; now += 16) scene.draw(now);
    const land = counts.land;
    for (let now = 1_600; now < 2_000; now += 16) scene.draw(now);
    expect(counts.land).toBe(land);
    expect(counts.particles).toBeGreaterThan(0);
  });

  it('redraws the land only once the globe has turned by a pixel', () => {
    const still = recordingCanvases();
    const resting = new HeroScene(still.canvases, fallbackPalette, { ...base, reducedMotion: true });
    resting.resize(306, 276);
    for (let now = 0; now < 1_000; now += 16) resting.draw(now);
    // Reduced motion sets the sway to 0 and the focus does not move, so the frames after the first
    // find the same view.
    expect(still.counts.land).toBe(1);

    const turning = recordingCanvases();
    const swaying = new HeroScene(turning.canvases, fallbackPalette, base);
    swaying.resize(306, 276);
    for (let now = 0; now < 1_000; now += 16) swaying.draw(now);
    expect(turning.counts.land).toBeGreaterThan(2);
    // The loop runs 63 frames, at 0 to 992 ms, so this allows at most 15 land redraws, while the
    // overlay must be stroked at least once per frame on average.
    expect(turning.counts.land).toBeLessThan(63 / 4);
    expect(turning.counts.overlay).toBeGreaterThanOrEqual(63);
  });

  it('comes to rest at once with reduced motion, so the frames can stop', () => {
    const { canvases } = recordingCanvases();
    const scene = new HeroScene(canvases, fallbackPalette, base);
    scene.resize(306, 276);
    expect(scene.draw(0)).toBe(true);
    scene.setInputs({ ...base, visual: 'connecting', style: 'particles', reducedMotion: true }, 100);
    // Inputs with reduced motion jump every tween to its target, so the very next frame reports
    // that nothing more will change.
    expect(scene.draw(116)).toBe(false);
    scene.setInputs({ ...base, visual: 'on', reducedMotion: false }, 200);
    // Without reduced motion draw returns true even when the tweens are settled, because the sway
    // goes on.
    expect(scene.draw(216)).toBe(true);
  });
});
