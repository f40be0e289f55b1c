import { useEffect, useState } from 'react';

/** The part of the visual viewport the viewport reports, enough to tell the keyboard's height. */
export interface ViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/**
 * How many pixels of the bottom of the layout viewport the on-screen keyboard covers. Where the
 * system resizes the page for the keyboard instead, the two viewports agree and this stays 0.
 */
export function keyboardInset(layoutHeight: number, viewport: Pick<ViewportLike, 'height' | 'offsetTop'>): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's cover of the page in pixels, following it as it opens and closes. */
export function useKeyboardInset(viewport: ViewportLike | null = globalThis.visualViewport ?? null): number {
  const [inset, setInset] = useState(() => (viewport === null ? 0 : keyboardInset(window.innerHeight, viewport)));
  useEffect(() => {
    if (viewport === null) return;
    const update = () => setInset(keyboardInset(window.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [viewport]);
  return inset;
}
