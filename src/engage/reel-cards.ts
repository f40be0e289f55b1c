import type { WinTier } from './bonus-model';
import { winAnimationMs } from './reel-motion';

/** How a reel card looks: its scale, its sideways shake, its glow's strength, opacity and colour. */
export interface CardLook {
  scale: number;
  dx: number;
  glow: number;
  opacity: number;
  saturate: number;
  grayscale: number;
}

export const restLook: CardLook = { scale: 1, dx: 0, glow: 0, opacity: 1, saturate: 1, grayscale: 0 };
export const litLook: CardLook = { ...restLook, scale: 1.06, glow: 1 };
export const dimLook: CardLook = { ...restLook, scale: 0.86, opacity: 0.35, saturate: 0.2 };

/** A change of a card's state; dimming takes longer, and opacity always takes the longer time. */
export const cardStateMs = 150;
export const cardDimMs = 450;
export const cardOpacityMs = 450;

const winPeakScale = 1.12;
const winRiseMs = 600;
const pulseStartMs = 120;
const pulseMs = 550;
const pulseCount = 2;
const pulseScale = 0.05;
const shakeMs = 450;
const shakeOffsets = [0, -6, 6, -6, 6, 0];
const winFrameMs = 25;

/** An overshooting ease-out: past 1 shortly before the end, then back to 1. */
function backOut(x: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}

/** The won card's look at a time of its win animation. */
export function winLookAt(tier: WinTier, ms: number): CardLook {
  const t = Math.min(winAnimationMs, Math.max(0, ms));
  if (tier === 'empty') {
    const s = Math.min(1, t / shakeMs) * (shakeOffsets.length - 1);
    const i = Math.min(shakeOffsets.length - 2, Math.floor(s));
    const dx = shakeOffsets[i]! + (shakeOffsets[i + 1]! - shakeOffsets[i]!) * (s - i);
    return { ...litLook, dx, glow: Math.max(0, 1 - t / shakeMs), grayscale: 1 };
  }
  let scale = litLook.scale + (winPeakScale - litLook.scale) * backOut(Math.min(1, t / winRiseMs));
  let glow = 1;
  const pulseT = t - pulseStartMs;
  if (tier === 'legendary' && pulseT > 0 && pulseT < pulseMs * pulseCount) {
    const wave = Math.sin((Math.PI * pulseT) / pulseMs) ** 2;
    scale *= 1 + pulseScale * wave;
    glow = 0.6 + 0.4 * wave;
  }
  return { ...litLook, scale, glow };
}

const sameColour = (a: CardLook, b: CardLook) => a.saturate === b.saturate && a.grayscale === b.grayscale;

/**
 * A look as a keyframe. The colour filter is animated only where it changes: a filter, even one
 * that changes nothing, gives the card a surface of its own to draw on every frame.
 */
const shapeOf = (look: CardLook, colour: boolean): Keyframe => ({
  transform: `translateX(${look.dx}px) scale(${look.scale})`,
  ...(colour ? { filter: `saturate(${look.saturate}) grayscale(${look.grayscale})` } : {}),
});

/** The win animation as linear steps along its curves (a shake, an overshoot, pulses). */
export function winKeyframes(tier: WinTier): { card: Keyframe[]; glow: Keyframe[] } {
  const steps = Math.round(winAnimationMs / winFrameMs);
  const looks = Array.from({ length: steps + 1 }, (_, i) => ({ offset: i / steps, look: winLookAt(tier, i * winFrameMs) }));
  const colour = tier === 'empty';
  return {
    card: looks.map(({ offset, look }) => ({ offset, ...shapeOf(look, colour) })),
    glow: looks.map(({ offset, look }) => ({ offset, opacity: look.glow })),
  };
}

function mix(from: CardLook, to: CardLook, p: number): CardLook {
  const at = (key: keyof CardLook) => from[key] + (to[key] - from[key]) * p;
  return { scale: at('scale'), dx: at('dx'), glow: at('glow'), opacity: at('opacity'), saturate: at('saturate'), grayscale: at('grayscale') };
}

/** How far an animation has come, after its easing: 1 once it is over. */
function progressOf(animation: Animation): number {
  const p = animation.effect?.getComputedTiming().progress;
  return typeof p === 'number' ? p : 1;
}

const easing = 'ease-out';

/**
 * One reel card's state changes as compositor animations of its transform, filter and opacity and
 * of its glow layer's opacity. A change that interrupts another starts from where the card is
 * now, so a card lit for a moment never jumps; nothing here fires a DOM event or restyles the page.
 * The glow is an element of its own: an animation of a pseudo-element makes the browser work out
 * the page's style at once, for every card.
 */
export class CardMotion {
  private running: Animation[] = [];
  private now: () => CardLook = () => restLook;
  private target: CardLook | 'win' = restLook;

  private readonly card: HTMLElement;
  private readonly glow: HTMLElement;

  /** The card and its glow layer. */
  constructor(card: HTMLElement, glow: HTMLElement) {
    this.card = card;
    this.glow = glow;
  }

  /** Where the card is now, between two looks while a change runs. */
  current(): CardLook {
    return this.now();
  }

  moveTo(to: CardLook): void {
    if (this.target === to) return;
    const from = this.now();
    this.target = to;
    const dimming = to.opacity < from.opacity;
    const shapeMs = dimming ? cardDimMs : cardStateMs;
    const timing = (duration: number): KeyframeAnimationOptions => ({ duration, easing });
    const colour = !sameColour(from, to) || !sameColour(to, restLook);
    const shape = this.card.animate([shapeOf(from, colour), shapeOf(to, colour)], timing(shapeMs));
    // A glow that stays off is not animated: each animated element costs the page a restyle.
    const glow = from.glow === 0 && to.glow === 0 ? undefined : this.glow.animate([{ opacity: from.glow }, { opacity: to.glow }], timing(shapeMs));
    const fade = from.opacity === to.opacity ? undefined : this.card.animate([{ opacity: from.opacity }, { opacity: to.opacity }], timing(cardOpacityMs));
    const opacity = fade ? () => mix(from, to, progressOf(fade)).opacity : () => to.opacity;
    const animations = [shape, glow, fade].filter((a): a is Animation => a !== undefined);
    this.replace(animations, () => ({ ...mix(from, to, progressOf(shape)), opacity: opacity() }), to);
  }

  /** The won card's animation of its tier, from the lit look it stopped in. */
  playWin(tier: WinTier): void {
    this.target = 'win';
    const frames = winKeyframes(tier);
    const timing: KeyframeAnimationOptions = { duration: winAnimationMs, easing: 'linear' };
    const card = this.card.animate(frames.card, timing);
    const glow = this.glow.animate(frames.glow, timing);
    this.replace([card, glow], () => winLookAt(tier, Number(card.currentTime ?? winAnimationMs)), winLookAt(tier, winAnimationMs));
  }

  /** Drops every animation: the card shows its own style, the rest look, again. */
  reset(): void {
    this.replace([], () => restLook, restLook);
    this.target = restLook;
  }

  /**
   * The animations run from the old look; the card's own style already holds the new one, so
   * nothing stays animated once they end: an animation held at its end costs a restyle each frame.
   */
  private replace(animations: Animation[], now: () => CardLook, end: CardLook): void {
    for (const animation of this.running) animation.cancel();
    this.running = animations;
    this.now = now;
    const { style } = this.card;
    style.transform = end === restLook ? '' : `translateX(${end.dx}px) scale(${end.scale})`;
    style.filter = sameColour(end, restLook) ? '' : `saturate(${end.saturate}) grayscale(${end.grayscale})`;
    style.opacity = end.opacity === restLook.opacity ? '' : String(end.opacity);
    this.glow.style.opacity = end.glow === restLook.glow ? '' : String(end.glow);
  }
}
