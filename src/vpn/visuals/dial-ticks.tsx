import { memo } from 'react';
import {
  dialInnerRadius,
  dialLongInnerRadius,
  dialMajorEvery,
  dialOuterRadius,
  dialTickCount,
  heroHeight,
  heroWidth,
} from './hero-layout';

/** The ticks fade along the ring in four steps, so its turning shows. */
const bandOpacity = [1, 0.62, 0.36, 0.18] as const;
const perBand = dialTickCount / bandOpacity.length;

const round = (value: number) => Math.round(value * 100) / 100;

// One path per band rather than a line element per tick: a change of the dial's colour then
// recalculates the style of five elements instead of some eighty in each frame of the fade.
const bands = bandOpacity.map((opacity, band) => ({
  opacity,
  path: Array.from({ length: perBand }, (_, k) => {
    const i = band * perBand + k;
    const angle = (i / dialTickCount) * 2 * Math.PI;
    const inner = i % dialMajorEvery === 0 ? dialLongInnerRadius : dialInnerRadius;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const x1 = round(heroWidth / 2 + c * inner);
    const y1 = round(heroHeight / 2 + s * inner);
    const x2 = round(heroWidth / 2 + c * dialOuterRadius);
    const y2 = round(heroHeight / 2 + s * dialOuterRadius);
    return `M${x1} ${y1}L${x2} ${y2}`;
  }).join(''),
}));

/** The dial ring of short marks; its colour is the text colour, so CSS can fade it. */
export const DialTicks = memo(function DialTicks() {
  return (
    <>
      {bands.map(({ opacity, path }) => (
        <path key={opacity} d={path} opacity={opacity} />
      ))}
    </>
  );
});
