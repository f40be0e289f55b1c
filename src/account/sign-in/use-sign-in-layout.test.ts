/*
 * Pins `signInLayoutFor` at sample heights, around the 700 px switch and at both limits of the
 * emblem's size.
 */
import { describe, expect, it } from 'vitest';
import { shortEmblemPx, signInLayoutFor, smallestEmblemPx, tallEmblemPx } from './use-sign-in-layout';

describe('the sign-in layout for the screen height', () => {
  // At 700 px the regular layout leaves 700 − 544 = 156; at 699 the compact one leaves 699 − 514 =
  // 185, so the emblem grows as the screen shrinks.
  it.each([
    [844, tallEmblemPx, false],
    [800, 256, false],
    [700, 156, false],
    [699, 185, true],
    [740, 196, false],
    [640, 126, true],
    [560, 64, true],
    [540, smallestEmblemPx, true],
    [1200, tallEmblemPx, false],
  ])('%i px high: a %i px emblem, compact %s', (height, emblemPx, compact) => {
    expect(signInLayoutFor(height)).toEqual({ emblemPx, compact });
  });

  it('never makes the emblem larger than the size for the screen', () => {
    expect(signInLayoutFor(699).emblemPx).toBeLessThanOrEqual(shortEmblemPx);
  });
});
