/*
 * Renders the Hero in jsdom with fake haptics and motion, and checks its label, taps, pressed mark
 * and the life of its canvas engine. The engine module is replaced by a mock, so the drawing tests
 * only watch when it is started, fed and disposed. Those tests also hold back animation frames,
 * which lets them act between the first render and the engine's start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHaptics, FakeMotion } from '../../platform/fake';
import { countryPlace, timeZonePlace } from '../geo-place';
import { Hero, type HeroProps } from './hero';
import type { HeroEngine } from './hero-engine';

/**
 * Mock factories are hoisted above the imports, so the function they use has to be created by
 * vi.hoisted to exist in time.
 */
const engine = vi.hoisted(() => ({
  start: vi.fn<(...args: unknown[]) => HeroEngine>(),
}));
vi.mock('./hero-engine', () => ({ startHeroEngine: engine.start }));

const moscow = timeZonePlace('Europe/Moscow');

function renderHero(overrides: Partial<HeroProps> = {}) {
  const props: HeroProps = {
    visual: 'off',
    style: 'globe',
    location: moscow,
    server: countryPlace('NL'),
    onPress: vi.fn(),
    haptics: new FakeHaptics(),
    motion: new FakeMotion(),
    ...overrides,
  };
  const view = render(<Hero {...props} />);
  return { ...view, props };
}

beforeEach(() => {
  // jsdom has no 2D canvas; the hero then shows its button without drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The mock is shared by the whole file, so calls and return values left from one test would
  // break the call counts of the next.
  engine.start.mockReset();
});

/** Holds the page's frame callbacks until `paintFrame` runs them, as if the frame were painted. */
function holdFrames() {
  const callbacks: FrameRequestCallback[] = [];
  // push returns the new length, which serves as a non-zero frame handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => callbacks.push(callback));
  return () => {
    // splice(0) empties the list before the callbacks run, so a frame requested from inside one
    // waits for the next paint.
    for (const callback of callbacks.splice(0)) callback(performance.now());
  };
}

function fakeEngine(): HeroEngine {
  return { setInputs: vi.fn(), setSight: vi.fn(), dispose: vi.fn() };
}

describe('Hero', () => {
  it.each([
    ['off', 'Подключить VPN'],
    ['connecting', 'Отключить VPN'],
    ['on', 'Отключить VPN'],
    ['error', 'Подключить VPN'],
  ] as const)('is one button named by what a tap does while %s', (visual, label) => {
    renderHero({ visual });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('renames itself when the state changes', () => {
    const { props, rerender } = renderHero({ visual: 'off' });
    rerender(<Hero {...props} visual="connecting" />);
    expect(screen.getByRole('button', { name: 'Отключить VPN' })).toBeInTheDocument();
  });

  it('a tap clicks the haptics once and runs the action once', async () => {
    const user = userEvent.setup();
    const { props } = renderHero();
    await user.click(screen.getByRole('button', { name: 'Подключить VPN' }));
    expect((props.haptics as FakeHaptics).clicks).toBe(1);
    expect(props.onPress).toHaveBeenCalledTimes(1);
  });

  it.each([['{Enter}'], [' ']])('the keyboard (%s) taps it too', async (key) => {
    const user = userEvent.setup();
    const { props } = renderHero();
    screen.getByRole('button').focus();
    // The key handler only marks the button as pressed; the action comes from the click that a
    // focused button gets from Enter or Space, hence exactly one call.
    await user.keyboard(key);
    expect(props.onPress).toHaveBeenCalledTimes(1);
    expect((props.haptics as FakeHaptics).clicks).toBe(1);
  });

  it('shrinks while pressed and restores on release', async () => {
    const user = userEvent.setup();
    renderHero();
    const hero = screen.getByRole('button');
    // The ">" keeps the mouse button down, so the pressed state can be seen before the release
    // below.
    await user.pointer({ keys: '[MouseLeft>]', target: hero });
    expect(hero).toHaveAttribute('data-pressed');
    await user.pointer({ keys: '[/MouseLeft]', target: hero });
    expect(hero).not.toHaveAttribute('data-pressed');
  });

  it('follows the reduce-motion setting as it changes', () => {
    const motion = new FakeMotion();
    renderHero({ motion });
    const hero = screen.getByRole('button');
    expect(hero).not.toHaveAttribute('data-reduced-motion');
    // The change reaches React through the motion subscription and not through an event of the
    // test library, so act is needed to flush the render.
    act(() => motion.set(true));
    expect(hero).toHaveAttribute('data-reduced-motion');
  });

  describe('its drawing', () => {
    it('starts once the first frame is out, from the inputs of that moment, and follows later ones', async () => {
      // Frames must be held before the hero renders, or its start could already be under way.
      const paintFrame = holdFrames();
      const drawing = fakeEngine();
      engine.start.mockReturnValue(drawing);
      const { props, rerender } = renderHero({ visual: 'off' });
      rerender(<Hero {...props} visual="connecting" />);
      // A real pause gives a start that did not wait for the frame the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(engine.start).not.toHaveBeenCalled();

      paintFrame();
      // The engine's code comes through a dynamic import, so the start follows the frame
      // asynchronously.
      await vi.waitFor(() => expect(engine.start).toHaveBeenCalledTimes(1));
      // The second argument is the inputs ref read at the start, so it carries 'connecting'
      // although the hero mounted with 'off'.
      expect(engine.start.mock.calls[0]![1]).toMatchObject({ visual: 'connecting', style: 'globe' });
      rerender(<Hero {...props} visual="on" />);
      expect(drawing.setInputs).toHaveBeenLastCalledWith(expect.objectContaining({ visual: 'on' }));
    });

    it('never starts for a hero gone before its code arrived, and stops with the hero', async () => {
      const paintFrame = holdFrames();
      const drawing = fakeEngine();
      engine.start.mockReturnValue(drawing);
      // Unmounting cancels the pending start and sets a flag that is checked again once the import
      // resolves, so neither path can start an engine for a hero that is gone.
      renderHero().unmount();
      paintFrame();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(engine.start).not.toHaveBeenCalled();

      const shown = renderHero();
      paintFrame();
      await vi.waitFor(() => expect(engine.start).toHaveBeenCalledTimes(1));
      shown.unmount();
      // The effect's cleanup disposes the engine it started, and does so once.
      expect(drawing.dispose).toHaveBeenCalledTimes(1);
    });
  });
});
