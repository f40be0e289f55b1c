/** The hero's drawing space in units (CSS pixels at full size); the canvas scales it to fit. */
export const heroWidth = 306;
export const heroHeight = 276;

export const globeRadius = 96;
export const dialInnerRadius = 124;
export const dialOuterRadius = 131;
export const dialLongInnerRadius = 119;
export const dialTickCount = 72;
/** Every this many ticks, a longer one. */
export const dialMajorEvery = 6;

/** The view centre sits this far south of the places, so they show above the power button. */
export const globeTiltDeg = 32;
/** The globe sways to and fro by this much around the places while it can move. */
export const globeSwayDeg = 14;
export const globeSwayPeriodMs = 24_000;
/** A new server place turns the globe to it over this time. */
export const globeTurnMs = 900;

export const arcSegments = 48;

/**
 * The canvases hold at most this many pixels per CSS pixel. Every changed canvas is copied to the
 * compositor in each frame, and at a pixel ratio of 3 that copy alone blocked the main thread for
 * a third of a frame; the small dots and the thin arc look the same at 2.
 */
export const maxCanvasPixelRatio = 2;
