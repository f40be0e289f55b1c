/**
 * The globe's geometry: the land lattice, the orthographic view and the great-circle arc.
 * Angles in the public functions are degrees; vectors are unit vectors with x towards 0°N 90°E,
 * y towards the north pole and z towards 0°N 0°E.
 */

const degree = Math.PI / 180;

/** Rough continents: [centre latitude, centre longitude, latitude radius, longitude radius]. */
export const landEllipses: readonly (readonly [number, number, number, number])[] = [
  [50, -100, 20, 32],
  [32, -97, 12, 18],
  [64, -150, 8, 22],
  [72, -40, 9, 16],
  [60, -75, 8, 16],
  [18, -92, 7, 10],
  [-12, -58, 22, 15],
  [-38, -66, 13, 7],
  [50, 12, 11, 22],
  [63, 16, 8, 10],
  [54, -3, 5, 4],
  [40, -4, 5, 7],
  [8, 20, 24, 22],
  [-20, 25, 14, 12],
  [56, 90, 16, 60],
  [32, 78, 13, 26],
  [21, 78, 8, 8],
  [33, 110, 12, 16],
  [6, 105, 8, 12],
  [-2, 115, 5, 12],
  [24, 45, 9, 13],
  [64, 100, 8, 40],
  [-25, 134, 10, 17],
  [37, 138, 5, 4],
  [-42, 172, 5, 4],
];

const latticeStartDeg = -58;
const latticeEndDeg = 80;
const latticeStepDeg = 2.4;
/** Keeps the rows near the poles from packing their dots ever closer. */
const minLongitudeScale = 0.25;

/** A longitude difference brought into -180..180 (180 itself reads as -180). */
export function wrapDegrees(deg: number): number {
  return ((((deg + 180) % 360) + 360) % 360) - 180;
}

export function isLand(latitude: number, longitude: number): boolean {
  for (const [lat, lon, latRadius, lonRadius] of landEllipses) {
    const a = (latitude - lat) / latRadius;
    const b = wrapDegrees(longitude - lon) / lonRadius;
    if (a * a + b * b < 1) return true;
  }
  return false;
}

/** Visits the lattice's places in order, land or not. */
function forEachLatticePlace(visit: (latitude: number, longitude: number) => void): void {
  // Rows and columns are counted, not summed, so rounding never adds or drops a dot.
  for (let row = 0; ; row += 1) {
    const latitude = latticeStartDeg + row * latticeStepDeg;
    if (latitude > latticeEndDeg + 1e-9) break;
    const stepDeg = latticeStepDeg / Math.max(Math.cos(latitude * degree), minLongitudeScale);
    for (let column = 0; ; column += 1) {
      const longitude = -180 + column * stepDeg;
      if (longitude >= 180) break;
      visit(latitude, longitude);
    }
  }
}

/** The land dots as latitude, longitude pairs in degrees. */
export function landPoints(): Float64Array {
  const points: number[] = [];
  forEachLatticePlace((latitude, longitude) => {
    if (isLand(latitude, longitude)) points.push(latitude, longitude);
  });
  return Float64Array.from(points);
}

/**
 * Which places of the lattice are land, one bit each in visiting order, as base64. The build
 * computes it (vite.config.ts), so the page only reads bits instead of testing every ellipse.
 */
export function encodeLandMask(): string {
  const bytes: number[] = [];
  let index = 0;
  forEachLatticePlace((latitude, longitude) => {
    if (index % 8 === 0) bytes.push(0);
    if (isLand(latitude, longitude)) bytes[bytes.length - 1]! |= 1 << index % 8;
    index += 1;
  });
  return btoa(String.fromCharCode(...bytes));
}

/** The land dots of a mask made by `encodeLandMask`, as `landPoints` gives them. */
export function landPointsFromMask(mask: string): Float64Array {
  const bits = atob(mask);
  const points: number[] = [];
  let index = 0;
  forEachLatticePlace((latitude, longitude) => {
    if ((bits.charCodeAt(index >> 3) >> (index & 7)) & 1) points.push(latitude, longitude);
    index += 1;
  });
  return Float64Array.from(points);
}

/** Set by the build to `encodeLandMask()`; absent where the code runs unbuilt (tests). */
declare const __TARNWICK_LAND_MASK__: string | undefined;
const builtLandMask = typeof __TARNWICK_LAND_MASK__ === 'string' ? __TARNWICK_LAND_MASK__ : null;

/**
 * The lattice ready for projection: per dot sin and cos of its latitude and of its longitude,
 * so turning the globe needs no trigonometry per dot.
 */
export interface LandLattice {
  readonly count: number;
  /** Stride 4: sin lat, cos lat, sin lon, cos lon. */
  readonly trig: Float32Array;
}

let lattice: LandLattice | null = null;

/** Computed on first use and shared by every hero for the life of the page. */
export function landLattice(): LandLattice {
  if (lattice) return lattice;
  const points = builtLandMask === null ? landPoints() : landPointsFromMask(builtLandMask);
  const count = points.length / 2;
  const trig = new Float32Array(count * 4);
  for (let i = 0; i < count; i += 1) {
    const lat = points[i * 2]! * degree;
    const lon = points[i * 2 + 1]! * degree;
    trig[i * 4] = Math.sin(lat);
    trig[i * 4 + 1] = Math.cos(lat);
    trig[i * 4 + 2] = Math.sin(lon);
    trig[i * 4 + 3] = Math.cos(lon);
  }
  lattice = { count, trig };
  return lattice;
}

/** Writes the unit vector of a place into out. */
export function toVector(latitude: number, longitude: number, out: Float64Array): void {
  const lat = latitude * degree;
  const lon = longitude * degree;
  out[0] = Math.cos(lat) * Math.sin(lon);
  out[1] = Math.sin(lat);
  out[2] = Math.cos(lat) * Math.cos(lon);
}

/**
 * The orthographic view of a globe turned so that (centreLat, centreLon) faces the viewer.
 * Holds the sines and cosines of the view centre so projecting a dot is a handful of products.
 */
export class OrthographicView {
  private sinLat0 = 0;
  private cosLat0 = 1;
  private sinLon0 = 0;
  private cosLon0 = 1;

  setCentre(latitude: number, longitude: number): void {
    this.sinLat0 = Math.sin(latitude * degree);
    this.cosLat0 = Math.cos(latitude * degree);
    this.sinLon0 = Math.sin(longitude * degree);
    this.cosLon0 = Math.cos(longitude * degree);
  }

  /**
   * Projects a point given by the sines and cosines of its latitude and longitude. Writes x (east,
   * right), y (north, up) and z (towards the viewer; negative on the far side) in globe radii.
   */
  projectTrig(sinLat: number, cosLat: number, sinLon: number, cosLon: number, out: Float64Array): void {
    const cosDelta = cosLon * this.cosLon0 + sinLon * this.sinLon0;
    const sinDelta = sinLon * this.cosLon0 - cosLon * this.sinLon0;
    out[0] = cosLat * sinDelta;
    out[1] = this.cosLat0 * sinLat - this.sinLat0 * cosLat * cosDelta;
    out[2] = this.sinLat0 * sinLat + this.cosLat0 * cosLat * cosDelta;
  }

  /**
   * The same for a unit vector in globe coordinates (see the top of this module), read from
   * source at offset; the vector stays in its array so no number is passed on its own.
   */
  projectVector(source: ArrayLike<number>, offset: number, out: Float64Array): void {
    const vx = source[offset]!;
    const vy = source[offset + 1]!;
    const vz = source[offset + 2]!;
    // Turn about the pole by the centre longitude, then tilt about the east axis by its latitude.
    const x = vx * this.cosLon0 - vz * this.sinLon0;
    const zTurned = vx * this.sinLon0 + vz * this.cosLon0;
    out[0] = x;
    out[1] = this.cosLat0 * vy - this.sinLat0 * zTurned;
    out[2] = this.sinLat0 * vy + this.cosLat0 * zTurned;
  }
}

/** The angle between two unit vectors, in radians. */
export function centralAngle(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const dot = a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!;
  return Math.acos(Math.min(1, Math.max(-1, dot)));
}

/**
 * The point a fraction t of the way from a to b along the shorter great circle (spherical linear
 * interpolation), written into out. Antipodal ends have no single shortest path: the arc then
 * passes through the pole side nearest to a.
 */
export function greatCirclePoint(a: ArrayLike<number>, b: ArrayLike<number>, t: number, out: Float64Array): void {
  const angle = centralAngle(a, b);
  const sinAngle = Math.sin(angle);
  if (sinAngle < 1e-6 && angle < Math.PI / 2) {
    // Same place: every point of the arc is that place.
    out[0] = a[0]!;
    out[1] = a[1]!;
    out[2] = a[2]!;
    return;
  }
  if (sinAngle < 1e-6) {
    // Opposite places: rotate a about an axis perpendicular to it by t half-turns.
    const [px, py, pz] = perpendicular(a[0]!, a[1]!, a[2]!);
    const c = Math.cos(Math.PI * t);
    const s = Math.sin(Math.PI * t);
    out[0] = a[0]! * c + px * s;
    out[1] = a[1]! * c + py * s;
    out[2] = a[2]! * c + pz * s;
    return;
  }
  const wa = Math.sin((1 - t) * angle) / sinAngle;
  const wb = Math.sin(t * angle) / sinAngle;
  out[0] = wa * a[0]! + wb * b[0]!;
  out[1] = wa * a[1]! + wb * b[1]!;
  out[2] = wa * a[2]! + wb * b[2]!;
}

/** A unit vector at right angles to v, leaning towards the north pole. */
function perpendicular(x: number, y: number, z: number): [number, number, number] {
  // The north pole minus its share along v; at a pole, any direction on the equator does.
  let px = -y * x;
  let py = 1 - y * y;
  let pz = -y * z;
  let length = Math.hypot(px, py, pz);
  if (length < 1e-6) {
    px = 1;
    py = 0;
    pz = 0;
    length = 1;
  }
  return [px / length, py / length, pz / length];
}

/** The greatest lift, in globe radii, of an arc between places a quarter of the globe apart or more. */
export const maxArcLift = 0.3;
/** Even neighbouring places get an arc that visibly leaves the ground. */
const minArcLift = 0.06;

/** How far the arc's middle rises above the globe, in globe radii, for ends this far apart. */
export function arcPeakLift(angleRad: number): number {
  return minArcLift + (maxArcLift - minArcLift) * Math.min(1, Math.max(0, angleRad) / (Math.PI / 2));
}

/**
 * The arc's distance from the globe's centre, in globe radii, a fraction t along its length: on
 * the ground at both ends, highest in the middle.
 */
export function arcRadius(t: number, angleRad: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 + arcPeakLift(angleRad) * Math.sin(Math.PI * clamped);
}
