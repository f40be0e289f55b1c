import { heroEase } from './ease';
import type { VpnVisual } from './vpn-visual';

/** One turn of the dial ring: fast while connecting, calm while on, slow otherwise. */
export const dialPeriodMs: Readonly<Record<VpnVisual, number>> = {
  off: 14_000,
  connecting: 1_100,
  on: 7_000,
  error: 14_000,
};

export const dialOpacity: Readonly<Record<VpnVisual, number>> = {
  off: 0.35,
  connecting: 1.0,
  on: 0.85,
  error: 0.35,
};

export const dialFadeMs = 500;
export const styleFadeMs = 500;
export const particleCycleMs = 2_200;

export const pulsePeriodMs = 2_400;
export const pulseFromScale = 0.9;
export const pulseToScale = 1.5;
export const pulseStartOpacity = 0.8;

export const rippleMs = 800;
export const rippleFromScale = 0.9;
export const rippleToScale = 1.35;
export const rippleStartOpacity = 0.9;

export const pressScale = 0.965;
export const pressMs = 250;

/** The keyframes of a ring centred on its own middle that grows while it fades out. */
export function growingRing(fromScale: number, toScale: number, startOpacity: number): Keyframe[] {
  return [
    { transform: `translate(-50%, -50%) scale(${fromScale})`, opacity: startOpacity },
    { transform: `translate(-50%, -50%) scale(${toScale})`, opacity: 0 },
  ];
}

/**
 * A number that moves to a new target along the hero ease. Retargeting mid-way starts from where
 * it is, so nothing jumps; no allocation per frame.
 */
export class Tween {
  private from: number;
  private to: number;
  private startMs = 0;
  private durationMs = 0;

  constructor(value: number) {
    this.from = value;
    this.to = value;
  }

  get target(): number {
    return this.to;
  }

  retarget(to: number, nowMs: number, durationMs: number): void {
    if (to === this.to) return;
    this.from = this.valueAt(nowMs);
    this.to = to;
    this.startMs = nowMs;
    this.durationMs = durationMs;
  }

  /** Moves to the target at once, as with reduced motion. */
  jump(to: number): void {
    this.from = to;
    this.to = to;
    this.durationMs = 0;
  }

  valueAt(nowMs: number): number {
    if (this.durationMs <= 0 || nowMs >= this.startMs + this.durationMs) return this.to;
    const progress = Math.max(0, (nowMs - this.startMs) / this.durationMs);
    return this.from + (this.to - this.from) * heroEase(progress);
  }

  settled(nowMs: number): boolean {
    return this.durationMs <= 0 || nowMs >= this.startMs + this.durationMs;
  }
}
