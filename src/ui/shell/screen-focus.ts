import './screen-focus.css';

/** Set on the document element while the user works with a hardware keyboard. */
export const keyboardUseAttribute = 'data-keyboard';

const tracked = new WeakSet<Document>();

/**
 * Marks the document while a hardware keyboard is in use, so that focus moved by script shows its
 * ring only then: on a cold start the browser would ring a focused heading for a touch user too.
 * On-screen keyboards report their keys as "Unidentified" or composing, so typing on them does not
 * count.
 */
export function trackKeyboardUse(doc: Document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Unidentified' || event.isComposing || event.ctrlKey || event.metaKey) return;
      root.setAttribute(keyboardUseAttribute, '');
    },
    true,
  );
  doc.addEventListener('pointerdown', () => root.removeAttribute(keyboardUseAttribute), true);
}

/**
 * Moves focus to a screen's heading, as a screen reader user expects on a new screen. The heading
 * takes focus only from script (tabindex -1) and shows a ring only while the keyboard is in use,
 * and the screen does not scroll to it, so a touch user sees nothing move.
 */
export function focusHeading(screen: ParentNode | null | undefined): boolean {
  const heading = screen?.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  trackKeyboardUse(heading.ownerDocument);
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading.ownerDocument.activeElement === heading;
}

/** Whether focus sits somewhere inside the given screen. */
export function holdsFocus(screen: Element): boolean {
  const active = screen.ownerDocument.activeElement;
  return active !== null && screen.contains(active);
}
