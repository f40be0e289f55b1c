/*
 * Checks the globe's land dots, its projection and its arcs, mostly against positions that can be
 * worked out by hand. `vector` turns degrees into a unit vector and `latLon` turns one back, so
 * arc results can be compared as places. The geometry functions write into an array the caller
 * supplies, and the arc tests share one, so each result must be read before the next call
 * overwrites it.
 */
import { describe, expect, it } from 'vitest';
import {
  OrthographicView,
  arcPeakLift,
  arcRadius,
  centralAngle,
  greatCirclePoint,
  encodeLandMask,
  isLand,
  landLattice,
  landPoints,
  landPointsFromMask,
  maxArcLift,
  toVector,
  wrapDegrees,
} from './globe-geometry';

/**
 * Returns a new array each time, so two places can be held at once.
 */
const vector = (lat: number, lon: number) => {
  const v = new Float64Array(3);
  toVector(lat, lon, v);
  return v;
};
const project = (view: OrthographicView, lat: number, lon: number, out: Float64Array) => {
  const [la, lo] = [(lat * Math.PI) / 180, (lon * Math.PI) / 180];
  view.projectTrig(Math.sin(la), Math.cos(la), Math.sin(lo), Math.cos(lo), out);
};
/**
 * y is the sine of the latitude; x points to 90°E and z to 0°, hence the order in `atan2`.
 * Rounding can push y just past 1, where `asin` would give NaN, so it is clamped.
 */
const latLon = (v: ArrayLike<number>) => [
  (Math.asin(Math.min(1, Math.max(-1, v[1]!))) * 180) / Math.PI,
  (Math.atan2(v[0]!, v[2]!) * 180) / Math.PI,
];

describe('land lattice', () => {
  it('holds the dots of the ellipse table on the 2.4° rows', () => {
    // The array is flat, latitude then longitude, so half its length is the number of dots.
    const points = landPoints();
    // Counted by hand-rolled code outside the app from the table's rule.
    expect(points.length / 2).toBe(1766);
    const rows = new Set<number>();
    for (let i = 0; i < points.length; i += 2) {
      const lat = points[i]!;
      const lon = points[i + 1]!;
      expect(lat).toBeGreaterThanOrEqual(-58);
      expect(lat).toBeLessThanOrEqual(80);
      expect(lon).toBeGreaterThanOrEqual(-180);
      expect(lon).toBeLessThan(180);
      expect(isLand(lat, lon)).toBe(true);
      rows.add(Math.round((lat + 58) / 2.4));
      expect(Math.abs((lat + 58) / 2.4 - Math.round((lat + 58) / 2.4))).toBeLessThan(1e-9);
    }
    // The rows span 138°, and 138 / 2.4 is 57.5, so the last row is number 57, at 78.8°.
    expect(Math.max(...rows)).toBe(57);
  });

  it('reads back from the mask the build embeds exactly the dots the table gives', () => {
    const mask = encodeLandMask();
    expect(mask.length).toBeLessThan(2000);
    // Exact equality is fair: the mask holds bits alone, and decoding recomputes the coordinates
    // by the same walk over the lattice.
    expect(landPointsFromMask(mask)).toEqual(landPoints());
  });

  // The pairs straddle an edge: the ellipse centred on 50° with radius 20 ends at 70°, and the one
  // centred on longitude 172° with radius 4 ends at 176°.
  it.each([
    [50, -100, true],
    [69.9, -100, true],
    [70.1, -100, false],
    [0, -150, false],
    [-42, 175, true],
    [-42, 177, false],
    [37, 138, true],
    [-70, 0, false],
  ])('(%s, %s) is land: %s', (lat, lon, land) => {
    expect(isLand(lat, lon)).toBe(land);
  });

  it('is computed once and shared', () => {
    const first = landLattice();
    // `toBe` asks for the same object, not an equal copy.
    expect(landLattice()).toBe(first);
    expect(first.count).toBe(1766);
    expect(first.trig).toHaveLength(1766 * 4);
  });

  // The range includes -180 but not 180, so 180 and 540 both become -180.
  it.each([
    [0, 0],
    [190, -170],
    [-190, 170],
    [180, -180],
    [540, -180],
    [-359, 1],
  ])('wraps %s° to %s°', (deg, wrapped) => {
    expect(wrapDegrees(deg)).toBeCloseTo(wrapped, 9);
  });
});

describe('orthographic view', () => {
  // Expected values are x to the right, y up and z towards the viewer. In the last case the point
  // lies 20° east of the centre, so x is sin 20° and positive, although the raw longitudes differ
  // by -340°.
  it.each([
    ['the view centre', 0, 0, 0, 0, [0, 0, 1]],
    ['90° east on the equator', 0, 0, 0, 90, [1, 0, 0]],
    ['90° west on the equator', 0, 0, 0, -90, [-1, 0, 0]],
    ['the north pole seen from the equator', 0, 0, 90, 0, [0, 1, 0]],
    ['the antipode', 0, 0, 0, 180, [0, 0, -1]],
    ['the north pole seen from 45°N', 45, 0, 90, 0, [0, Math.SQRT1_2, Math.SQRT1_2]],
    ['a turned centre faces the viewer', 55.75, 37.62, 55.75, 37.62, [0, 0, 1]],
    ['east stays right across the date line', 0, 170, 0, -170, [Math.sin(Math.PI / 9), 0, Math.cos(Math.PI / 9)]],
  ])('%s', (_, centreLat, centreLon, lat, lon, expected) => {
    const view = new OrthographicView();
    view.setCentre(centreLat, centreLon);
    const out = new Float64Array(3);
    project(view, lat, lon, out);
    [...out].forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
  });

  // The two methods take different routes, one from sines and cosines of the angles and one by
  // turning and tilting the vector, so agreement checks both.
  it('projects a unit vector exactly as its latitude and longitude', () => {
    const view = new OrthographicView();
    view.setCentre(23, -41);
    const a = new Float64Array(3);
    const b = new Float64Array(3);
    for (const [lat, lon] of [[54.71, 20.51], [-33.87, 151.21], [40.71, -74], [89, 3]] as const) {
      project(view, lat, lon, a);
      const v = vector(lat, lon);
      view.projectVector(v, 0, b);
      [0, 1, 2].forEach((i) => expect(b[i]).toBeCloseTo(a[i]!, 9));
    }
  });
});

describe('great-circle arc', () => {
  const out = new Float64Array(3);

  it.each([
    ['along the equator', [0, 0], [0, 90], [0, 45]],
    ['along a meridian', [0, 0], [90, 0], [45, 0]],
    ['the short way across the date line', [0, 170], [0, -170], [0, 180]],
    ['over the pole between opposite meridians', [60, 0], [60, 180], [90, 0]],
  ])('the middle %s', (_, a, b, middle) => {
    greatCirclePoint(vector(a[0]!, a[1]!), vector(b[0]!, b[1]!), 0.5, out);
    const [lat, lon] = latLon(out);
    expect(lat).toBeCloseTo(middle[0]!, 4);
    // At the pole any longitude is right, so it is not compared there. Wrapping the difference
    // makes 180 and -180 count as equal.
    if (Math.abs(middle[0]!) < 89) expect(Math.abs(wrapDegrees(lon! - middle[1]!))).toBeLessThan(1e-6);
  });

  it('runs from one place to the other on the sphere, at an even pace', () => {
    const moscow = vector(55.75, 37.62);
    const newYork = vector(40.71, -74);
    const total = centralAngle(moscow, newYork);
    for (const t of [0, 0.2, 0.5, 0.9, 1]) {
      greatCirclePoint(moscow, newYork, t, out);
      expect(Math.hypot(out[0]!, out[1]!, out[2]!)).toBeCloseTo(1, 9);
      // An even pace means the angle covered is t times the whole angle, and the angle left is the
      // rest.
      expect(centralAngle(moscow, out)).toBeCloseTo(t * total, 6);
      expect(centralAngle(out, newYork)).toBeCloseTo((1 - t) * total, 6);
    }
  });

  // In these cases the sine of the angle is practically 0 and the usual interpolation would divide
  // by it. The poles also need the fallback axis, since the north pole gives no direction to lean
  // towards.
  it.each([
    ['the same place', [43.12, 131.89], [43.12, 131.89]],
    ['opposite places', [0, 0], [0, 180]],
    ['the poles', [90, 0], [-90, 0]],
  ])('stays on the sphere between %s', (_, a, b) => {
    const from = vector(a[0]!, a[1]!);
    const to = vector(b[0]!, b[1]!);
    const total = centralAngle(from, to);
    for (const t of [0, 0.25, 0.5, 1]) {
      greatCirclePoint(from, to, t, out);
      expect(Math.hypot(out[0]!, out[1]!, out[2]!)).toBeCloseTo(1, 9);
      expect(centralAngle(from, out)).toBeCloseTo(t * total, 6);
    }
  });

  it('rises from the ground at both ends to its highest in the middle', () => {
    const angle = 1;
    expect(arcRadius(0, angle)).toBe(1);
    // Compared loosely because sin(π) is not exactly 0 in floating point.
    expect(arcRadius(1, angle)).toBeCloseTo(1, 12);
    expect(arcRadius(0.5, angle)).toBeCloseTo(1 + arcPeakLift(angle), 12);
    // Heights mirror around the middle and grow up to it; the last step goes from 0.45 to 0.5.
    for (const t of [0.1, 0.3, 0.45]) {
      expect(arcRadius(t, angle)).toBeCloseTo(arcRadius(1 - t, angle), 12);
      expect(arcRadius(t, angle)).toBeLessThan(arcRadius(t + 0.05, angle));
    }
  });

  it('lifts longer arcs higher, up to a cap', () => {
    // The lift grows linearly from 0.06 to the cap of 0.3 at π/2, a quarter of the globe, so the
    // last two values are equal.
    const lifts = [0, 0.2, 0.8, Math.PI / 2, Math.PI].map(arcPeakLift);
    expect(lifts[0]).toBeGreaterThan(0);
    for (let i = 1; i < lifts.length; i += 1) expect(lifts[i]).toBeGreaterThanOrEqual(lifts[i - 1]!);
    expect(lifts[3]).toBe(maxArcLift);
    expect(lifts[4]).toBe(maxArcLift);
  });
});
