/*
 * Checks how a reel card moves between looks and how its win animation runs, without a browser's
 * animation engine. A fake card and glow record every animate call, and the tests set progress or
 * time by hand before asking for the next change. What the motion then starts from shows whether
 * it read the card's present position. The second half calls the look function directly at chosen
 * times.
 */
import { describe, expect, it } from 'vitest';
import type { WinTier } from './bonus-model';
import { CardMotion, cardDimMs, cardOpacityMs, cardStateMs, dimLook, litLook, restLook, winLookAt } from './reel-cards';
import { winAnimationMs } from './reel-motion';

/**
 * One recorded animate call. Tests write progress and currentTime; the motion reads them back
 * through the returned animation.
 */
interface Played {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  progress: number | null;
  currentTime: number;
  cancelled: boolean;
  glow: boolean;
}

/** A card and its glow whose animations stand still wherever a test puts them. */
function fakeCard() {
  const played: Played[] = [];
  const element = (glow: boolean) => ({
    style: {} as Record<string, string>,
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      const record: Played = { frames, options, progress: 0, currentTime: 0, cancelled: false, glow };
      played.push(record);
      return {
        effect: { getComputedTiming: () => ({ progress: record.progress }) },
        // A getter, so a time that the test sets later is seen; a plain property would stay at the
        // 0 copied on creation.
        get currentTime() {
          return record.currentTime;
        },
        finished: new Promise(() => {}),
        onfinish: null,
        cancel: () => {
          record.cancelled = true;
        },
      };
    },
  }) as unknown as HTMLElement;
  // Cancelled records stay in the list but are filtered out here, so the helpers built on it find
  // the animations in force after the latest change.
  const live = () => played.filter((p) => !p.cancelled);
  const on = (glow: boolean) => live().filter((p) => p.glow === glow);
  const card = element(false);
  const glowElement = element(true);
  const motion = new CardMotion(card, glowElement);
  // Shape and fade both run on the card and are told apart by what their first frame holds. Each
  // lookup is repeated on call, so shape() after a second move is the new animation.
  return { motion, live, card, glowElement, glow: () => on(true)[0]!, shape: () => on(false).find((p) => 'transform' in p.frames[0]!)!, fade: () => on(false).find((p) => 'opacity' in p.frames[0]!) };
}

const scaleOf = (frame: Keyframe) => Number(/scale\(([\d.]+)\)/.exec(String(frame.transform))![1]);

describe('reel card motion', () => {
  it('lights a card over 150 ms and, interrupted, goes back from where it is instead of jumping', () => {
    const { motion, shape, glow, live, card, glowElement } = fakeCard();
    motion.moveTo(litLook);
    expect(shape().options.duration).toBe(cardStateMs);
    expect(glow().frames.map((f) => f.opacity)).toEqual([0, 1]);
    // The card's own style holds where it goes, so no animation has to be held at its end.
    expect([card.style.transform, glowElement.style.opacity]).toEqual(['translateX(0px) scale(1.06)', '1']);
    expect(live().every((p) => p.options.fill === undefined)).toBe(true);
    shape().progress = 0.5;
    motion.moveTo(restLook);
    // Halfway from 1 to 1.06 is 1.03, the point the way back has to start from.
    expect(scaleOf(shape().frames[0]!)).toBeCloseTo(1.03, 10);
    expect(scaleOf(shape().frames[1]!)).toBe(1);
    // The interrupted animations are gone, so two never fight over the card.
    expect(live()).toHaveLength(2);
    expect([card.style.transform, glowElement.style.opacity]).toEqual(['', '']);
  });

  it.each([
    ['dims', restLook, dimLook, cardDimMs],
    ['comes back from dimmed', dimLook, restLook, cardStateMs],
  ])('%s with its transform over the pair of the change and its opacity over 450 ms', (_, from, to, shapeMs) => {
    const { motion, shape, fade } = fakeCard();
    // A new motion already rests, so only the dimmed start has to be played. Setting both
    // progresses to 1 ends that change, and the next one starts from the full dimmed look.
    if (from !== restLook) {
      motion.moveTo(from);
      shape().progress = 1;
      fade()!.progress = 1;
    }
    motion.moveTo(to);
    expect(shape().options.duration).toBe(shapeMs);
    expect(fade()!.options.duration).toBe(cardOpacityMs);
    expect(fade()!.frames.map((f) => f.opacity)).toEqual([from.opacity, to.opacity]);
  });

  it('leaves a win animation from the look it has reached', () => {
    const { motion, shape } = fakeCard();
    motion.moveTo(litLook);
    shape().progress = 1;
    motion.playWin('rare');
    const win = shape();
    expect(win.options.duration).toBe(winAnimationMs);
    // The win is followed by its time, not its progress. At 300 ms a rare card is at about 1.125,
    // so starting from the lit 1.06 would show as a jump.
    win.currentTime = 300;
    motion.moveTo(restLook);
    expect(scaleOf(shape().frames[0]!)).toBeCloseTo(winLookAt('rare', 300).scale, 10);
  });
});

describe('the win animation', () => {
  const tiers: WinTier[] = ['empty', 'common', 'rare', 'epic', 'legendary'];

  it.each(tiers)('of the %s tier starts from the lit card, so the stop never jumps', (tier) => {
    const start = winLookAt(tier, 0);
    // An exact match holds because the rise contributes nothing at time 0, and an empty draw keeps
    // the lit scale throughout.
    expect(start.scale).toBe(litLook.scale);
    expect(start.dx).toBe(0);
  });

  // Six offsets span 450 ms in five stretches of 90 ms, so these rows hit each turning point; the
  // last one shows that the card stays still afterwards.
  it.each([
    [0, 0],
    [90, -6],
    [180, 6],
    [270, -6],
    [360, 6],
    [450, 0],
    [1400, 0],
  ])('shakes an empty draw in grey: at %i ms by %i px', (ms, dx) => {
    const look = winLookAt('empty', ms);
    expect(look.dx).toBeCloseTo(dx, 10);
    expect(look.grayscale).toBe(1);
  });

  it('grows a prize to 1.12 past an overshoot in 600 ms, and pulses a legendary one twice on top', () => {
    // Samples every 10 ms from 0 to 600. The overshoot tops out near 1.126 at about 350 ms, then
    // settles at 1.12.
    const rare = Array.from({ length: 61 }, (_, i) => winLookAt('rare', i * 10).scale);
    expect(Math.max(...rare)).toBeGreaterThan(1.12);
    expect(winLookAt('rare', 600).scale).toBeCloseTo(1.12, 10);
    expect(winLookAt('rare', 1400).scale).toBeCloseTo(1.12, 10);
    // Pulse peaks 275 ms into each 550 ms cycle from 120 ms.
    for (const peak of [395, 945]) expect(winLookAt('legendary', peak).scale).toBeGreaterThan(winLookAt('rare', peak).scale * 1.04);
    // Both pulses are over by 1220 ms, so the legendary card ends at the same size as the others.
    expect(winLookAt('legendary', 1400).scale).toBeCloseTo(1.12, 10);
  });
});
