import './screen-focus.css';

/**
 * Moves focus to a screen's heading, as a screen reader user expects on a new screen. The heading
 * takes focus only from script (tabindex -1) and shows a ring only when the keyboard is in use
 * (:focus-visible), and the screen does not scroll to it, so a touch user sees nothing move.
 */
export function focusHeading(screen: ParentNode | null | undefined): boolean {
  const heading = screen?.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading.ownerDocument.activeElement === heading;
}

/** Whether focus sits somewhere inside the given screen. */
export function holdsFocus(screen: Element): boolean {
  const active = screen.ownerDocument.activeElement;
  return active !== null && screen.contains(active);
}
