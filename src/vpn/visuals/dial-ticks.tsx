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

const bands = bandOpacity.map((opacity, band) => ({
  opacity,
  ticks: Array.from({ length: perBand }, (_, k) => {
    const i = band * perBand + k;
    const angle = (i / dialTickCount) * 2 * Math.PI;
    const inner = i % dialMajorEvery === 0 ? dialLongInnerRadius : dialInnerRadius;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    return {
      key: i,
      x1: round(heroWidth / 2 + c * inner),
      y1: round(heroHeight / 2 + s * inner),
      x2: round(heroWidth / 2 + c * dialOuterRadius),
      y2: round(heroHeight / 2 + s * dialOuterRadius),
    };
  }),
}));

/** The dial ring of short marks; its colour is the text colour, so CSS can fade it. */
export const DialTicks = memo(function DialTicks() {
  return (
    <>
      {bands.map(({ opacity, ticks }) => (
        <g key={opacity} opacity={opacity}>
          {ticks.map(({ key, ...line }) => (
            <line key={key} {...line} />
          ))}
        </g>
      ))}
    </>
  );
});
