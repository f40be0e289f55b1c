/*
 * Checks how colour text becomes RGB, how a palette fills its gaps, and how a ramp is spaced.
 */
import { describe, expect, it } from 'vitest';
import { colorRamp, fallbackPalette, parseColor, rampSteps, readPalette } from './hero-palette';

describe('parseColor', () => {
  // Three-digit hex doubles each digit, an alpha part is dropped, and a named colour or an
  // unresolved var() gives null.
  it.each([
    ['#4f46e5', [79, 70, 229]],
    [' #FFF ', [255, 255, 255]],
    ['rgb(13, 148, 136)', [13, 148, 136]],
    ['rgba(251, 113, 133, 0.5)', [251, 113, 133]],
    ['rgb(1 2 3 / 50%)', [1, 2, 3]],
    ['', null],
    ['var(--ion-color-primary)', null],
    ['#12345', null],
    ['tomato', null],
  ])('%j', (text, rgb) => {
    expect(parseColor(text)).toEqual(rgb);
  });
});

describe('readPalette', () => {
  it('takes each colour the theme sets and falls back for the rest', () => {
    const values: Record<string, string> = { '--hero-on': ' #8d93ff', '--hero-error': 'oops' };
    // A name missing from the record reads as the empty string, which parses to null and so
    // selects the fallback, just as the unparsable 'oops' does.
    const palette = readPalette({ getPropertyValue: (name: string) => values[name] ?? '' });
    expect(palette.state.on).toEqual([141, 147, 255]);
    expect(palette.state.error).toEqual(fallbackPalette.state.error);
    expect(palette.land).toEqual(fallbackPalette.land);
  });
});

describe('colorRamp', () => {
  it('runs from one colour to the other in even steps', () => {
    const ramp = colorRamp([0, 0, 0], [160, 80, 16]);
    expect(ramp).toHaveLength(rampSteps + 1);
    expect(ramp[0]).toBe('rgb(0, 0, 0)');
    // Step 8 of 16 is a share of 0.5, so each channel is half its end value.
    expect(ramp[rampSteps / 2]).toBe('rgb(80, 40, 8)');
    expect(ramp[rampSteps]).toBe('rgb(160, 80, 16)');
  });
});
