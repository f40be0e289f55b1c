import { describe, expect, it } from 'vitest';
import { countryPlace, timeZonePlace } from '../geo-place';
import { fallbackPalette } from './hero-palette';
import { HeroScene, type HeroInputs } from './hero-scene';
import { vpnVisuals } from './vpn-visual';

/** A 2D context that accepts every call and counts the fills and strokes. */
function recordingContext() {
  const counts = { fill: 0, stroke: 0 };
  const ctx = new Proxy(
    {},
    {
      get: (_, name) => {
        if (name === 'fill' || name === 'stroke') return () => (counts[name] += 1);
        return () => undefined;
      },
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { ctx, counts };
}

const base: HeroInputs = {
  visual: 'off',
  style: 'globe',
  location: timeZonePlace('Europe/Moscow'),
  server: countryPlace('DE'),
  reducedMotion: false,
};

describe('HeroScene', () => {
  it.each(vpnVisuals.flatMap((visual) => (['globe', 'particles'] as const).map((style) => [visual, style] as const)))(
    'draws %s in the %s style, with or without a server, through a style change',
    (visual, style) => {
      const { ctx, counts } = recordingContext();
      const scene = new HeroScene(ctx, fallbackPalette, { ...base, visual, style });
      for (let now = 0; now < 3_000; now += 16) scene.draw(now);
      scene.setInputs({ ...base, visual, style: style === 'globe' ? 'particles' : 'globe', server: null }, 3_000);
      scene.ripple(3_000);
      for (let now = 3_000; now < 4_000; now += 16) expect(scene.draw(now)).toBe(true);
      expect(counts.fill).toBeGreaterThan(0);
      expect(counts.stroke).toBeGreaterThan(0);
    },
  );

  it('comes to rest at once with reduced motion, so the frames can stop', () => {
    const { ctx } = recordingContext();
    const scene = new HeroScene(ctx, fallbackPalette, base);
    expect(scene.draw(0)).toBe(true);
    scene.setInputs({ ...base, visual: 'connecting', style: 'particles', reducedMotion: true }, 100);
    expect(scene.draw(116)).toBe(false);
    scene.setInputs({ ...base, visual: 'on', reducedMotion: false }, 200);
    expect(scene.draw(216)).toBe(true);
  });
});
