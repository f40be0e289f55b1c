import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { Haptics } from '../../platform/haptics';
import type { MotionPreference } from '../../platform/motion';
import type { GeoPlace } from '../geo-place';
import { HeroAnimations } from './hero-animations';
import { DialTicks } from './dial-ticks';
import { heroHeight, heroWidth, maxCanvasPixelRatio } from './hero-layout';
import { HeroLoop } from './hero-loop';
import { dialFadeMs, dialOpacity, pressMs, pressScale, styleFadeMs } from './hero-motion';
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
  /** Whether a tap disconnects; by default while on or connecting. */
  active?: boolean;
  onPress: () => void;
  haptics: Haptics;
  motion: MotionPreference;
}

/** The timings the style sheet takes from the motion tables. */
const timings = {
  '--hero-press-scale': pressScale,
  '--hero-press-ms': `${pressMs}ms`,
  '--hero-style-fade-ms': `${styleFadeMs}ms`,
  '--hero-dial-fade-ms': `${dialFadeMs}ms`,
} as CSSProperties;

interface Engine {
  scene: HeroScene;
  loop: HeroLoop;
  rings: HeroAnimations;
  /** Whether the hero can be seen: the page shown and the hero on screen. */
  seen: boolean;
}

/**
 * The home screen's big connect control: one button showing the connection state. The globe or
 * the particles are drawn on canvases; the dial, pulse and ripple rings are layers the compositor
 * animates, so a frame costs the main thread only the canvases.
 */
export const Hero = memo(function Hero({ visual, style, location, server, active, onPress, haptics, motion }: HeroProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const landRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const particlesRef = useRef<HTMLCanvasElement>(null);
  const dialRef = useRef<HTMLSpanElement>(null);
  const pulseRef = useRef<HTMLSpanElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const engineRef = useRef<Engine | null>(null);
  const inputsRef = useRef<HeroInputs | null>(null);
  const subscribeMotion = useCallback((onChange: () => void) => motion.onChange(onChange), [motion]);
  const reducedMotion = useSyncExternalStore(subscribeMotion, () => motion.reduced());

  // Declared before the engine's effect so the engine starts from the first inputs.
  useEffect(() => {
    const inputs: HeroInputs = { visual, style, location, server, reducedMotion };
    inputsRef.current = inputs;
    const engine = engineRef.current;
    if (!engine) return;
    engine.scene.setInputs(inputs, performance.now());
    engine.rings.setVisual(visual);
    engine.rings.setRunning(engine.seen && !reducedMotion);
    engine.loop.wake();
  }, [visual, style, location, server, reducedMotion]);

  useEffect(() => {
    const button = buttonRef.current;
    const canvases = [landRef.current, overlayRef.current, particlesRef.current];
    const [land, overlay, particles] = canvases.map((canvas) => canvas?.getContext('2d') ?? null);
    const first = inputsRef.current;
    const [dial, pulse, ripple] = [dialRef.current, pulseRef.current, rippleRef.current];
    if (!button || !dial || !pulse || !ripple || !land || !overlay || !particles || !first) return;
    const scene = new HeroScene({ land, overlay, particles }, readPalette(getComputedStyle(button)), first);
    const loop = new HeroLoop(
      (nowMs) => scene.draw(nowMs),
      (callback) => requestAnimationFrame(callback),
      (handle) => cancelAnimationFrame(handle),
    );
    const rings = new HeroAnimations({ dial, pulse, ripple }, first.visual);
    const engine: Engine = { scene, loop, rings, seen: true };
    engineRef.current = engine;

    let pageVisible = true;
    let onScreen = true;
    const see = () => {
      engine.seen = pageVisible && onScreen;
      loop.setPageVisible(pageVisible);
      loop.setOnScreen(onScreen);
      rings.setRunning(engine.seen && !inputsRef.current!.reducedMotion);
    };

    const fit = () => {
      const width = button.clientWidth;
      if (width === 0) return;
      const ratio = Math.min(window.devicePixelRatio || 1, maxCanvasPixelRatio);
      const pixelsWide = Math.round(width * ratio);
      const pixelsHigh = Math.round(((width * heroHeight) / heroWidth) * ratio);
      for (const canvas of canvases) {
        if (canvas!.width !== pixelsWide || canvas!.height !== pixelsHigh) {
          canvas!.width = pixelsWide;
          canvas!.height = pixelsHigh;
        }
      }
      scene.resize(pixelsWide, pixelsHigh);
      loop.wake();
    };
    const resizes = new ResizeObserver(fit);
    resizes.observe(button);
    // A zoom or a move to another screen changes the pixel ratio without resizing the element.
    window.addEventListener('resize', fit);

    const onVisibility = () => {
      pageVisible = document.visibilityState !== 'hidden';
      see();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A hidden tab of the shell keeps the hero mounted; it stops drawing while out of view.
    const sightings = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      onScreen = last.isIntersecting;
      see();
    });
    sightings.observe(button);

    const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
    const onScheme = () => {
      scene.setPalette(readPalette(getComputedStyle(button)));
      loop.wake();
    };
    scheme?.addEventListener('change', onScheme);

    onVisibility();
    fit();
    return () => {
      loop.dispose();
      rings.dispose();
      resizes.disconnect();
      sightings.disconnect();
      window.removeEventListener('resize', fit);
      document.removeEventListener('visibilitychange', onVisibility);
      scheme?.removeEventListener('change', onScheme);
      engineRef.current = null;
    };
  }, []);

  // The press is the style sheet's alone: marked on the element, without a render of the hero in
  // the frame of the tap.
  const press = (on: boolean) => buttonRef.current?.toggleAttribute('data-pressed', on);
  const release = () => press(false);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button === 0) press(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') press(true);
  };
  const onClick = () => {
    void haptics.click();
    engineRef.current?.rings.ripple();
    onPress();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="tw-hero"
      aria-label={heroLabel(visual, active)}
      data-visual={visual}
      data-style={style}
      data-reduced-motion={reducedMotion ? '' : undefined}
      style={timings}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={onKeyDown}
      onKeyUp={release}
      onBlur={release}
      onClick={onClick}
    >
      <span className="tw-hero__layer tw-hero__globe" aria-hidden="true">
        <span className="tw-hero__disc" />
        <canvas ref={landRef} className="tw-hero__canvas" />
        <canvas ref={overlayRef} className="tw-hero__canvas" />
      </span>
      <span className="tw-hero__layer tw-hero__particles" aria-hidden="true">
        <canvas ref={particlesRef} className="tw-hero__canvas" />
      </span>
      {/* The turn animates this box, not the drawing: the compositor runs an HTML element's
          transform on its own, while an SVG root's was run on the main thread in every frame. */}
      <span ref={dialRef} className="tw-hero__dial" style={{ opacity: dialOpacity[visual] }} aria-hidden="true">
        <svg viewBox={`0 0 ${heroWidth} ${heroHeight}`} focusable="false">
          <DialTicks />
        </svg>
      </span>
      <span className="tw-hero__pulse-wrap" aria-hidden="true">
        <span ref={pulseRef} className="tw-hero__pulse" />
      </span>
      <span ref={rippleRef} className="tw-hero__ripple" aria-hidden="true" />
      <span className="tw-hero__power" aria-hidden="true">
        <svg viewBox="0 0 24 24" focusable="false">
          <path d="M12 3.5v8" />
          <path d="M7.05 6.6a7.5 7.5 0 1 0 9.9 0" />
        </svg>
      </span>
    </button>
  );
});
