import type { VpnVisual } from './vpn-visual';

export type Rgb = readonly [number, number, number];

/** The colours the canvas draws with; read from the hero's CSS custom properties per theme. */
export interface HeroPalette {
  land: Rgb;
  marker: Rgb;
  state: Readonly<Record<VpnVisual, Rgb>>;
}

export const fallbackPalette: HeroPalette = {
  land: [91, 100, 120],
  marker: [19, 26, 43],
  state: { off: [91, 100, 120], connecting: [79, 70, 229], on: [13, 148, 136], error: [214, 31, 69] },
};

/** Reads "#rgb", "#rrggbb" or "rgb(r, g, b)" / "rgba(…)" as a colour; anything else gives null. */
export function parseColor(text: string): Rgb | null {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const digits = hex[1]!;
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16)];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/][^)]*)?\)$/i.exec(value);
  if (rgb) {
    const channels = [rgb[1], rgb[2], rgb[3]].map((c) => Math.min(255, Number(c)));
    return [channels[0]!, channels[1]!, channels[2]!];
  }
  return null;
}

/** The hero's palette from its element's computed style, falling back colour by colour. */
export function readPalette(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): HeroPalette {
  const read = (name: string, fallback: Rgb) => parseColor(style.getPropertyValue(name)) ?? fallback;
  const state = fallbackPalette.state;
  return {
    land: read('--hero-land', fallbackPalette.land),
    marker: read('--hero-marker', fallbackPalette.marker),
    state: {
      off: read('--hero-off', state.off),
      connecting: read('--hero-connecting', state.connecting),
      on: read('--hero-on', state.on),
      error: read('--hero-error', state.error),
    },
  };
}

export function cssColor([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

/** Steps of a colour change; the frame picks one, so blending makes no strings per frame. */
export const rampSteps = 16;

/** The colour a share t of the way from one colour to another. */
export function mixRgb(from: Rgb, to: Rgb, t: number): Rgb {
  return [
    Math.round(from[0] + (to[0] - from[0]) * t),
    Math.round(from[1] + (to[1] - from[1]) * t),
    Math.round(from[2] + (to[2] - from[2]) * t),
  ];
}

/** rampSteps + 1 CSS colours from one colour to another. */
export function colorRamp(from: Rgb, to: Rgb): string[] {
  return Array.from({ length: rampSteps + 1 }, (_, step) => cssColor(mixRgb(from, to, step / rampSteps)));
}
