import { describe, expect, it } from 'vitest';
import { heroEase } from './ease';
import {
  Tween,
  dialOpacity,
  dialPeriodMs,
  pulseFromScale,
  pulseProgress,
  pulseStartOpacity,
  pulseToScale,
  rippleFromScale,
  rippleProgress,
  rippleStartOpacity,
  rippleToScale,
  ringOpacity,
  ringScale,
} from './hero-motion';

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

describe('pulse and ripple rings', () => {
  it.each([
    [0, 0],
    [600, 0.25],
    [2_399, 2_399 / 2_400],
    [2_400, 0],
    [3_600, 0.5],
  ])('the pulse at %i ms is %s of the way through its cycle', (nowMs, progress) => {
    expect(pulseProgress(nowMs)).toBeCloseTo(progress, 9);
  });

  it.each([
    ['pulse', pulseFromScale, pulseToScale, pulseStartOpacity, 0.9, 1.5, 0.8],
    ['ripple', rippleFromScale, rippleToScale, rippleStartOpacity, 0.9, 1.35, 0.9],
  ])('the %s grows from %s to %s and fades out from %s', (_, from, to, start, expectFrom, expectTo, expectStart) => {
    expect([from, to, start]).toEqual([expectFrom, expectTo, expectStart]);
    expect(ringScale(0, from, to)).toBe(from);
    expect(ringScale(1, from, to)).toBe(to);
    expect(ringOpacity(0, start)).toBe(start);
    expect(ringOpacity(1, start)).toBe(0);
    expect(ringScale(0.3, from, to)).toBeCloseTo(from + (to - from) * heroEase(0.3), 12);
  });

  it('lasts 800 ms from the tap', () => {
    expect(rippleProgress(1_000, 1_000)).toBe(0);
    expect(rippleProgress(1_400, 1_000)).toBe(0.5);
    expect(rippleProgress(1_800, 1_000)).toBe(1);
    expect(rippleProgress(900, 1_000)).toBe(0);
    expect(rippleProgress(0, -Infinity)).toBe(Infinity);
  });
});

describe('Tween', () => {
  it('moves along the hero ease and holds its target after the duration', () => {
    const tween = new Tween(0.35);
    tween.retarget(1, 1_000, 500);
    expect(tween.valueAt(1_000)).toBe(0.35);
    expect(tween.valueAt(1_100)).toBeCloseTo(0.35 + 0.65 * heroEase(0.2), 12);
    expect(tween.settled(1_499)).toBe(false);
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
    tween.retarget(1, 400, 500);
    expect(tween.valueAt(500)).toBe(1);
    tween.retarget(0, 600, 500);
    tween.jump(0.5);
    expect([tween.valueAt(600), tween.target, tween.settled(600)]).toEqual([0.5, 0.5, true]);
  });
});
