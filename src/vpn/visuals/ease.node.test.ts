/*
 * Holds the easing solver against a brute-force search along the same curve, a known CSS value,
 * and the rules progress must keep: fixed ends, clamping and no step back.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, heroEase } from './ease';

/** The curve's y at x found by sampling its parameter densely: slow, but independent of the solver. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The Bézier formula with ends 0 and 1: the start's term vanishes and the end's is just s³.
  const point = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let best = 0;
  for (let i = 0; i <= 200_000; i += 1) {
    const s = i / 200_000;
    if (Math.abs(point(s, x1, x2) - x) < Math.abs(point(best, x1, x2) - x)) best = s;
  }
  return point(best, y1, y2);
}

describe('cubicBezier', () => {
  it.each([0.02, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99])('the hero curve at %s matches the curve itself', (x) => {
    expect(heroEase(x)).toBeCloseTo(sampled(0.22, 1, 0.36, 1, x), 4);
  });

  it('matches the published value of CSS "ease" and is the identity for a straight line', () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024033877, 6);
    const linear = cubicBezier(0, 0, 1, 1);
    // With control points (0, 0) and (1, 1) the x and y polynomials are identical, so solving for
    // x must return x as y.
    for (const x of [0.1, 0.37, 0.8]) expect(linear(x)).toBeCloseTo(x, 6);
  });

  it('starts at 0, ends at 1, clamps outside and never goes back', () => {
    expect([heroEase(-1), heroEase(0), heroEase(1), heroEase(2)]).toEqual([0, 0, 1, 1]);
    let previous = 0;
    // Equal neighbours are allowed, a drop is not.
    for (let i = 1; i <= 1000; i += 1) {
      const value = heroEase(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });

  it('rushes early and settles softly, as its control points say', () => {
    expect(heroEase(0.25)).toBeGreaterThan(0.6);
    expect(1 - heroEase(0.75)).toBeLessThan(0.02);
  });
});
