/*
 * Checks the gather curve and the particle layout as plain functions, with no canvas. The curve is
 * sampled at chosen phases and then walked in small steps, while the layout is read straight from
 * its packed array, five numbers to a particle.
 */
import { describe, expect, it } from 'vitest';
import { heroHeight, heroWidth } from './hero-layout';
import { markParticles, particleGather } from './particles';

describe('particleGather', () => {
  // Phases past 1 wrap: 2.6 reads as 0.6, inside the hold, and 1 reads as 0, fully scattered.
  it.each([
    [0, 0],
    [0.45, 1],
    [0.6, 1],
    [0.79, 1],
    [1, 0],
    [2.6, 1],
  ])('at phase %s is %s', (phase, gathered) => {
    expect(particleGather(phase)).toBeCloseTo(gathered, 9);
  });

  it('moves smoothly all round the cycle, across its wrap too', () => {
    // Starting at -0.5 makes the 2,000 steps of 0.001 cross the wrap twice, at 0 and at 1.
    let previous = particleGather(-0.5);
    for (let i = -499; i <= 1500; i += 1) {
      const value = particleGather(i / 1000);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
      expect(Math.abs(value - previous)).toBeLessThan(0.05);
      previous = value;
    }
  });
});

describe('markParticles', () => {
  it('lays the letter out once, inside the hero, scattered around its middle', () => {
    const { count, data } = markParticles();
    // The same array, not an equal copy: later calls share the first layout.
    expect(markParticles().data).toBe(data);
    expect(count).toBeGreaterThan(300);
    const starts = new Set<string>();
    for (let i = 0; i < count; i += 1) {
      const [tx, ty, sx, sy, offset] = data.subarray(i * 5, i * 5 + 5);
      expect(tx).toBeGreaterThan(0);
      expect(tx).toBeLessThan(heroWidth);
      expect(ty).toBeGreaterThan(0);
      expect(ty).toBeLessThan(heroHeight);
      const radius = Math.hypot(sx!, sy!);
      // The ring runs from 64 to 116; the extra 0.1 on both sides leaves room for 32-bit rounding.
      expect(radius).toBeGreaterThanOrEqual(63.9);
      expect(radius).toBeLessThanOrEqual(116.1);
      expect(offset).toBeLessThanOrEqual(0);
      expect(offset).toBeGreaterThanOrEqual(-0.12);
      starts.add(`${sx!.toFixed(1)},${sy!.toFixed(1)}`);
    }
    // A broken hash would pile the particles up on a few spots.
    expect(starts.size).toBeGreaterThan(count * 0.95);
  });
});
