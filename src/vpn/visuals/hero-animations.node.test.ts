/*
 * Checks how HeroAnimations drives the dial, pulse and ripple by reading the animations it creates
 * on fake elements. Each fake element logs what its animate call was given, and the play, pause,
 * cancel and rate calls change plain fields. The rings start in the off state and not running, so
 * a test that needs motion must call setRunning(true) first.
 */
import { describe, expect, it } from 'vitest';
import { HeroAnimations } from './hero-animations';

/** An element whose Web Animations are plain records the test can read. */
function animatedElement() {
  // The same array is handed back to the test, so animations created after rings() returns still
  // show up in it.
  const animations: FakeAnimation[] = [];
  const element = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(keyframes, options);
      animations.push(animation);
      return animation as unknown as Animation;
    },
  } as unknown as Element;
  return { element, animations };
}

/**
 * Starts as running because Element.animate plays at once; the dial is seen paused only because
 * the constructor pauses it.
 */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  playbackRate = 1;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  constructor(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    this.keyframes = keyframes;
    this.options = options;
  }
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  /**
   * Cancelling gives idle, not paused, which lets the tests tell a removed pulse from a halted
   * dial.
   */
  cancel() {
    this.playState = 'idle';
  }
  updatePlaybackRate(rate: number) {
    this.playbackRate = rate;
  }
}

function rings() {
  const dial = animatedElement();
  const pulse = animatedElement();
  const ripple = animatedElement();
  const animations = new HeroAnimations({ dial: dial.element, pulse: pulse.element, ripple: ripple.element }, 'off');
  return { animations, dial: dial.animations, pulse: pulse.animations, ripple: ripple.animations };
}

describe('HeroAnimations', () => {
  // The rate is the 14,000 ms base turn divided by the state's own period: connecting takes 1,100
  // ms, so about 12.73, and a rate of 2 means a 7,000 ms turn.
  it.each([
    ['connecting', 14_000 / 1_100],
    ['on', 2],
    ['error', 1],
    ['off', 1],
  ] as const)('turns the dial once per its period while %s', (visual, rate) => {
    const { animations, dial } = rings();
    expect(dial[0]!.options).toMatchObject({ duration: 14_000, iterations: Infinity });
    animations.setVisual(visual);
    expect(dial[0]!.playbackRate).toBeCloseTo(rate, 9);
  });

  it('runs the rings only while allowed, and the pulse with the hero ease on a 2.4 s cycle', () => {
    const { animations, dial, pulse } = rings();
    expect(dial[0]!.playState).toBe('paused');
    // Off alone is not enough for a pulse; the rings must be running too.
    expect(pulse).toHaveLength(0);
    animations.setRunning(true);
    expect(dial[0]!.playState).toBe('running');
    expect(pulse[0]!.options).toEqual({ duration: 2_400, iterations: Infinity, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
    expect(pulse[0]!.keyframes[0]).toMatchObject({ opacity: 0.8 });
    animations.setRunning(false);
    expect(dial[0]!.playState).toBe('paused');
    expect(pulse[0]!.playState).toBe('idle');
  });

  it('pulses only while off', () => {
    const { animations, pulse } = rings();
    animations.setRunning(true);
    animations.setVisual('connecting');
    expect(pulse[0]!.playState).toBe('idle');
    animations.setVisual('on');
    animations.setVisual('off');
    // The first pulse was cancelled and dropped, on adds none, and the return to off creates a
    // second instead of replaying the first.
    expect(pulse).toHaveLength(2);
    expect(pulse[1]!.playState).toBe('running');
  });

  it('ripples on a tap for 800 ms, but not while the rings are stopped', () => {
    const { animations, ripple } = rings();
    animations.ripple();
    expect(ripple).toHaveLength(0);
    animations.setRunning(true);
    animations.ripple();
    expect(ripple[0]!.options).toEqual({ duration: 800, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
    expect(ripple[0]!.keyframes).toEqual([
      { transform: 'translate(-50%, -50%) scale(0.9)', opacity: 0.9 },
      { transform: 'translate(-50%, -50%) scale(1.35)', opacity: 0 },
    ]);
  });

  it('does nothing where the browser has no Web Animations', () => {
    // Without an animate function no Animation is created, so every later call has to cope with
    // null.
    const plain = {} as Element;
    const animations = new HeroAnimations({ dial: plain, pulse: plain, ripple: plain }, 'on');
    expect(() => {
      animations.setVisual('connecting');
      animations.setRunning(true);
      animations.ripple();
      animations.dispose();
    }).not.toThrow();
  });
});
