/*
 * Checks the reel's motion arithmetic without a browser: the easing curve, the landing offset, the
 * phase captions, the pointer tick and the count-up time. The functions are pure, so the cases
 * feed numbers in and compare results, using two of them together where one should undo or sample
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { countUpMs, phaseLabel, pointerIndexAt, pointerTickKeyframes, pointerTickScale, reelEase, reelTarget, reelCardStep, reelCardWidth } from './reel-motion';

describe('reel motion', () => {
  it('eases from 0 to 1 without ever moving back', () => {
    expect(reelEase(0)).toBe(0);
    expect(reelEase(1)).toBeCloseTo(1, 12);
    expect(reelEase(-1)).toBe(0);
    expect(reelEase(2)).toBeCloseTo(1, 12);
    // Starting from 0 and moving the bar up at each of 1000 steps catches even a small backward
    // move, which two end points would miss.
    let last = 0;
    for (let i = 1; i <= 1000; i += 1) {
      const p = reelEase(i / 1000);
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
    // The phases meet without a jump.
    expect(reelEase(0.18 + 1e-9) - reelEase(0.18)).toBeLessThan(1e-6);
    expect(reelEase(0.54 + 1e-9) - reelEase(0.54)).toBeLessThan(1e-6);
  });

  it('stops a 30-card reel with the centre at 0.8 of card 27 for a ratio of 0.95', () => {
    // The ratio 0.95 is clamped to 0.8, so the offset is 195 - (27 × 106 + 76.8) = -2743.8; the
    // pointer then reads (2938.8 - 48) / 106 ≈ 27.27, which rounds to card 27.
    const width = 390;
    const target = reelTarget(width, 27, 0.95);
    const centreInRow = width / 2 - target;
    expect((centreInRow - 27 * reelCardStep) / reelCardWidth).toBeCloseTo(0.8, 10);
    expect(pointerIndexAt(width, target, 30)).toBe(27);
  });

  it('reads the phases of a whole spin in order', () => {
    const labels: string[] = [];
    for (let e = 0; e <= 5800; e += 16) {
      const label = phaseLabel(reelEase(e / 5800));
      if (labels.at(-1) !== label) labels.push(label);
    }
    expect(labels).toEqual(['Разгон', 'Крейсер', 'Ещё чуть-чуть…', 'Фиксация']);
  });

  it('clamps the pointer to the reel', () => {
    expect(pointerIndexAt(320, 1000, 14)).toBe(0);
    expect(pointerIndexAt(320, -100000, 14)).toBe(13);
    expect(pointerIndexAt(320, 0, 0)).toBe(0);
  });

  // 50 would need 300 + 2000 ms and hits the 900 ms cap; 5 stays under it at 300 + 200.
  it.each([[50, 900], [5, 500]])('counts %i up over %i ms', (value, ms) => expect(countUpMs(value)).toBe(ms));

  it.each([
    [0, 1],
    [1 / 6, 1.6],
    [0.25, 1 + 1.2 * Math.SQRT1_2],
    [0.5, 2.2],
    [1, 1],
  ])('ticks the pointer along a sine: at %f of the tick it is %f wide', (tick, scale) => expect(pointerTickScale(tick)).toBeCloseTo(scale, 10));

  it('plays the tick as keyframes on that sine, from and back to its own width', () => {
    const frames = pointerTickKeyframes();
    const scales = frames.map((f) => Number(/scaleX\(([\d.]+)\)/.exec(String(f.transform))![1]));
    expect([scales[0], scales.at(-1)]).toEqual([1, 1]);
    frames.forEach((f, i) => expect(scales[i]).toBeCloseTo(pointerTickScale(Number(f.offset)), 10));
  });
});
