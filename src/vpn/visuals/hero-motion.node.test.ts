/*
 * Checks the dial's figures per state, the ring keyframes and the Tween. The Tween takes its clock
 * as an argument, so the tests pass plain millisecond values and need no fake timers.
 */
import { describe, expect, it } from 'vitest';
import { heroEase } from './ease';
import { Tween, dialOpacity, dialPeriodMs, growingRing } from './hero-motion';

describe('dial ring', () => {
  it.each([
    ['connecting', 1_100, 1.0],
    ['on', 7_000, 0.85],
    ['off', 14_000, 0.35],
    ['error', 14_000, 0.35],
  ] as const)('%s: one turn in %i ms at opacity %s', (visual, periodMs, opacity) => {
    expect(dialPeriodMs[visual]).toBe(periodMs);
    expect(dialOpacity[visual]).toBe(opacity);
  });
});

describe('growingRing', () => {
  it('grows about its own middle from one scale to the other while fading out', () => {
    expect(growingRing(0.9, 1.5, 0.8)).toEqual([
      { transform: 'translate(-50%, -50%) scale(0.9)', opacity: 0.8 },
      { transform: 'translate(-50%, -50%) scale(1.5)', opacity: 0 },
    ]);
  });
});

describe('Tween', () => {
  it('moves along the hero ease and holds its target after the duration', () => {
    const tween = new Tween(0.35);
    tween.retarget(1, 1_000, 500);
    expect(tween.valueAt(1_000)).toBe(0.35);
    // 100 ms into a 500 ms move is progress 0.2, and the distance from 0.35 to 1 is 0.65.
    expect(tween.valueAt(1_100)).toBeCloseTo(0.35 + 0.65 * heroEase(0.2), 12);
    expect(tween.settled(1_499)).toBe(false);
    // Exact equality holds because at start plus duration the target itself is returned, without
    // going through the ease.
    expect(tween.valueAt(1_500)).toBe(1);
    expect(tween.settled(1_500)).toBe(true);
  });

  it('turns back from where it is when retargeted mid-way, without a jump', () => {
    const tween = new Tween(0);
    tween.retarget(1, 0, 500);
    const halfway = tween.valueAt(250);
    tween.retarget(0, 250, 500);
    expect(tween.valueAt(250)).toBeCloseTo(halfway, 12);
    expect(tween.valueAt(750)).toBe(0);
  });

  it('keeps going when told the target it already has, and jumps when asked', () => {
    const tween = new Tween(0);
    tween.retarget(1, 0, 500);
    // The same target returns early, so the move still starts at 0 and ends at 500; a restart at
    // 400 would run until 900.
    tween.retarget(1, 400, 500);
    expect(tween.valueAt(500)).toBe(1);
    tween.retarget(0, 600, 500);
    tween.jump(0.5);
    expect([tween.valueAt(600), tween.target, tween.settled(600)]).toEqual([0.5, 0.5, true]);
  });
});
