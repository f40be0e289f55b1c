import { heroEase } from './ease';
import { heroHeight, heroWidth } from './hero-layout';

/** Share of the cycle spent gathering, then holding the mark, then letting go. */
const gatherEnd = 0.45;
const releaseStart = 0.8;

/**
 * How gathered a particle is at this phase of its 2.2 s cycle: 0 scattered, 1 in the mark.
 * Continuous over the cycle's wrap, so the motion never jumps.
 */
export function particleGather(phase: number): number {
  const p = phase - Math.floor(phase);
  if (p < gatherEnd) return heroEase(p / gatherEnd);
  if (p < releaseStart) return 1;
  return 1 - heroEase((p - releaseStart) / (1 - releaseStart));
}

/** The letter of the mark, in hero units: a crossbar and a stem. */
const crossbar = { left: 80, right: 226, top: 44, bottom: 80 };
const stem = { left: 136, right: 170, top: 80, bottom: 234 };
const spacing = 5.6;
/** Particles start from a ring around the mark this wide. */
const scatterInner = 64;
const scatterOuter = 116;
/** The gathering runs outwards from the middle of the mark by this share of the cycle. */
const maxStagger = 0.12;

/**
 * Stride 5: target x, target y (hero units), scatter x, y relative to the hero's centre, and the
 * particle's phase offset within the cycle.
 */
export interface MarkParticles {
  readonly count: number;
  readonly data: Float32Array;
}

let particles: MarkParticles | null = null;

/** The mark's particles, laid out once per page. */
export function markParticles(): MarkParticles {
  if (particles) return particles;
  const targets: number[] = [];
  for (const rect of [crossbar, stem]) {
    for (let row = 0; rect.top + (row + 0.5) * spacing < rect.bottom; row += 1) {
      const shift = row % 2 === 0 ? 0.25 : 0.75;
      for (let column = 0; rect.left + (column + shift) * spacing < rect.right; column += 1) {
        targets.push(rect.left + (column + shift) * spacing, rect.top + (row + 0.5) * spacing);
      }
    }
  }
  const count = targets.length / 2;
  const centreX = heroWidth / 2;
  const centreY = heroHeight / 2;
  const data = new Float32Array(count * 5);
  let farthest = 1;
  for (let i = 0; i < count; i += 1) {
    farthest = Math.max(farthest, Math.hypot(targets[i * 2]! - centreX, targets[i * 2 + 1]! - centreY));
  }
  for (let i = 0; i < count; i += 1) {
    const tx = targets[i * 2]!;
    const ty = targets[i * 2 + 1]!;
    const angle = 2 * Math.PI * unitHash(i, 1);
    const radius = scatterInner + (scatterOuter - scatterInner) * Math.sqrt(unitHash(i, 2));
    data[i * 5] = tx;
    data[i * 5 + 1] = ty;
    data[i * 5 + 2] = Math.cos(angle) * radius;
    data[i * 5 + 3] = Math.sin(angle) * radius;
    data[i * 5 + 4] = -maxStagger * (Math.hypot(tx - centreX, ty - centreY) / farthest);
  }
  particles = { count, data };
  return particles;
}

/** A fixed, evenly spread number in 0..1 per index: the layout is decoration, not a secret. */
function unitHash(index: number, salt: number): number {
  let h = Math.imul(index + 1, 0x9e3779b1) ^ Math.imul(salt, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 4_294_967_296;
}
