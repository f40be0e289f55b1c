/*
 * Runs MediaQueryMotion against a hand-made media query list in place of the browser's. The fake
 * notes which query it was asked for and keeps the change listeners, so a test can flip the match
 * and then count what is still attached.
 */
import { describe, expect, it } from 'vitest';
import { MediaQueryMotion } from './motion';

/** A media query list the test flips by hand. */
function reduceMotionQuery(initially: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: initially,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  const asked: string[] = [];
  return {
    matchMedia: (query: string) => (asked.push(query), list as unknown as MediaQueryList),
    asked,
    flip(matches: boolean) {
      // Changed before the listeners run, so that reduced(), which reads the list, agrees with the
      // event they get.
      list.matches = matches;
      for (const listener of [...listeners]) listener({ matches } as MediaQueryListEvent);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('MediaQueryMotion', () => {
  it('reads the system setting and reports its changes until unsubscribed', () => {
    const query = reduceMotionQuery(false);
    const motion = new MediaQueryMotion(query.matchMedia);
    expect(query.asked).toEqual(['(prefers-reduced-motion: reduce)']);
    const seen: boolean[] = [];
    const stop = motion.onChange((reduced) => seen.push(reduced));
    query.flip(true);
    expect(motion.reduced()).toBe(true);
    stop();
    query.flip(false);
    expect(seen).toEqual([true]);
    expect(query.listeners).toBe(0);
  });

  it('reads as full motion where the browser has no media queries', () => {
    // Null has to be passed outright: leaving the argument out would bring in the default,
    // globalThis.matchMedia.
    const motion = new MediaQueryMotion(null);
    expect(motion.reduced()).toBe(false);
    expect(() => motion.onChange(() => {})()).not.toThrow();
  });
});
