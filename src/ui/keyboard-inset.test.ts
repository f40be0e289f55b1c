/*
 * Checks the covered height as layout height minus the viewport's height and offset.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard-inset';

describe('the keyboard inset', () => {
  // With the view scrolled, 844 - 544 - 120 = 180; zoomed in, 844 - 400 - 444 = 0, so zooming is
  // not taken for a keyboard.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard over the page', 844, { height: 544, offsetTop: 0 }, 300],
    ['a keyboard with the view scrolled up to a field', 844, { height: 544, offsetTop: 120 }, 180],
    ['a page the system resized for the keyboard', 544, { height: 544, offsetTop: 0 }, 0],
    ['a zoomed-in view', 844, { height: 400, offsetTop: 444 }, 0],
  ])('%s', (_, layoutHeight, viewport, inset) => {
    expect(keyboardInset(layoutHeight, viewport)).toBe(inset);
  });
});
