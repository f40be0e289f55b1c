import { useEffect, useState } from 'react';

const tallScreenMinPx = 700;
export const tallEmblemPx = 300;
export const shortEmblemPx = 220;

function emblemHeightFor(availablePx: number): number {
  return availablePx >= tallScreenMinPx ? tallEmblemPx : shortEmblemPx;
}

/**
 * The emblem's box for the window's height. Only a change of width (a rotation) re-measures, so
 * the on-screen keyboard shrinking the window does not make the header jump.
 */
export function useEmblemHeight(): number {
  const [height, setHeight] = useState(() => emblemHeightFor(window.innerHeight));
  useEffect(() => {
    let width = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      setHeight(emblemHeightFor(window.innerHeight));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}
