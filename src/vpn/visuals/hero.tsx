import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import type { Haptics } from '../../platform/haptics';
import type { MotionPreference } from '../../platform/motion';
import type { GeoPlace } from '../geo-place';
import { heroHeight, heroWidth } from './hero-layout';
import { HeroLoop } from './hero-loop';
import { readPalette } from './hero-palette';
import { HeroScene, type HeroInputs } from './hero-scene';
import type { HeroStyle } from './hero-style';
import { heroLabel, type VpnVisual } from './vpn-visual';
import './hero.css';

export interface HeroProps {
  visual: VpnVisual;
  style: HeroStyle;
  /** The user's location, from the device's time zone. */
  location: GeoPlace;
  /** The current server's country place; none without a current server or a known country. */
  server: GeoPlace | null;
  onPress: () => void;
  haptics: Haptics;
  motion: MotionPreference;
}

interface Engine {
  scene: HeroScene;
  loop: HeroLoop;
}

/**
 * The home screen's big connect control: one button whose canvas shows the connection state,
 * with the power mark at its centre.
 */
export const Hero = memo(function Hero({ visual, style, location, server, onPress, haptics, motion }: HeroProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const engineRef = useRef<Engine | null>(null);
  const inputsRef = useRef<HeroInputs | null>(null);
  const [pressed, setPressed] = useState(false);
  const subscribeMotion = useCallback((onChange: () => void) => motion.onChange(onChange), [motion]);
  const reducedMotion = useSyncExternalStore(subscribeMotion, () => motion.reduced());

  // Declared before the engine's effect so the engine starts from the first inputs.
  useEffect(() => {
    const inputs: HeroInputs = { visual, style, location, server, reducedMotion };
    inputsRef.current = inputs;
    const engine = engineRef.current;
    if (!engine) return;
    engine.scene.setInputs(inputs, performance.now());
    engine.loop.wake();
  }, [visual, style, location, server, reducedMotion]);

  useEffect(() => {
    const button = buttonRef.current;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!button || !canvas || !ctx || !inputsRef.current) return;
    const scene = new HeroScene(ctx, readPalette(getComputedStyle(button)), inputsRef.current);
    const loop = new HeroLoop(
      (nowMs) => scene.draw(nowMs),
      (callback) => requestAnimationFrame(callback),
      (handle) => cancelAnimationFrame(handle),
    );
    engineRef.current = { scene, loop };

    const fit = () => {
      const width = button.clientWidth;
      if (width === 0) return;
      const ratio = window.devicePixelRatio || 1;
      const pixelsWide = Math.round(width * ratio);
      const pixelsHigh = Math.round(((width * heroHeight) / heroWidth) * ratio);
      if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
        canvas.width = pixelsWide;
        canvas.height = pixelsHigh;
      }
      scene.setScale(pixelsWide / heroWidth);
      loop.wake();
    };
    const resizes = new ResizeObserver(fit);
    resizes.observe(button);
    // A zoom or a move to another screen changes the pixel ratio without resizing the element.
    window.addEventListener('resize', fit);

    const onVisibility = () => loop.setPageVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    // A hidden tab of the shell keeps the hero mounted; it stops drawing while out of view.
    const sightings = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) loop.setOnScreen(last.isIntersecting);
    });
    sightings.observe(button);

    const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
    const onScheme = () => {
      scene.setPalette(readPalette(getComputedStyle(button)));
      loop.wake();
    };
    scheme?.addEventListener('change', onScheme);

    fit();
    return () => {
      loop.dispose();
      resizes.disconnect();
      sightings.disconnect();
      window.removeEventListener('resize', fit);
      document.removeEventListener('visibilitychange', onVisibility);
      scheme?.removeEventListener('change', onScheme);
      engineRef.current = null;
    };
  }, []);

  const release = () => setPressed(false);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button === 0) setPressed(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') setPressed(true);
  };
  const onClick = () => {
    void haptics.click();
    const engine = engineRef.current;
    if (engine) {
      engine.scene.ripple(performance.now());
      engine.loop.wake();
    }
    onPress();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="tw-hero"
      aria-label={heroLabel(visual)}
      data-visual={visual}
      data-pressed={pressed ? '' : undefined}
      data-reduced-motion={reducedMotion ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={onKeyDown}
      onKeyUp={release}
      onBlur={release}
      onClick={onClick}
    >
      <canvas ref={canvasRef} className="tw-hero__canvas" aria-hidden="true" />
      <span className="tw-hero__power" aria-hidden="true">
        <svg viewBox="0 0 24 24" focusable="false">
          <path d="M12 3.5v8" />
          <path d="M7.05 6.6a7.5 7.5 0 1 0 9.9 0" />
        </svg>
      </span>
    </button>
  );
});
