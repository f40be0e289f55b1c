/*
 * Takes one backdrop from off to on under a faked clock and checks its two delays in order: the
 * new state is taken one animation frame after the prop changes, and the old glow goes
 * paletteTransitionMs later. Between those moments two glow elements stand in the DOM, the leaving
 * one first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { StateBackdrop, paletteTransitionMs, statePalettes } from './state-backdrop';

const glows = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.state-backdrop__glow')];

describe('StateBackdrop', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the new state in the next frame and cross-fades the old glow out over the new', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<StateBackdrop state="off">текст</StateBackdrop>);
    const backdrop = container.querySelector<HTMLElement>('.state-backdrop')!;
    expect(glows(container)).toHaveLength(1);

    rerender(<StateBackdrop state="on">текст</StateBackdrop>);
    // The content's own change is drawn first; the backdrop restyles in a frame of its own.
    expect(backdrop.dataset.state).toBe('off');
    act(() => vi.advanceTimersToNextFrame());
    expect(backdrop.dataset.state).toBe('on');
    expect(backdrop.style.getPropertyValue('--accent-light')).toBe(statePalettes.on.light);
    const [leaving, entering] = glows(container);
    expect(leaving).toHaveClass('state-backdrop__glow--leaving');
    expect(leaving!.style.getPropertyValue('--accent-light')).toBe(statePalettes.off.light);
    expect(entering).toHaveClass('state-backdrop__glow--entering');

    // The removal timer is set by the render that took the new state, so the full duration counts
    // from that frame. Clearing the leaving state also strips the entering class from the glow
    // that remains.
    act(() => vi.advanceTimersByTime(paletteTransitionMs));
    expect(glows(container)).toHaveLength(1);
    expect(glows(container)[0]).not.toHaveClass('state-backdrop__glow--entering');
  });
});
