import { useEffect, useState } from 'react';

const tallScreenMinPx = 700;
export const tallEmblemPx = 300;
export const shortEmblemPx = 220;
/** Below this the emblem would no longer read as the product's mark. */
export const smallestEmblemPx = 64;
/**
 * What the sign-in mode's column needs besides the emblem, down to the provider buttons and a
 * margin below them: the top padding, title, subtitle and card, in the regular and compact layout.
 */
const restPx = { regular: 544, compact: 514 } as const;

export interface SignInLayout {
  emblemPx: number;
  /** Tighter spacing on short screens, so the provider buttons stay on the first screen. */
  compact: boolean;
}

/**
 * The emblem's box: 300 px on screens at least 700 px high and 220 px below, made smaller still
 * where that would push the provider buttons below the fold, down to `smallestEmblemPx`.
 */
export function signInLayoutFor(availablePx: number): SignInLayout {
  const compact = availablePx < tallScreenMinPx;
  const largestPx = compact ? shortEmblemPx : tallEmblemPx;
  const fittingPx = Math.floor(availablePx - restPx[compact ? 'compact' : 'regular']);
  return { emblemPx: Math.max(smallestEmblemPx, Math.min(largestPx, fittingPx)), compact };
}

/** The window's height less the system bars drawn over it (edge to edge on the phone). */
function availableHeightPx(): number {
  const style = getComputedStyle(document.documentElement);
  const inset = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  return window.innerHeight - inset('--ion-safe-area-top') - inset('--ion-safe-area-bottom');
}

/**
 * The layout for the window's height. Only a change of width (a rotation) re-measures, so the
 * on-screen keyboard shrinking the window does not make the header jump.
 */
export function useSignInLayout(): SignInLayout {
  const [layout, setLayout] = useState(() => signInLayoutFor(availableHeightPx()));
  useEffect(() => {
    let width = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      setLayout(signInLayoutFor(availableHeightPx()));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return layout;
}
