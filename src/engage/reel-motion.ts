import type { BonusPrize, WinTier } from './bonus-model';

export const reelCardWidth = 96;
export const reelCardGap = 10;
export const reelCardStep = reelCardWidth + reelCardGap;
export const idleReelLength = 14;
export const spinMs = 5800;
export const reducedSpinMs = 700;
export const tickMs = 140;
export const resultAnimationMs = 700;
export const winAnimationMs = 1400;
export const reducedRevealPauseMs = 150;

/** Distance covered in a phase of length a while the speed moves from u to w along a smoothstep. */
function phase(a: number, u: number, w: number, s: number): number {
  return a * (u * s + (w - u) * (s ** 3 - s ** 4 / 2));
}

const speedUp = phase(0.18, 0.46, 1.55, 1);
const cruise = 0.36 * 1.55;
const slowDown = phase(0.46, 1.55, 0, 1);
const total = speedUp + cruise + slowDown;

/** The reel's progress over time: speeding up, cruising, then slowing to a stop; 0 → 0, 1 → 1. */
export function reelEase(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  let raw: number;
  if (c <= 0.18) raw = phase(0.18, 0.46, 1.55, c / 0.18);
  else if (c <= 0.54) raw = speedUp + (c - 0.18) * 1.55;
  else raw = speedUp + cruise + phase(0.46, 1.55, 0, (c - 0.54) / 0.46);
  return raw / total;
}

/** The row's final offset: the viewport's centre inside the winning card at the given fraction. */
export function reelTarget(viewportWidth: number, winningIndex: number, stopOffsetRatio: number): number {
  const ratio = Math.min(0.8, Math.max(0.2, stopOffsetRatio));
  return viewportWidth / 2 - (winningIndex * reelCardStep + ratio * reelCardWidth);
}

/** The card under the centre pointer at a given offset. */
export function pointerIndexAt(viewportWidth: number, offset: number, count: number): number {
  if (count === 0) return 0;
  const index = Math.round((viewportWidth / 2 - offset - reelCardWidth / 2) / reelCardStep);
  return Math.min(count - 1, Math.max(0, index));
}

const tickSteps = 14;

/** The pointer's horizontal scale during its tick: 1 + 1.2 × sin(π × tick), tick from 0 to 1. */
export function pointerTickScale(tick: number): number {
  if (tick <= 0 || tick >= 1) return 1;
  return 1 + 1.2 * Math.sin(Math.PI * tick);
}

/** The tick as linear steps along its sine, for one compositor animation of the pointer. */
export function pointerTickKeyframes(): Keyframe[] {
  return Array.from({ length: tickSteps + 1 }, (_, i) => ({ offset: i / tickSteps, transform: `scaleX(${pointerTickScale(i / tickSteps)})` }));
}

export function phaseLabel(p: number): string {
  if (p < 0.17) return 'Разгон';
  if (p < 0.68) return 'Крейсер';
  if (p < 0.95) return 'Ещё чуть-чуть…';
  return 'Фиксация';
}

export const revealPauseMs: Record<WinTier, number> = { empty: 300, common: 420, rare: 650, epic: 850, legendary: 1400 };

export function idleReel(prizes: readonly BonusPrize[]): BonusPrize[] {
  if (prizes.length === 0) return [];
  return Array.from({ length: idleReelLength }, (_, i) => prizes[i % prizes.length]!);
}

/** How long the first number of a rare or better prize counts up in the result dialog. */
export function countUpMs(value: number): number {
  return Math.min(300 + 40 * value, 900);
}
