/*
 * Checks that focusHeading moves focus to a screen's h1, and that the keyboard mark on the
 * document element follows the last kind of input. The listeners live on the shared document, so
 * each case sets its own starting state with a pointerdown.
 */
import { describe, expect, it } from 'vitest';
import { focusHeading, keyboardUseAttribute } from './screen-focus';

function screenWithHeading(): HTMLElement {
  const screen = document.createElement('div');
  const heading = document.createElement('h1');
  heading.textContent = 'Локации';
  screen.append(heading);
  // Only an element attached to the document can take focus.
  document.body.append(screen);
  return screen;
}

describe('focus on a new screen', () => {
  it('moves to the heading, which takes focus only from script', () => {
    const screen = screenWithHeading();
    expect(focusHeading(screen)).toBe(true);
    const heading = screen.querySelector('h1')!;
    expect(heading).toHaveFocus();
    expect(heading.tabIndex).toBe(-1);
    // A screen without an h1 reports false.
    expect(focusHeading(document.createElement('div'))).toBe(false);
    screen.remove();
  });

  it.each([
    ['a hardware key', { key: 'Tab' }, true],
    ['an on-screen keyboard key', { key: 'Unidentified' }, false],
    ['a composed character', { key: 'a', isComposing: true }, false],
    ['a shortcut', { key: 'c', ctrlKey: true }, false],
  ])('rings the heading after %s', (_case, init, rings) => {
    const screen = screenWithHeading();
    // Called here because it installs the key and pointer listeners, once per document.
    focusHeading(screen);
    document.dispatchEvent(new PointerEvent('pointerdown'));
    document.dispatchEvent(new KeyboardEvent('keydown', init));
    expect(document.documentElement.hasAttribute(keyboardUseAttribute)).toBe(rings);
    // A touch clears the mark again, whichever key came before.
    document.dispatchEvent(new PointerEvent('pointerdown'));
    expect(document.documentElement.hasAttribute(keyboardUseAttribute)).toBe(false);
    screen.remove();
  });
});
